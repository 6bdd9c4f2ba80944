/*
 * Declares the AppVersion family of type base, including the appClientVersionControlGet operation.
 */
import { family, op } from './operation'

export default family('AppVersion', 'base', {
  appClientVersionControlGet: op(),
  appVersionAdd: op(),
  appVersionDelete: op(),
  appVersionGet: op(),
  appVersionPageListGet: op(),
  appVersionUpdate: op(),
})
