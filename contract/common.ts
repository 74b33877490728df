/** `data` of api/Common/UploadPicture and api/Common/FileUpload. */
export interface UploadResult {
  /** absolute address of the stored file */
  imageUrl: string
  pictureId: number
}
