/*
 * Sends multipart files to the two upload routes and compares the answer with the pictures table
 * and the upload folder. Every test gets a new app with a limit of 4096 bytes and a new user's
 * token, so the rows and files it counts are its own.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../src/types'
import { BASE_URL, PNG, makeApp, makeUser, multipartFile } from './helpers'

let app: App
let token: string
beforeEach(async () => {
  app = await makeApp({ uploadLimit: 4096 })
  token = makeUser(app).token
})
afterEach(() => app.close())

/**
 * The default token is read at each call, so it is the one made for the running test. Passing null
 * leaves the authorization header out; undefined would bring the default back.
 */
const upload = async (
  url: string,
  content: Buffer,
  opts: Parameters<typeof multipartFile>[1] = {},
  t: string | null = token,
) => {
  const { payload, headers } = multipartFile(content, opts)
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(t ? { authorization: `Bearer ${t}` } : {}) },
  })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Cuts the base address off and asks for the path alone. BASE_URL ends in a slash, so one is put
 * back in front.
 */
const fetchBack = (imageUrl: string) => app.inject({ url: '/' + imageUrl.slice(BASE_URL.length) })
const storedCount = () => app.db.prepare('SELECT COUNT(*) FROM pictures').pluck().get()

describe('api/Common/UploadPicture', () => {
  it('stores a picture under a server-made name and serves the same bytes back', async () => {
    // Name and type both contradict the PNG bytes. The .png ending and image/png expected below
    // show that the content decides, and that no part of the sent path is used.
    const { status, body } = await upload('/api/Common/UploadPicture', PNG, {
      filename: '../../etc/evil.html',
      type: 'text/html',
    })
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.data.pictureId).toBeGreaterThan(0)
    expect(body.data.imageUrl).toMatch(new RegExp(`^${BASE_URL}uploads/[0-9a-f]{32}\\.png$`))
    const back = await fetchBack(body.data.imageUrl)
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG)).toBe(true)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(readdirSync(app.settings.uploadDir)).toHaveLength(1)
  })

  // The second file begins as a real PNG and fails on size alone, since its 5000 added bytes
  // already exceed 4096. The third is a good picture under a field name the route does not read.
  it.each([
    ['a non-picture named .png', Buffer.from('<html><script>alert(1)</script></html>'), {}, '只能上传'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(5000)]), {}, '文件过大'],
    ['a file in another field', PNG, { field: 'picture' }, '请选择要上传的文件'],
  ])('refuses %s and stores nothing', async (_, content, opts, msg) => {
    const { status, body } = await upload('/api/Common/UploadPicture', content, opts)
    // These refusals travel as HTTP 200 with code 400 in the body, whereas a missing session is a
    // real 401.
    expect(status).toBe(200)
    expect(body.code).toBe(400)
    expect(body.msg).toContain(msg)
    // Row and file are both checked, because a refusal halfway could leave one without the other.
    expect(storedCount()).toBe(0)
    expect(readdirSync(app.settings.uploadDir)).toHaveLength(0)
  })

  it('needs a session', async () => {
    expect((await upload('/api/Common/UploadPicture', PNG, {}, null)).status).toBe(401)
  })
})

describe('api/Common/FileUpload', () => {
  it('takes any file, answers code 200, and serves a non-picture only as a download', async () => {
    const { body } = await upload('/api/Common/FileUpload', Buffer.from('<html><script>alert(1)</script></html>'), {
      filename: 'a.html',
      type: 'text/html',
    })
    // Success is code 200 on this route, but 0 on UploadPicture.
    expect(body).toMatchObject({ code: 200, data: { pictureId: expect.any(Number) } })
    expect(body.data.imageUrl).toMatch(/\.bin$/)
    const back = await fetchBack(body.data.imageUrl)
    expect(back.headers['content-type']).toBe('application/octet-stream')
    // Together with nosniff this makes a browser save the file, so uploaded HTML never runs as a
    // page of this site.
    expect(back.headers['content-disposition']).toBe('attachment')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
  })
})
