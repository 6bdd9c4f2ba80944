/*
 * Declares the Department family of type base: the department records, their organisation trees
 * and the oauthDepartment lookups, all left without reply or request types.
 */
import { family, op } from './operation'

export default family('Department', 'base', {
  departmentAdd: op(),
  departmentDelete: op(),
  departmentDetailGet: op(),
  departmentListGet: op(),
  departmentOrgSysMemberSelectTreeList: op(),
  departmentOrgSysMemberTreeList: op(),
  departmentOrgSysTreeList: op(),
  departmentOrgTreeGet: op(),
  departmentOrgchildListGet: op(),
  departmentUpdate: op(),
  oauthDepartmentDetailGet: op(),
  oauthDepartmentDetailInterfaceGet: op(),
  oauthDepartmentDetailListGet: op(),
  oauthDepartmentInfoGet: op(),
  oauthDepartmentInfoYearGet: op(),
})
