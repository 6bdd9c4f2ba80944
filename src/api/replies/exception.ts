/*
 * Request and reply shapes for listing exceptions, opening one with its explanation, and disposing
 * of it. `exceptionId` links the steps: a row supplies it, and the detail, explanation and
 * disposal requests send it back. Reply fields are optional, so readers must cope with absent
 * ones.
 */
import type { FileIds, Id } from './common'

/** "01" certificates, "02" devices, "03" staff, "04" food. */
export type AnomalousType = string

/** "01" awaiting disposal, "02" disposed. */
export type ExceptionStatus = string

/**
 * In encodeForm a null canteen still sends its key while an undefined `today` vanishes:
 * departmentId=&page=1&pageSize=5.
 */
export type ExceptionListReq = {
  departmentId: Id | null
  anomalousType?: AnomalousType
  page: number
  pageSize: number
  /** "yyyy-MM-dd"; only on the today tab. */
  today?: string
}

export interface ExceptionRow {
  exceptionId?: string
  content?: string
  /** "1" when evidence pictures exist. */
  proofFlag?: string
  departmentName?: string
  occurrenceTime?: string
  status?: ExceptionStatus
}

export interface ExceptionPage {
  totalPage?: number
  todayNoHandle?: number
  historyNoHandle?: number
  resultList?: ExceptionRow[]
}

export type ExceptionDetailReq = { exceptionId?: Id; departmentId: Id | null }

export interface ExceptionDetail {
  exceptionId?: Id
  status?: ExceptionStatus
  deviceName?: string
  departmentName?: string
  occurrenceTime?: string
  content?: string
}

export type ExceptionExplanationReq = { exceptionId?: Id }

export interface ExceptionExplanation {
  explanation?: string
  fileList?: FileIds
}

export type ExceptionDisposalReq = {
  exceptionId?: Id
  explanation: string
  /**
   * Required even without pictures; encodeForm writes an empty list as fileList=.
   */
  fileList: FileIds
}
