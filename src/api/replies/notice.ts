/*
 * Shapes for canteen notices, news and regulations, where lists carry short rows and a second
 * request by id fetches the full text. The two paged lists name their fields differently, so they
 * are not interchangeable.
 */
import type { FileIds, Id } from './common'

/** The contractor's id travels as `orgId`. */
export type NoticeReq = {
  page: number
  pageSize: number
  departmentId: Id | null
  /**
   * In encodeForm undefined omits the key, while null sends orgId= with no value.
   */
  orgId?: Id | null
}

export interface NoticeRow {
  canteenPublicityId?: Id
  title?: string
  createTime?: string
}

export interface NoticePage {
  totalPage?: number
  list?: NoticeRow[]
}

export type NoticeDetailReq = { canteenPublicityId?: Id }

export interface Notice {
  title?: string
  readTimes?: number
  createTime?: string
  fileId?: FileIds
  /** Rich text. */
  content?: string
}

export type NewsPageReq = { pageNum: number; pageSize: number }

export interface NewsRow {
  id?: Id
  title?: string
  createTime?: string
  fileIds?: FileIds
}

/**
 * Rows sit under `resultList` here but under `list` in NoticePage, so readPage needs the matching
 * key.
 */
export interface NewsPage {
  totalPage?: number
  resultList?: NewsRow[]
}

export type NewsDetailReq = { id?: Id }

export interface NewsFlash {
  title?: string
  createTime?: string
  /** Rich text. */
  content?: string
}

export interface Regulation {
  /** Rich text. */
  regulationContent?: string
  fileId?: FileIds
}
