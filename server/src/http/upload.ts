import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { UploadResult } from '../../../contract/index'
import { deletePicture, insertPicture, picturePath, uploadedLastHour } from '../repos/pictures'
import { absoluteUrl, publicBase } from './urls'
import { Refusal } from './envelope'

const PICTURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'image/png',
    ext: '.png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/jpeg', ext: '.jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: '.gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: '.webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type told by the file's first bytes, whatever its name or declared type says. */
const sniffPicture = (b: Buffer) => PICTURES.find((p) => p.test(b))

const megabytes = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MB`

/**
 * Reads the one file of a multipart post (field "file"), stores it under a server-made name
 * and records it. Pictures only unless `anyType`; other files are kept as opaque bytes.
 */
export async function storeUpload(req: FastifyRequest, opts: { anyType: boolean }): Promise<UploadResult> {
  const { db, settings } = req.server
  const tooLarge = `文件过大，请上传不超过 ${megabytes(settings.uploadLimit)} 的文件`
  let bytes: Buffer
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的文件')
    bytes = await part.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLarge)
    // the parser's own faults (a body cut short, a broken part header) are the request's
    if (
      err instanceof Error &&
      !(err instanceof Refusal) &&
      (err as { statusCode?: number }).statusCode === undefined
    ) {
      throw new Refusal('上传内容不完整，请重新上传')
    }
    throw err
  }
  if (bytes.length === 0) throw new Refusal('文件内容为空')
  const picture = sniffPicture(bytes)
  if (!picture && !opts.anyType) throw new Refusal('只能上传 PNG、JPG、GIF 或 WebP 格式的图片')
  if (req.user && uploadedLastHour(db, req.user.Id) + bytes.length > settings.uploadHourlyLimit) {
    throw new Refusal(`一小时内最多上传 ${megabytes(settings.uploadHourlyLimit)}，请稍后再试`)
  }

  // never the client's name: it may carry a path or a type we would serve unsafely
  const name = randomBytes(16).toString('hex') + (picture?.ext ?? '.bin')
  // recorded in the same turn as the quota check, before any await: parallel uploads see each other's bytes
  const row = insertPicture(db, {
    Path: name,
    Mime: picture?.mime ?? 'application/octet-stream',
    Size: bytes.length,
    UserId: req.user?.Id ?? null,
  })
  try {
    await mkdir(settings.uploadDir, { recursive: true })
    await writeFile(join(settings.uploadDir, name), bytes, { flag: 'wx' })
  } catch (err) {
    deletePicture(db, row.Id)
    throw err
  }
  return { imageUrl: absoluteUrl(publicBase(req), picturePath(row)), pictureId: row.Id }
}
