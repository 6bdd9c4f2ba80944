import type { FileIds, Id } from './common'

/** 0 expired, 1 about to expire, 2 valid. */
export type Validity = number

/** The contractor's id travels as `orgId`; the certificates screen sends no canteen. */
export type ContractorDocumentReq = { orgId: Id | null; departmentId?: Id | null }

export interface FoodLicence {
  status?: Validity
  fileId?: FileIds
  licenseNo?: string
  legalRepresentative?: string
  mainBusinessCn?: string
  address?: string
  expireDate?: string
  /** Rich text. */
  businessName?: string
}

/** The food business licence; an empty record when the contractor has none. */
export interface LicenceInfo {
  licenseInfoResultApiModel?: FoodLicence
  /** Licensed business items. */
  itemCn?: string[]
}

export interface BusinessLicence {
  status?: Validity
  fileId?: FileIds
  unifyingSocialCredit?: string
  codeTypeName?: string
  address?: string
  legalRepresentative?: string
  registerValue?: string | number
  companyCreateDate?: string
  businessBegin?: string
  businessEnd?: string
  /** Rich text. */
  businessRegion?: string
}

export interface InsurancePolicy {
  insuranceName?: string
  status?: Validity
  fileId?: FileIds
  insuranceNo?: string
  insured?: string
  address?: string
  beginDate?: string
  endDate?: string
}
