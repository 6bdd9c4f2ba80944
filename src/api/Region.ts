/*
 * Declares region operations on the biz service. The unconditional list is the typed one: its
 * request has no fields and its reply is a Region array.
 */
import { family, op } from './operation'
import type { NoFieldsReq } from './replies/common'
import type { Region } from './replies/video'

export default family('Region', 'biz', {
  regionDetailInfoGet: op(),
  regionInfoUpdate: op(),
  regionListGet: op(),
  regionListInfoGet: op(),
  regionNoconditionListGet: op<Region[], NoFieldsReq>(),
  regionSelectListGet: op(),
  regionStorageInfoGet: op(),
})
