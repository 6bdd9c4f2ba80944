/*
 * Declares the base-service operations that add and list login log entries.
 */
import { family, op } from './operation'

export default family('LoginLog', 'base', {
  loginLogAdd: op(),
  loginLogListGet: op(),
})
