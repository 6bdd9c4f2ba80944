import type { DeptBase, Id } from './common'

export interface DeptBaseList {
  list?: DeptBase[]
}

/** Today's exceptions per type for the canteen's assessment. */
export interface ExceptionTypeCount {
  anomalousType?: string
  todayCount?: number
  historyCount?: number
}

/** Today's exceptions of one canteen and its exception light. */
export interface ContractorInfo {
  total?: number
  handleCount?: number
  noHandleCount?: number
  light?: number
  departmentName?: string
  list?: ExceptionTypeCount[]
}

export interface Contractor {
  contractorId?: Id
  contractorName?: string
}

export interface ContractorList {
  list?: Contractor[]
}

/** The contractor's id travels as `orgId`: the service knows contractors as organisations. */
export type ContractorOrgReq = { orgId: Id | null; departmentId: Id | null }

export type ContractorReq = { contractorId: Id | null; departmentId: Id | null }

/** Today's inspection menu of a canteen. */
export interface DeptInspectMenu {
  alreadyNum?: number
  totalNum?: number
  inspectMenuId?: Id
}
