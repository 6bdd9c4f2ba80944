/*
 * Declares precut bar lists, word lookup and batch delete on the biz service.
 */
import { family, op } from './operation'

export default family('PrecutBar', 'biz', {
  precutbarBatchDelete: op(),
  precutbarListGet: op(),
  precutbarPageListGet: op(),
  precutbarWordGet: op(),
})
