/*
 * Declares out-stock operations on the biz service, with manual records read through their own
 * calls.
 */
import { family, op } from './operation'

export default family('OutStock', 'biz', {
  outStockGet: op(),
  outStockInformationGet: op(),
  outStockList: op(),
  outStockManualGet: op(),
  outStockManualList: op(),
  outStockNextStepGet: op(),
  outStockUpdate: op(),
})
