/*
 * Declares permission operations on the biz service, grouped by name into login logs, modules,
 * roles and users. The role and user groups share the permission/ prefix in their URLs.
 */
import { family, op } from './operation'

export default family('Permission', 'biz', {
  permissionLoginlogList: op(),
  permissionModuleAddList: op(),
  permissionModuleInsert: op(),
  permissionRoleAdd: op(),
  permissionRoleDelete: op(),
  permissionRoleGet: op(),
  permissionRoleList: op(),
  permissionRoleNosuperList: op(),
  permissionRoleUpdate: op(),
  permissionUserList: op(),
  permissionUserLoginList: op(),
  permissionUserUpdate: op(),
})
