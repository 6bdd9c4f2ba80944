/*
 * Declares supplier batch operations on the biz service, with reads for batch files and batch
 * numbers.
 */
import { family, op } from './operation'

export default family('SupplierBatch', 'biz', {
  supplierBatchAdd: op(),
  supplierBatchDelete: op(),
  supplierBatchFileGet: op(),
  supplierBatchNumberListGet: op(),
  supplierBatchPageListGet: op(),
  supplierBatchUpdate: op(),
})
