/*
 * Declares resource publishing operations on the biz service. The names double as URLs, so
 * respelling one changes the path it posts to.
 */
import { family, op } from './operation'

export default family('ResourcePublish', 'biz', {
  resourcePublishAdd: op(),
  resourcePublishContractorList: op(),
  resourcePublishDelete: op(),
  resourcePublishEnbaleList: op(),
  resourcePublishEnbaleUpdate: op(),
  resourcePublishGet: op(),
  resourcePublishList: op(),
  resourcePublishStreamGet: op(),
  resourcePublishUpdate: op(),
})
