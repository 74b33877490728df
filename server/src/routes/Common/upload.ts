/*
 * Takes two kinds of upload, both under the `authRequired` config and one response schema; they
 * differ in the `anyType` flag given to `storeUpload` and in the text and code of the envelope
 * they answer.
 */
import { authRequired } from '../../auth/hook'
import { EnvelopeOf, ok } from '../../http/envelope'
import { storeUpload } from '../../http/upload'
import { UploadResultSchema } from '../../../../contract/common'
import type { Routes } from '../../types'

const schema = { response: { 200: EnvelopeOf(UploadResultSchema) } }

/** api/Common/* */
export default (async (app) => {
  app.post('/UploadPicture', { config: authRequired, schema }, async (req) =>
    ok(await storeUpload(req, { anyType: false })),
  )

  // the client's file upload takes code 200 as its success
  app.post('/FileUpload', { config: authRequired, schema }, async (req) => ({
    ...ok(await storeUpload(req, { anyType: true }), '上传成功'),
    code: 200,
  }))
}) satisfies Routes
