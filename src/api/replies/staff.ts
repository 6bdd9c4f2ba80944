import type { DeptBase, Id } from './common'

export interface AccompanyLead {
  avatar?: string
  postName?: string
  userName?: string
}

/** The canteen's responsible persons; a person counts when the id field is non-empty. */
export interface SecurityMemberInfo {
  deptLeadId?: Id
  deptLead?: string
  deptLeadAvatar?: string
  safeTechId?: Id
  safeTech?: string
  safeTechAvatar?: string
  safeManagerId?: Id
  safeManager?: string
  safeManagerAvatar?: string
}

/** 0 abnormal, 1 normal, 2 not clocked in. */
export type TemperatureStatus = number | null

/** Health certificate state: "0" expired, "1" about to expire, "2" valid. */
export type HealthCertificateStatus = string

export interface OnPostStaff {
  userId?: Id
  orgId?: Id
  userName?: string
  /** Picture file id of the photo. */
  fileId?: string
  teperatureTime?: string
  bodyTeperature?: string | number
  teperatureStatus?: TemperatureStatus
  status?: HealthCertificateStatus
}

export type StaffRecordReq = { departmentId: Id | null; userId: Id; contractorId?: Id }

export interface StaffRecord {
  avatar?: string
  userName?: string
  status?: HealthCertificateStatus
  teperatureTime?: string
  teperatureStatus?: TemperatureStatus
  bodyTeperature?: string | number
  sex?: string | number
  employeeNumber?: string
  postName?: string
  phone?: string
  email?: string
  deptList?: DeptBase[]
  businessName?: string
  healthCeretNo?: string
  endDate?: string
  /** Picture file id of the scanned certificate. */
  fileId?: string
}
