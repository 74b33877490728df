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
