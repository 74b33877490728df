import { Type, type Static } from 'typebox'
import type { Upload } from './endpoints'

/** `data` of api/Common/UploadPicture and api/Common/FileUpload. */
export const UploadResultSchema = Type.Object({
  /** absolute address of the stored file */
  imageUrl: Type.String(),
  pictureId: Type.Number(),
})
export type UploadResult = Static<typeof UploadResultSchema>

export interface CommonEndpoints {
  /** pictures only */
  'api/Common/UploadPicture': Upload<UploadResult>
  /** any file; success answers code 200 */
  'api/Common/FileUpload': Upload<UploadResult>
}

/**
 * One push message as the phone's push client hands it to the app: `type` "receive" for a message
 * that arrived, `content` its text, `payload` what the sender added (the title in `Title`).
 * @public the shape is the wire's record; callers use its type
 */
export const PushMessageSchema = Type.Object({
  type: Type.String({ default: 'receive', maxLength: 20 }),
  content: Type.String({ maxLength: 500 }),
  payload: Type.Object(
    { Title: Type.Optional(Type.String({ maxLength: 60 })) },
    { additionalProperties: true, default: {} },
  ),
})
export type PushMessageWire = Omit<Static<typeof PushMessageSchema>, 'payload'> & {
  payload: { Title?: string; [key: string]: unknown }
}

/**
 * POST /sandbox/push: one message to an installation (`cid`) or to every installation of a phone's
 * account, in the push message shape; `Title` is the form's title field (`payload.Title` wins).
 */
export const SandboxPushSchema = Type.Object({
  cid: Type.Optional(Type.String({ maxLength: 64 })),
  Phone: Type.Optional(Type.String({ maxLength: 20 })),
  type: Type.String({ default: 'receive', maxLength: 20 }),
  content: Type.String({ minLength: 1, maxLength: 500 }),
  payload: Type.Object(
    { Title: Type.Optional(Type.String({ maxLength: 60 })) },
    { additionalProperties: true, default: {} },
  ),
  Title: Type.Optional(Type.String({ maxLength: 60 })),
})

/** The answer of POST /sandbox/push: how many running apps it reached. */
export interface SandboxPushAnswer {
  delivered: number
}
