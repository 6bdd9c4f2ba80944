/*
 * Declares environment configuration operations on the biz service, plus a project URI lookup.
 */
import { family, op } from './operation'

export default family('EnvironmentConfig', 'biz', {
  ecDelete: op(),
  ecGet: op(),
  ecInsert: op(),
  ecPageList: op(),
  ecUpdate: op(),
  indexGetProjectUri: op(),
})
