/*
 * Declares the Contractor family of type biz, whose keys start with constractor or constramanage;
 * those spellings are part of the operation names.
 */
import { family, op } from './operation'
import type { ContractorList } from './replies/canteen'
import type { DepartmentReq } from './replies/common'
import type { KeywordReq, SearchRow } from './replies/home'

/**
 * Two operations are typed: constramanageContraListGet takes a department, and
 * constramanageDeptOrgListGet takes a keyword and replies with an array of SearchRow.
 */
export default family('Contractor', 'biz', {
  constractorListGet: op(),
  constractorUserListGet: op(),
  constramanageAllorgListGet: op(),
  constramanageContraListGet: op<ContractorList, DepartmentReq>(),
  constramanageDcuListGet: op(),
  constramanageDelete: op(),
  constramanageDeptListGet: op(),
  constramanageDeptOrgListGet: op<SearchRow[], KeywordReq>(),
  constramanageDeptorgcontraAllmainListGet: op(),
  constramanageDeptorgcontraNomainListGet: op(),
  constramanageGet: op(),
  constramanageInsert: op(),
  constramanageListGet: op(),
  constramanageLoginListGet: op(),
  constramanageMainBycontractorListGet: op(),
  constramanageManagerloginListGet: op(),
  constramanageUpdate: op(),
})
