/*
 * Declares the AppOrg family of type base, without reply types.
 */
import { family, op } from './operation'

export default family('AppOrg', 'base', {
  appOrgListAdd: op(),
  appOrgListDelete: op(),
  appOrgListGet: op(),
})
