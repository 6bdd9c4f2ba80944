import type { Id } from './common'

/** Exception totals of an organisation: today's, or a year's when asked with `year`. */
export type ExceptionTotalsReq = { orgId?: Id; year?: number | string }

export interface TodayTotals {
  total?: number
  handleCount?: number
  noHandleCount?: number
  /** Share of disposed exceptions, shown as sent (year totals only). */
  percent?: number | string
}

/** One canteen of the organisation with today's figures. */
export interface CanteenRow {
  departmentId?: Id
  departmentName?: string
  orgName?: string
  /** Today's exception lights; decides the grade. */
  lightCount?: number
  total?: number
  handleCount?: number
  noHandleCount?: number
}

export type InspectStatisticsReq = { departmentId?: Id }

export interface InspectStatistics {
  totalNum?: number
  alreadyNum?: number
}

export type KeywordReq = { keyword: string }

export interface TreeNode {
  treeId?: Id
  treeName?: string
  childList?: TreeNode[]
}

export interface SearchRow {
  orgName?: string
  departmentName?: string
  departmentId?: Id
}
