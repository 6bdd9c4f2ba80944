/*
 * Declares pc-prefixed supplier batch operations of the biz service, including an all-delete.
 */
import { family, op } from './operation'

export default family('SupplierBatchPc', 'biz', {
  pcSupplierBatchAdd: op(),
  pcSupplierBatchAllDelete: op(),
  pcSupplierBatchDelete: op(),
  pcSupplierBatchPageListGet: op(),
})
