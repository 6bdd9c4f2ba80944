/*
 * Declares the AppOrgMember family of type base, without reply types.
 */
import { family, op } from './operation'

export default family('AppOrgMember', 'base', {
  appOrgMemberListAdd: op(),
  appOrgMemberListGet: op(),
  appOrgMemberListUpdate: op(),
})
