/*
 * Declares the DeptBusiness family of type biz, which holds the floor operations beside the dept
 * ones; the two typed operations both take an OrgReq.
 */
import { family, op } from './operation'
import type { DeptBaseList } from './replies/canteen'
import type { OrgReq } from './replies/common'
import type { YearList } from './replies/statistics'

export default family('DeptBusiness', 'biz', {
  deptAdd: op(),
  deptBaseListGet: op<DeptBaseList, OrgReq>(),
  deptDelete: op(),
  deptDotorgdeptListGet: op(),
  deptGet: op(),
  deptListGet: op(),
  deptOrgListGet: op(),
  deptPcPowerGet: op(),
  deptPowerUpdate: op(),
  deptUpdate: op(),
  deptYearListGet: op<YearList, OrgReq>(),
  floorAdd: op(),
  floorBydeptListGet: op(),
  floorDelete: op(),
  floorUpdate: op(),
})
