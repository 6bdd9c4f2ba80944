/*
 * Declares on-post employee queries of the biz service. Two carry types, reply first and request
 * second; the contractor query answers an array, the info query a single record.
 */
import { family, op } from './operation'
import type { ContractorReq } from './replies/canteen'
import type { OnPostStaff, StaffRecord, StaffRecordReq } from './replies/staff'

export default family('Employee', 'biz', {
  employeeOnpostDeptcontraListGet: op<OnPostStaff[], ContractorReq>(),
  employeeOnpostInfoGet: op<StaffRecord, StaffRecordReq>(),
  employeeOnpostListGet: op(),
  pcEmployeeOnpostListGet: op(),
})
