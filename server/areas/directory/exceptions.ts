/*
 * Answers the exception queries, from an organisation's totals for today down to one exception,
 * and records how an exception was disposed of. Handlers resolve the organisation, canteen or
 * exception named in the fields before they answer. Rows store days as offsets from today, so
 * dates are worked out from ctx.now on reading; status '01' is open and '02' handled. The single
 * write path is exceptionInfoUpdate, which moves a row from '01' to '02' and then calls
 * noteChange, because the rows kept for the home screen are compared against that change count.
 */
import type Database from 'better-sqlite3'
import { lasting } from '../../platform/answer.ts'
import { changeCount, noteChange, stmt } from '../../platform/db.ts'
import type { OpContext } from '../../platform/types.ts'
import { badField, int, requiredText, text, textList } from '../../platform/fields.ts'
import { canteensOf, type Canteen } from '../../seed/organisation.ts'
import {
  assertCanteenVisible,
  canteenById,
  canteenField,
  MAX_ID,
  notFound,
  orgField,
  refused,
  schoolName,
  storedIds,
  withFiles,
} from '../readers.ts'
import { TYPES, typeField } from './common.ts'
import { dayAt, fillDates, offsetOf, parseDay, timeAt } from '../../platform/dates.ts'
import { yearField, yearSummary } from './statistics.ts'

interface ExceptionRow {
  id: string
  department_id: string
  anomalous_type: string
  content: string
  device_name: string
  day_offset: number
  clock: number
  status: string
  explanation: string | null
  file_ids: string
}

/**
 * The ids travel as one JSON array in a single parameter that json_each unfolds, so the SQL text
 * stays the same for one canteen or fifty.
 */
const ids = (list: Canteen[]) => JSON.stringify(list.map((c) => c.departmentId))

function exceptionById(ctx: OpContext, id: string): ExceptionRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM dir_exception WHERE id = ?').get(id) as ExceptionRow | undefined
}

/**
 * Placeholders in the text are resolved against the day of the exception, not today, so the
 * wording of an old exception does not shift as time passes.
 */
const contentOf = (ctx: OpContext, e: ExceptionRow) => fillDates(e.content, dayAt(ctx.now, e.day_offset))
const timeOf = (ctx: OpContext, e: ExceptionRow) => timeAt(ctx.now, e.day_offset, e.clock)

/**
 * Counts today's exceptions per canteen in one grouped query. A comparison is 1 or 0 in SQLite, so
 * SUM over it counts the matches. Canteens without an exception today form no group and are
 * missing from the map, so callers have to supply the zeros.
 */
function todayCounts(ctx: OpContext, list: Canteen[]) {
  const rows = stmt(
    ctx.db,
    `SELECT department_id, COUNT(*) AS total, SUM(status = '02') AS handled FROM dir_exception
     WHERE day_offset = 0 AND department_id IN (SELECT value FROM json_each(?)) GROUP BY department_id`,
  ).all(ids(list)) as { department_id: string; total: number; handled: number }[]
  return new Map(
    rows.map((r) => [r.department_id, { total: r.total, handleCount: r.handled, noHandleCount: r.total - r.handled }]),
  )
}

const NONE = { total: 0, handleCount: 0, noHandleCount: 0 }

export function exceptionTodayHandleInfoGet(ctx: OpContext) {
  const org = orgField(ctx)
  // A non-empty `year` turns the request into a yearly summary, and today's figures are not read
  // at all.
  if (text(ctx.fields, 'year', { max: 4 })) return yearSummary(ctx, org.id, yearField(ctx))
  // A copy, because the loop adds to it: adding to NONE itself would carry the totals into later
  // requests.
  const s = { ...NONE }
  for (const c of todayCounts(ctx, canteensOf(org.id)).values()) {
    s.total += c.total
    s.handleCount += c.handleCount
    s.noHandleCount += c.noHandleCount
  }
  return s
}

interface CanteenToday {
  departmentId: string
  departmentName: string
  orgName: string
  lightCount?: number
  total: number
  handleCount: number
  noHandleCount: number
}

// The home screen asks for this on every visit: kept until a directory write, a reset (a new connection) or the next day.
const todayRows = new WeakMap<
  Database.Database,
  { generation: string; day: number; byOrg: Map<string, readonly CanteenToday[]> }
>()

/**
 * Starts from the list of canteens rather than from the exceptions, so each canteen gets a row
 * even with nothing today, in contrast to todayCounts.
 */
