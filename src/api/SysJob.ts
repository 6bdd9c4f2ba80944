/*
 * Declares the biz-service update of a system job, posted to sysjob/update.
 */
import { family, op } from './operation'

export default family('SysJob', 'biz', {
  sysjobUpdate: op(),
})
