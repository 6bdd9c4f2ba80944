/*
 * Declares biz-service operations for listing overdue goods and recording their handling.
 */
import { family, op } from './operation'

export default family('Overdue', 'biz', {
  pcOverdueGoodsHandleGet: op(),
  pcOverdueHandleAdd: op(),
  pcOverdueHandlePictureAdd: op(),
  pcOverdueListGet: op(),
})
