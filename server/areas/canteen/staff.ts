import { stmt } from '../../platform/db.ts'
import { requiredText } from '../../platform/fields.ts'
import type { OpContext } from '../../platform/types.ts'
import { canteenById, canteenField, contractorById, contractorField, MAX_ID, present } from '../readers.ts'
import { dayOf, stampOf, validity } from './time.ts'

/** From this reading on, a clock-in counts as abnormal. */
export const FEVER_FROM = 37.3

interface StaffRow {
  user_id: string
  contractor_id: string
  user_name: string
  sex: string
  employee_number: string
  post_name: string
  phone: string
  email: string
  avatar: string | null
  cert_no: string
  cert_end_offset: number
  cert_file: string | null
  clock_time: string | null
  temperature: string | null
}

const STAFF_SELECT = `SELECT e.*, c.time AS clock_time, c.temperature FROM cnt_employee e
  LEFT JOIN cnt_clockin c ON c.user_id = e.user_id AND c.day_offset = 0`

/** Today's clock-in: no row is "not clocked in" (2); a row without a reading has no state. */
function clockIn(row: StaffRow, now: Date) {
  if (row.clock_time === null) return { teperatureStatus: 2 }
  const teperatureTime = stampOf(now, 0, row.clock_time)
  if (row.temperature === null) return { teperatureTime }
  return {
    teperatureTime,
    bodyTeperature: row.temperature,
    teperatureStatus: Number(row.temperature) >= FEVER_FROM ? 0 : 1,
  }
}

const certificateState = (row: StaffRow, now: Date) => String(validity(now, dayOf(now, row.cert_end_offset)))

export function employeeOnpostDeptcontraListGet(ctx: OpContext) {
  const { db, now } = ctx
  const canteen = canteenField(ctx)
  const contractor = contractorField(ctx, 'contractorId')
  if (!contractor) return []
  const rows = stmt(
    db,
    `${STAFF_SELECT} JOIN cnt_onpost p ON p.user_id = e.user_id
     WHERE p.department_id = ? AND p.contractor_id = ? ORDER BY p.sort, e.user_id`,
  ).all(canteen.departmentId, contractor.contractorId) as StaffRow[]
  return rows.map((row) =>
    present({
      userId: row.user_id,
      orgId: row.contractor_id,
      userName: row.user_name,
      fileId: row.avatar,
      ...clockIn(row, now),
      status: certificateState(row, now),
    }),
  )
}

export function employeeOnpostInfoGet(ctx: OpContext) {
  const { db, now } = ctx
  const canteen = canteenField(ctx)
  const userId = requiredText(ctx.fields, 'userId', MAX_ID)
  const contractor = contractorField(ctx, 'contractorId')
  const row = stmt(
    db,
    `${STAFF_SELECT} JOIN cnt_onpost p ON p.user_id = e.user_id WHERE e.user_id = ? AND p.department_id = ?`,
  ).get(userId, canteen.departmentId) as StaffRow | undefined
  if (!row || (contractor && contractor.contractorId !== row.contractor_id)) return {}
  const departments = stmt(db, 'SELECT department_id FROM cnt_onpost WHERE user_id = ? ORDER BY department_id').all(
    userId,
  ) as { department_id: string }[]
  return present({
    avatar: row.avatar,
    userName: row.user_name,
    status: certificateState(row, now),
    ...clockIn(row, now),
    sex: row.sex,
    employeeNumber: row.employee_number,
    postName: row.post_name,
    phone: row.phone,
    email: row.email,
    deptList: departments.map(({ department_id }) => ({
      departmentId: department_id,
      departmentName: canteenById(department_id)?.departmentName ?? '',
    })),
    businessName: contractorById(row.contractor_id)?.contractorName ?? '',
    healthCeretNo: row.cert_no,
    endDate: dayOf(now, row.cert_end_offset),
    fileId: row.cert_file,
  })
}
