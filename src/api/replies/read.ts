// Replies are read through these, whatever the back end sent: a screen gets its declared shape or an empty one.

import { isEmptyObject, isRecord } from '@/shared/utils'

export { isRecord }

/** The reply's record; an empty one for a list, a text or nothing. */
export function readRecord<T extends object>(reply: T | null | undefined): Partial<T>
export function readRecord<T extends object>(reply: unknown): Partial<T>
export function readRecord(reply: unknown): Record<string, unknown> {
  return isRecord(reply) ? reply : {}
}

/** A record that holds at least one field. */
export function hasFields<T extends object>(reply: T | null | undefined): reply is T
export function hasFields(reply: unknown): reply is Record<string, unknown>
export function hasFields(reply: unknown): boolean {
  return isRecord(reply) && !isEmptyObject(reply)
}

/** The records of a list, in the order sent; anything but a list is none, and other elements are left out. */
export function readList<T extends object>(value: readonly T[] | null | undefined): T[]
export function readList<T extends object>(value: unknown): T[]
export function readList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The records of a list as `readList` keeps them; null when no list was sent, so a screen keeps what it shows. */
export function readListOrNull<T extends object>(value: readonly T[] | null | undefined): T[] | null
export function readListOrNull<T extends object>(value: unknown): T[] | null
export function readListOrNull(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? readList(value) : null
}

/** A number as sent, or a numeric text as its number; 0 for anything else. */
export function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return 0
}

/** A text as sent, or a number as its text; empty for anything else. */
export function text(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

/** Picture file ids: a list of ids, or a single id sent alone; empty and broken entries are left out. */
export function fileIds(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value]
  return list
    .filter((id) => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    .map(String)
}

/** One page of a paged list: `totalPage` and the rows under `rowsField`; nothing for an empty reply. */
export interface Page<T> {
  totalPage: number
  rows: T[]
}

export function readPage<T extends object, F extends string>(
  reply: ({ totalPage?: unknown } & { [K in F]?: readonly T[] }) | null | undefined,
  rowsField: F,
): Page<T> | null
export function readPage<T extends object>(reply: unknown, rowsField: string): Page<T> | null
export function readPage(reply: unknown, rowsField: string): Page<Record<string, unknown>> | null {
  if (isEmptyObject(reply) || !isRecord(reply)) return null
  return { totalPage: count(reply.totalPage), rows: readList(reply[rowsField]) }
}
