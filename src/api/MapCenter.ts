/*
 * Declares map centre operations on the biz service, including a read of the current centre.
 */
import { family, op } from './operation'

export default family('MapCenter', 'biz', {
  mapCenterAdd: op(),
  mapCenterCurrentGet: op(),
  mapCenterDelete: op(),
  mapCenterGet: op(),
  mapCenterPageListGet: op(),
  mapCenterUpdate: op(),
})