function readTodayRows(ctx: OpContext, list: Canteen[]): readonly CanteenToday[] {
  const rows = stmt(
    ctx.db,
    `SELECT c.value AS id,
       (SELECT light_count FROM dir_light WHERE department_id = c.value) AS lightCount,
       (SELECT COUNT(*) FROM dir_exception WHERE day_offset = 0 AND department_id = c.value) AS total,
       (SELECT COUNT(*) FROM dir_exception WHERE day_offset = 0 AND department_id = c.value AND status = '02') AS handled
     FROM json_each(?) c`,
  ).all(ids(list)) as { id: string; lightCount: number | null; total: number; handled: number }[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  const out = list.map((c) => {
    // The cast holds because every id looked up here was also passed to json_each.
    const r = byId.get(c.departmentId) as (typeof rows)[number]
    // lightCount is left out when it is null or the canteen has no light row; a count of 0 is
    // still sent.
    return {
      departmentId: c.departmentId,
      departmentName: c.departmentName,
      orgName: schoolName(c),
      ...(r.lightCount != null ? { lightCount: r.lightCount } : {}),
      total: r.total,
      handleCount: r.handled,
      noHandleCount: r.total - r.handled,
    }
  })
  return lasting(out)
}

/**
 * Serves the rows from memory while they are current. They are shared between requests, hence
 * readonly: changing them would change later answers too.
 */
export function exceptionTodayAlldeptInfoGet(ctx: OpContext) {
  const org = orgField(ctx)
  // A key for comparing days only. The month counts from zero, so 11 March 2026 becomes 20260211;
  // different days still give different numbers.
  const day = ctx.now.getFullYear() * 10000 + ctx.now.getMonth() * 100 + ctx.now.getDate()
  let kept = todayRows.get(ctx.db)
  // A stale entry is replaced as a whole, dropping the rows of every organisation at once.
  if (!kept || kept.generation !== changeCount(ctx.db) || kept.day !== day) {
    kept = { generation: changeCount(ctx.db), day, byOrg: new Map() }
    todayRows.set(ctx.db, kept)
  }
  let rows = kept.byOrg.get(org.id)
  // Each organisation is read on its first request and kept next to the others.
  if (!rows) kept.byOrg.set(org.id, (rows = readTodayRows(ctx, canteensOf(org.id))))
  return rows
}

export function appExceptionContractorInfoGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  const today = todayCounts(ctx, [canteen]).get(canteen.departmentId) ?? NONE
  const light = stmt(ctx.db, 'SELECT light FROM dir_light WHERE department_id = ?').get(canteen.departmentId) as
    { light: number } | undefined
  // One pass over the canteen's rows gives both columns: offset 0 is today and negative offsets
  // are history.
  const perType = stmt(
    ctx.db,
    `SELECT anomalous_type, SUM(day_offset = 0) AS today, SUM(day_offset < 0) AS history FROM dir_exception
     WHERE department_id = ? GROUP BY anomalous_type`,
  ).all(canteen.departmentId) as { anomalous_type: string; today: number; history: number }[]
  return {
    departmentName: canteen.departmentName,
    ...today,
    light: light?.light ?? 0,
    list: TYPES.map((type) => {
      // Types without any exception have no group, yet still appear with zeros, in the order of
      // TYPES.
      const row = perType.find((r) => r.anomalous_type === type)
      return { anomalousType: type, todayCount: row?.today ?? 0, historyCount: row?.history ?? 0 }
    }),
  }
}

