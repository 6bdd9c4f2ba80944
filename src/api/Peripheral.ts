/*
 * Declares operations on peripheral food shops for the biz service: upkeep, lookup by name, a
 * paged list, and shop types with their counts.
 */
import { family, op } from './operation'

export default family('Peripheral', 'biz', {
  peripheralFoodShopAdd: op(),
  peripheralFoodShopDelete: op(),
  peripheralFoodShopGet: op(),
  peripheralFoodShopNameGet: op(),
  peripheralFoodShopPageGet: op(),
  peripheralFoodShopTypeCountGet: op(),
  peripheralFoodShopTypeGet: op(),
  peripheralFoodShopUpdate: op(),
})
