/*
 * Declares goods operations on the biz service: lookups of basic information and upkeep of goods
 * batches.
 */
import { family, op } from './operation'

export default family('Goods', 'biz', {
  goodsBasicInfoGet: op(),
  goodsBasicInfoNameGet: op(),
  goodsBatchDelete: op(),
  goodsBatchDetailGet: op(),
  goodsBatchInfoAdd: op(),
  goodsBatchListGet: op(),
  goodsBatchUpdate: op(),
})
