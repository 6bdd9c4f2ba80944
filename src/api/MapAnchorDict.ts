/*
 * Declares the mapAnchorDist operations of the biz service; their URLs start with map/anchor/dist.
 */
import { family, op } from './operation'

export default family('MapAnchorDict', 'biz', {
  mapAnchorDistAdd: op(),
  mapAnchorDistDelete: op(),
  mapAnchorDistGet: op(),
  mapAnchorDistListGet: op(),
  mapAnchorDistPageListGet: op(),
  mapAnchorDistUpdate: op(),
})
