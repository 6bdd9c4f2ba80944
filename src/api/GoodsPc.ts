/*
 * Declares the pc-prefixed goods operations of the biz service, covering basic goods, batches and
 * today's goods.
 */
import { family, op } from './operation'

/**
 * The prefix becomes the first URL segment: pcGoodsBasicByIdGet posts to pc/goods/basic/by/id/get,
 * apart from the plain goods/... paths.
 */
export default family('GoodsPc', 'biz', {
  pcGoodsBasicAdd: op(),
  pcGoodsBasicBatchDelete: op(),
  pcGoodsBasicByIdGet: op(),
  pcGoodsBasicDelete: op(),
  pcGoodsBasicInfoGet: op(),
  pcGoodsBasicInfoNameGet: op(),
  pcGoodsBasicListGet: op(),
  pcGoodsBasicUpdate: op(),
  pcGoodsBasicWordGet: op(),
  pcGoodsBatchAllDelete: op(),
  pcGoodsBatchDelete: op(),
  pcGoodsBatchDetailGet: op(),
  pcGoodsBatchInfoAdd: op(),
  pcGoodsBatchListGet: op(),
  pcGoodsBatchUpdate: op(),
  pcGoodsTodayDetailListGet: op(),
  pcGoodsTodayListGet: op(),
  pcGoodsTodayPurchaseGet: op(),
})
