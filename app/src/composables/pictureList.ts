import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UploadResult } from '@contract/common'
import { util } from '@/utils'
import { uploadPicture } from '@/utils/upload'

/** At most this many pictures go with a review, an appeal or feedback. */
export const MAX_PICTURES = 6

/** An attached picture: its address and the backend's picture id. */
interface PictureItem {
  Url: string
  Id: number
}

export interface PictureList {
  list: Ref<PictureItem[]>
  /** fewer than `max` attached: the add tile shows */
  canAdd: ComputedRef<boolean>
  /** picks and uploads one picture; it is attached only if there is still room when it arrives */
  add(): Promise<void>
  remove(index: number): void
  /** previews picture `index` among the attached ones */
  preview(index: number): void
  /** the ids joined with "," ("" when none) */
  ids(): string
}

/** Previews picture `index` among `urls`. */
export function previewPictures(urls: string[], index: number): void {
  if (urls[index]) util.previewImage(urls, urls[index])
}

/** Pictures a user attaches by upload, at most `max` of them. */
export function usePictureList(options: { max: number }): PictureList {
  const list = ref<PictureItem[]>([])
  const canAdd = computed(() => list.value.length < options.max)

  async function add(): Promise<void> {
    if (!canAdd.value) return
    let picture: UploadResult
    try {
      picture = (await uploadPicture()).data
    } catch {
      // cancelled or failed: the upload has said why
      return
    }
    const { imageUrl: url, pictureId: id } = picture
    // a stored picture has an address and an id
    if (!url || id <= 0) return
    // several uploads may have started while there was room; the late ones find none
    if (list.value.length >= options.max) return
    list.value = [...list.value, { Url: url, Id: id }]
  }

  function remove(index: number): void {
    list.value = list.value.filter((_, i) => i !== index)
  }

  function preview(index: number): void {
    previewPictures(
      list.value.map((p) => p.Url),
      index,
    )
  }

  const ids = () => list.value.map((p) => p.Id).join(',')

  return { list, canAdd, add, remove, preview, ids }
}
