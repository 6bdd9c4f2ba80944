/*
 * Declares the pc-prefixed supplier add, read, list and update on the biz service.
 */
import { family, op } from './operation'

export default family('SupplierPc', 'biz', {
  pcSupplierAdd: op(),
  pcSupplierGet: op(),
  pcSupplierList: op(),
  pcSupplierUpdate: op(),
})
