/*
 * Declares the Accompany family of type biz; only accompanyScheduleTodayLeadinfo states its types,
 * an AccompanyLead for a DepartmentReq.
 */
import { family, op } from './operation'
import type { DepartmentReq } from './replies/common'
import type { AccompanyLead } from './replies/staff'

export default family('Accompany', 'biz', {
  accompanyScheduleDelete: op(),
  accompanyScheduleListGet: op(),
  accompanyScheduleTodayLeadinfo: op<AccompanyLead, DepartmentReq>(),
  accompanyScheduleUpdate: op(),
})
