/*
 * Declares dictionary lookups on the biz service; the one with parentNotNull needs an explicit
 * URL.
 */
import { family, op } from './operation'

export default family('Dictionary', 'biz', {
  dictionaryAllList: op(),
  dictionaryDetailList: op(),
  dictionaryParentnotnullDetailList: op('dictionary/parentNotNull/detail/list'),
})
