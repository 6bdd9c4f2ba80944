/*
 * Declares the biz-service read and update of the school view; the read takes an OrgReq.
 */
import { family, op } from './operation'
import type { OrgReq } from './replies/common'
import type { SchoolView } from './replies/statistics'

export default family('SchoolView', 'biz', {
  schoolviewGet: op<SchoolView, OrgReq>(),
  schoolviewUpdate: op(),
})
