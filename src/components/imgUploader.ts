import { reactive, toRaw } from 'vue'
import type { UploadReply } from '@/api/upload'

export type PreviewStatus = '' | 'uploading' | 'done' | 'failed'

/** One picture of the grid: a chosen file being uploaded, or a stored picture shown by its address. */
export interface PreviewItem {
  url?: string
  file?: File
  content?: string
  isImage?: boolean
  status?: PreviewStatus
  message?: string
  /** The id the file service returned for this item's upload. */
  fileId?: string
}

export interface UploaderOptions {
  maxCount: () => number
  upload: (file: File) => Promise<UploadReply>
  imageUrl: (fileId: string) => string
}

/** The grid's pictures and the ids of this screen's successful uploads, in the order they finished. */
export function createUploaderState(options: UploaderOptions) {
  const state = reactive({ items: [] as PreviewItem[], ids: [] as string[] })

  const find = (item: PreviewItem) => state.items.find((i) => toRaw(i) === toRaw(item))

  function addStored(fileIds: readonly string[]) {
    for (const id of fileIds) state.items.push({ url: options.imageUrl(id), isImage: true })
  }

  function freeSlots() {
    return options.maxCount() - state.items.length
  }

  async function send(item: PreviewItem) {
    const live = find(item) ?? item
    live.status = 'uploading'
    live.message = '上传中'
    try {
      const reply = await options.upload(live.file as File)
      const id = reply?.fileId
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') throw new Error('no file id')
      live.fileId = String(id)
      live.status = 'done'
      live.message = '上传成功'
      // A picture deleted while it was uploading is not sent.
      if (find(live)) state.ids.push(String(id))
    } catch {
      live.status = 'failed'
      live.message = '上传失败'
    }
  }

  /** Uploads each accepted item at once, all side by side. */
  function uploadAll(items: PreviewItem[]) {
    return Promise.all(items.map(send))
  }

  function removed(item: PreviewItem) {
    const id = item.fileId
    if (id === undefined) return
    const at = state.ids.indexOf(id)
    if (at !== -1) state.ids.splice(at, 1)
  }

  return { state, addStored, freeSlots, uploadAll, removed }
}

export function sizeLimitText(maxSize: number): string {
  return '文件超过大小' + maxSize / 1048576 + 'M'
}

/** What keeps a screen from sending its pictures: one still on its way, or one whose upload failed. */
export type UploadHold = 'uploading' | 'failed' | null

export function uploadHold(items: readonly PreviewItem[], reading = false): UploadHold {
  if (reading || items.some((i) => i.status === 'uploading')) return 'uploading'
  if (items.some((i) => i.status === 'failed')) return 'failed'
  return null
}

/** What a screen says instead of sending while its pictures are held. */
export const HOLD_TEXTS: Record<NonNullable<UploadHold>, string> = {
  uploading: '图片上传中，请上传完成后再提交',
  failed: '有图片上传失败，请删除后再提交',
}

/** The stored pictures the grid still shows (those the screen was given, not chosen here). */
export const storedShown = (items: readonly PreviewItem[]) => items.filter((i) => !i.file).length
