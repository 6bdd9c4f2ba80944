/*
 * Looks up the people named for a canteen: the one on today's schedule, and the three roles set
 * for a contractor working there. Both handlers resolve the canteen first, read at most one row by
 * its full primary key, and reply with an empty object when there is none. Nullable columns go
 * through present.
 */
import type { OpContext } from '../../platform/types.ts'
import { stmt } from '../../platform/db.ts'
import { canteenField, contractorField, present } from '../readers.ts'

interface LeaderRow {
  user_name: string
  post_name: string | null
  avatar: string | null
}

export function accompanyScheduleTodayLeadinfo(ctx: OpContext) {
  const { db } = ctx
  const canteen = canteenField(ctx)
  // Today is the row stored with offset 0; the request's now plays no part in the choice.
  const row = stmt(
    db,
    'SELECT user_name, post_name, avatar FROM cnt_accompany WHERE department_id = ? AND day_offset = 0',
  ).get(canteen.departmentId) as LeaderRow | undefined
  if (!row) return {}
  return present({ avatar: row.avatar, postName: row.post_name, userName: row.user_name })
}

/**
 * Three roles with an id, a name and a picture each. Every column may be NULL, so a role can be
 * partly filled or not set at all.
 */
interface SafeConfigRow {
  dept_lead_id: string | null
  dept_lead: string | null
  dept_lead_avatar: string | null
  safe_tech_id: string | null
  safe_tech: string | null
  safe_tech_avatar: string | null
  safe_manager_id: string | null
  safe_manager: string | null
  safe_manager_avatar: string | null
}

export function deptsafeconfigImgGet(ctx: OpContext) {
  const { db } = ctx
  const canteen = canteenField(ctx)
  const contractor = contractorField(ctx, 'contractorId')
  if (!contractor) return {}
  const row = stmt(db, 'SELECT * FROM cnt_safeconfig WHERE contractor_id = ? AND department_id = ?').get(
    contractor.contractorId,
    canteen.departmentId,
  ) as SafeConfigRow | undefined
  if (!row) return {}
  return present({
    deptLeadId: row.dept_lead_id,
    deptLead: row.dept_lead,
    deptLeadAvatar: row.dept_lead_avatar,
    safeTechId: row.safe_tech_id,
    safeTech: row.safe_tech,
    safeTechAvatar: row.safe_tech_avatar,
    safeManagerId: row.safe_manager_id,
    safeManager: row.safe_manager,
    safeManagerAvatar: row.safe_manager_avatar,
  })
}
