/*
 * Declares map anchor operations on the biz service, with separate plain, paged and screen lists.
 */
import { family, op } from './operation'

export default family('MapAnchor', 'biz', {
  mapAnchorAdd: op(),
  mapAnchorDelete: op(),
  mapAnchorGet: op(),
  mapAnchorListGet: op(),
  mapAnchorPageListGet: op(),
  mapAnchorScreenListGet: op(),
  mapAnchorScreenOrgListGet: op(),
  mapAnchorUpdate: op(),
})
