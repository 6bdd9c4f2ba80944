/*
 * Declares the shapes of the statistics replies and of the request that asks by year; nothing runs
 * here, and nearly every field is optional, so a reader must cope with its absence.
 */
import type { Id } from './common'

export interface SchoolView {
  /** "1" shows the purchase figures. */
  e004?: string
}

/** Years as the service sends them. */
export type YearList = (number | string)[]

/**
 * `year` accepts both forms a `YearList` entry can have, so a listed year can be sent back
 * unconverted.
 */
export type YearReq = { orgId?: Id; year: number | string }

export interface DeptExceptionCount {
  departmentName?: string
  total?: number
}

export interface TypeExceptionCount {
  anomalousType?: string
  total?: number
  percent?: number | string
}

export interface DeptPurchase {
  departmentId?: Id
  departmentName?: string
  number?: number
}

export interface DeptPurchases {
  totalNum?: number
  list?: DeptPurchase[]
}

export interface FoodTypePurchase {
  goodsTypeName?: string
  number?: number
  percent?: number | string
}

export interface FoodTypePurchases {
  list?: FoodTypePurchase[]
}
