import type { Regulation } from '@/api/replies/notice'
import { fileIds, readRecord, text } from '@/api/replies/read'
import { imageUrl } from '@/shared/image'

export interface RegulationView {
  content: string
  /** Addresses of the scanned pages, in the order sent. */
  pages: string[]
}

/** The document as shown; an empty or broken answer shows nothing. */
export function regulationView(reply: unknown): RegulationView {
  const doc = readRecord<Regulation>(reply)
  return { content: text(doc.regulationContent), pages: fileIds(doc.fileId).map(imageUrl) }
}
