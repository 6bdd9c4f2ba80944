/*
 * Declares role operations on the base service: the roles themselves, option lists for choosing
 * one, and the links from roles to menus and users.
 */
import { family, op } from './operation'

export default family('Role', 'base', {
  roleAdd: op(),
  roleAllplatformGet: op(),
  roleDelete: op(),
  roleGet: op(),
  roleListGet: op(),
  roleListSelectGet: op(),
  roleMenuDelete: op(),
  roleOptionLimitListGet: op(),
  roleOptionListGet: op(),
  roleUpdate: op(),
  roleUserAdd: op(),
  roleUserAddUpdate: op(),
  roleUserDelete: op(),
})
