/*
 * Declares the pc-prefixed out-stock operations of the biz service, including house reads and a
 * batch delete.
 */
import { family, op } from './operation'

export default family('OutStockPc', 'biz', {
  pcOutStockBatchDelete: op(),
  pcOutStockGet: op(),
  pcOutStockHouseGet: op(),
  pcOutStockHouseList: op(),
  pcOutStockList: op(),
  pcOutStockNextStepGet: op(),
  pcOutStockUpdate: op(),
})
