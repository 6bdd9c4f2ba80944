/*
 * Shapes for a canteen's inspection menu, the update of one item and the paged history of past
 * menus. A history entry's `inspectMenuId` is what InspectMenuReq takes to fetch that menu.
 */
import type { FileIds, Id } from './common'

export interface InspectItem {
  inspectItemId?: Id
  inspectContent?: string
  /** 0 not yet inspected today, 1 inspected. */
  dayInspectFlag?: number
  remark?: string
  fileId?: FileIds
  modifier?: string
  modifyTime?: string
}

export type InspectMenuReq = { inspectMenuId?: Id }

export interface InspectMenu {
  alreadyNum?: number
  totalNum?: number
  contractorId?: Id
  list?: InspectItem[]
}

/**
 * The flag is narrowed to 0 or 1 here, while the reply's flag may be any number.
 */
export type InspectItemUpdateReq = {
  dayInspectFlag: 0 | 1
  fileId?: FileIds
  inspectItemId?: Id
  remark?: string
}

/** The contractor's id travels as `orgId`. */
export type InspectHistoryReq = {
  departmentId: Id | null
  orgId: Id | null
  page: number
  pageSize: number
}

export interface InspectHistoryEntry {
  inspectMenuId?: Id
  inspectMenuDate?: string
  alreadyNum?: number
  totalNum?: number
}

export interface InspectHistoryPage {
  totalPage?: number
  list?: InspectHistoryEntry[]
}
