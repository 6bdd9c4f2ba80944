/*
 * Declares the biz-service operations that add, delete and list leader information.
 */
import { family, op } from './operation'

export default family('Leader', 'biz', {
  pcLeaderInfoAdd: op(),
  pcLeaderInfoDelete: op(),
  pcLeaderListInfoGet: op(),
})