export function appExceptionContractorListGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  const type = typeField(ctx) ?? null
  const page = int(ctx.fields, 'page', { min: 1, max: 100_000, required: true })
  const pageSize = int(ctx.fields, 'pageSize', { min: 1, max: 100, required: true })
  const todayText = text(ctx.fields, 'today', { max: 10 })
  // null means no date was asked for, which selects all past days; a date selects that one day,
  // and today's is offset 0.
  let day: number | null = null
  if (todayText) {
    const d = parseDay(todayText)
    if (!d) throw badField('today', '必须是yyyy-MM-dd格式的日期')
    day = offsetOf(ctx.now, d)
  }
  const params = { dept: canteen.departmentId, type, day, limit: pageSize, skip: (page - 1) * pageSize }
  // `tab` counts the rows of the requested view across all pages, whereas todayOpen and
  // historyOpen ignore which view is shown. todayOpen follows the requested day and falls back to
  // today without one.
  const counts = stmt(
    ctx.db,
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(status = '01' AND day_offset = COALESCE(@day, 0)), 0) AS todayOpen,
            COALESCE(SUM(status = '01' AND day_offset < 0), 0) AS historyOpen,
            COALESCE(SUM(CASE WHEN @day IS NULL THEN day_offset < 0 ELSE day_offset = @day END), 0) AS tab
     FROM dir_exception WHERE department_id = @dept AND (@type IS NULL OR anomalous_type = @type)`,
  ).get(params) as { total: number; todayOpen: number; historyOpen: number; tab: number }
  // `total` ignores the day, so the empty object means the canteen has no exception of this type
  // at all. An empty day still gets its counts and an empty list.
  if (counts.total === 0) return {}
  // The id settles ties between equal times; without it a row could show up on two pages or on
  // none.
  const rows = stmt(
    ctx.db,
    `SELECT * FROM dir_exception
     WHERE department_id = @dept AND (@type IS NULL OR anomalous_type = @type)
       AND CASE WHEN @day IS NULL THEN day_offset < 0 ELSE day_offset = @day END
     ORDER BY day_offset DESC, clock DESC, id LIMIT @limit OFFSET @skip`,
  ).all(params) as ExceptionRow[]
  return {
    totalPage: Math.ceil(counts.tab / pageSize),
    todayNoHandle: counts.todayOpen,
    historyNoHandle: counts.historyOpen,
    resultList: rows.map((e) => ({
      exceptionId: e.id,
      content: contentOf(ctx, e),
      proofFlag: (storedIds(e.file_ids) ?? []).length > 0 ? '1' : '0',
      departmentName: canteen.departmentName,
      occurrenceTime: timeOf(ctx, e),
      status: e.status,
    })),
  }
}

/**
 * An unknown id and an exception of another canteen get the same empty answer, with no error,
 * unlike in visibleException.
 */
export function appExceptionDetailInfoGet(ctx: OpContext) {
  const id = requiredText(ctx.fields, 'exceptionId', MAX_ID)
  const canteen = canteenField(ctx)
  const e = exceptionById(ctx, id)
  if (!e || e.department_id !== canteen.departmentId) return {}
  return {
    exceptionId: e.id,
    status: e.status,
    deviceName: e.device_name,
    departmentName: canteen.departmentName,
    occurrenceTime: timeOf(ctx, e),
    content: contentOf(ctx, e),
    anomalousType: e.anomalous_type,
  }
}

/** The exception named by `exceptionId`, refused when unknown or outside the account's organisation. */
function visibleException(ctx: OpContext): ExceptionRow {
  const e = exceptionById(ctx, requiredText(ctx.fields, 'exceptionId', MAX_ID))
  // Looked up only when the exception exists; a missing exception and a missing canteen then end
  // in the same refusal.
  const canteen = e && canteenById(e.department_id)
  if (!e || !canteen) throw notFound('异常不存在')
  assertCanteenVisible(ctx, canteen)
  return e
}

export function exceptionExplanationInfoGet(ctx: OpContext) {
  const e = visibleException(ctx)
  if (e.status !== '02') return {}
  return { explanation: e.explanation ?? '', fileList: storedIds(e.file_ids) ?? [] }
}

/**
 * Accepts an explanation of up to 200 characters, up to 8 pictures, or both, but not neither. An
 * exception can be handled once; there is no way back to open here.
 */
export function exceptionInfoUpdate(ctx: OpContext) {
  const e = visibleException(ctx)
  // Checked before the other fields, so a repeated disposal is told so even when its explanation
  // would be invalid.
  if (e.status === '02') throw refused('该异常已处置')
  const explanation = text(ctx.fields, 'explanation', { max: 200 }) ?? ''
  const files = textList(ctx.fields, 'fileList', { maxItems: 8 })
  if (explanation === '' && files.length === 0) throw badField('explanation', '与图片不能同时为空')
  withFiles(ctx, files, () => {
    const done = stmt(
      ctx.db,
      `UPDATE dir_exception SET status = '02', explanation = ?, file_ids = ?, handler = ?, handled_at = ?
       WHERE id = ? AND status = '01'`,
    ).run(explanation, JSON.stringify(files), ctx.account.fullName, ctx.now.toISOString(), e.id)
    // The UPDATE matches open rows only, so no change means the exception was handled after it was
    // read above; the first disposal stays intact.
    if (done.changes === 0) throw refused('该异常已处置')
  })
  // Reached only after a successful write, since each refusal throws. Without it the home screen
  // would go on showing the old counts.
  noteChange(ctx.db)
  return {}
}
