/*
 * Declares the DeptSafeConfig family of type biz; deptsafeconfigImgGet alone is typed, replying
 * with a SecurityMemberInfo.
 */
import { family, op } from './operation'
import type { ContractorReq } from './replies/canteen'
import type { SecurityMemberInfo } from './replies/staff'

export default family('DeptSafeConfig', 'biz', {
  deptsafeconfigGet: op(),
  deptsafeconfigImgGet: op<SecurityMemberInfo, ContractorReq>(),
  deptsafeconfigPcGet: op(),
  deptsafeconfigSave: op(),
})
