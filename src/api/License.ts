/*
 * Declares the biz-service operations for business licences, insurance policies and licences.
 */
import { family, op } from './operation'
import type { BusinessLicence, ContractorDocumentReq, InsurancePolicy, LicenceInfo } from './replies/certificate'

/**
 * The three typed reads share one request type, ContractorDocumentReq, so a change to it reaches
 * them together; insurance answers an array, the other two a single record.
 */
export default family('License', 'biz', {
  pcBusinesslicenseDetailGet: op<BusinessLicence, ContractorDocumentReq>(),
  pcBusinesslicenseInfoAdd: op(),
  pcBusinesslicenseInfoUpdate: op(),
  pcInsuranceDetailGet: op(),
  pcInsuranceInfoAdd: op(),
  pcInsuranceInfoDelete: op(),
  pcInsuranceInfoUpdate: op(),
  pcInsuranceListGet: op<InsurancePolicy[], ContractorDocumentReq>(),
  pcLicenseInfoAdd: op(),
  pcLicenseInfoGet: op<LicenceInfo, ContractorDocumentReq>(),
  pcLicenseInfoUpdate: op(),
  pcLicenseListGet: op(),
})
