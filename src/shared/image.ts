import { settings } from './settings'

/** Address of a stored picture; nothing for a missing id. */
export function imageUrl(fileId: unknown): string {
  if (typeof fileId === 'number') fileId = String(fileId)
  return typeof fileId === 'string' && fileId !== '' ? settings.imgHeaderUrl + fileId : ''
}

/** The first id of a file-id list, or the id itself when a single one was sent. */
export function firstFileId(ids: unknown): string {
  if (Array.isArray(ids)) return typeof ids[0] === 'string' ? ids[0] : ''
  return typeof ids === 'string' ? ids : ''
}
