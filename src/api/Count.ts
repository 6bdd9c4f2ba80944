/*
 * Declares the Count family of type biz; the two countFoodInYear operations share YearReq but
 * reply with different types.
 */
import { family, op } from './operation'
import type { DeptPurchases, FoodTypePurchases, YearReq } from './replies/statistics'

export default family('Count', 'biz', {
  countFoodContardeptYearGet: op(),
  countFoodInYearDepartGet: op<DeptPurchases, YearReq>(),
  countFoodInYearGet: op<FoodTypePurchases, YearReq>(),
  countFoodOutYearGet: op(),
  countFoodOutYearMonthGet: op(),
  exceptionTodayCount: op(),
})
