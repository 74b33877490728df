/*
 * Sends a local file to the backend through the platform and turns the answer into a decoded
 * `UploadResult`. Both exported functions go through `send`, which adds the token and keeps the
 * loading indicator up during the request. They then judge the envelope differently: code 0 or
 * `success` true for a picture, code 200 for a file. A refusal shows a toast and is thrown.
 */
import type { Envelope } from '@contract/envelope'
import { UploadResultSchema, type UploadResult } from '@contract/common'
import { decoderOf } from '@/api/decode'
import { baseUrl } from '@/config'
import { platform } from '@/platform'
import { records } from '@/store'
import { util } from '@/utils'
import { joinUrl } from './http'
import { parseJsonObject } from './json'

const UPLOAD_TIMEOUT = 60000

const Uploaded = decoderOf(UploadResultSchema)

/**
 * An answer that is not a JSON object becomes {}, so it ends as a failed upload instead of a parse
 * error.
 */
const parse = (text: string): Record<string, unknown> => parseJsonObject(text) ?? {}

async function send(path: string, filePath: string) {
  platform().showLoading('上传中...')
  try {
    // Without `await` the `finally` block would hide the indicator as soon as the upload had
    // started.
    return await platform().uploadFile({
      url: joinUrl(baseUrl, path),
      filePath,
      name: 'file',
      headers: { Authorization: records.token.get() ?? '' },
      timeout: UPLOAD_TIMEOUT,
    })
  } finally {
    platform().hideLoading()
  }
}

/** Lets the user pick one picture and uploads it; completes with the envelope. */
export async function uploadPicture(): Promise<Envelope<UploadResult>> {
  const picked = await platform().chooseImage({ count: 1 })
  const filePath = picked.tempFilePaths[0]
  if (!filePath) throw { errMsg: 'chooseImage:fail cancel' }
  const res = await send('api/Common/UploadPicture', filePath)
  const env = parse(res.data)
  if (env.code === 0 || env.success === true)
    return { code: 0, msg: typeof env.msg === 'string' ? env.msg : '', data: Uploaded(env.data) }
  util.showError(typeof env.msg === 'string' && env.msg ? env.msg : '上传失败')
  throw env
}

/**
 * Uploads a local file; completes with the envelope's `data`. A service of the frame no page calls yet.
 * @public
 */
export async function uploadFile(filePath: string): Promise<UploadResult> {
  const res = await send('api/Common/FileUpload', filePath)
  const env = res.data ? parse(res.data) : {}
  if (env.code === 200) return Uploaded(env.data)
  util.showError(typeof env.msg === 'string' && env.msg ? env.msg : '上传失败')
  throw res
}
