import type Database from 'better-sqlite3'
import type { OpContext } from '../../platform/types.ts'
import { stmt } from '../../platform/db.ts'
import { badField, requiredText } from '../../platform/fields.ts'
import { canteensOf, type Canteen } from '../../seed/organisation.ts'
import { orgField } from '../readers.ts'
import { percent, TYPES } from './common.ts'
import { yearOffsets } from '../../platform/dates.ts'
import { GOODS_TYPES, YEARS_KEPT } from './seed/statistics.ts'

/** This year and the years before it that the platform keeps, newest first. */
export function yearsOffered(now: Date): number[] {
  const y = now.getFullYear()
  return Array.from({ length: YEARS_KEPT }, (_, i) => y - i)
}

const isKept = (yearsAgo: number) => yearsAgo >= 0 && yearsAgo < YEARS_KEPT

export function yearField(ctx: OpContext): number {
  const v = requiredText(ctx.fields, 'year', 4)
  if (!/^\d{4}$/.test(v)) throw badField('year', '必须是四位年份')
  return Number(v)
}

interface Count {
  total: number
  handled: number
}

/**
 * Exceptions per canteen and type in a year: the stored yearly figures plus the individual
 * exceptions whose day falls in that year.
 */
function yearCounts(db: Database.Database, now: Date, list: Canteen[], year: number): Map<string, Map<string, Count>> {
  const out = new Map<string, Map<string, Count>>()
  const yearsAgo = now.getFullYear() - year
  if (!isKept(yearsAgo)) return out
  const ids = JSON.stringify(list.map((c) => c.departmentId))
  const add = (row: { department_id: string; anomalous_type: string; total: number; handled: number }) => {
    let byType = out.get(row.department_id)
    if (!byType) out.set(row.department_id, (byType = new Map()))
    const c = byType.get(row.anomalous_type) ?? { total: 0, handled: 0 }
    byType.set(row.anomalous_type, { total: c.total + row.total, handled: c.handled + row.handled })
  }
  const stored = stmt(
    db,
    `SELECT department_id, anomalous_type, total, handled FROM dir_year_exception
     WHERE years_ago = ? AND department_id IN (SELECT value FROM json_each(?))`,
  ).all(yearsAgo, ids) as Parameters<typeof add>[0][]
  stored.forEach(add)
  const [from, to] = yearOffsets(now, year)
  const live = stmt(
    db,
    `SELECT department_id, anomalous_type, COUNT(*) AS total, SUM(status = '02') AS handled FROM dir_exception
     WHERE day_offset BETWEEN ? AND ? AND department_id IN (SELECT value FROM json_each(?))
     GROUP BY department_id, anomalous_type`,
  ).all(from, to, ids) as Parameters<typeof add>[0][]
  live.forEach(add)
  return out
}

const sum = (counts: Iterable<Count>): Count => {
  const s = { total: 0, handled: 0 }
  for (const c of counts) {
    s.total += c.total
    s.handled += c.handled
  }
  return s
}

export function yearSummary(ctx: OpContext, orgId: string, year: number) {
  const counts = yearCounts(ctx.db, ctx.now, canteensOf(orgId), year)
  const s = sum([...counts.values()].map((byType) => sum(byType.values())))
  return {
    total: s.total,
    handleCount: s.handled,
    noHandleCount: s.total - s.handled,
    percent: `${percent(s.handled, s.total)}%`,
  }
}

export function deptYearListGet(ctx: OpContext): number[] {
  const org = orgField(ctx)
  return canteensOf(org.id).length > 0 ? yearsOffered(ctx.now) : []
}

export function exceptionTypeDeptGroupGet(ctx: OpContext) {
  const org = orgField(ctx)
  const year = yearField(ctx)
  const list = canteensOf(org.id)
  const counts = yearCounts(ctx.db, ctx.now, list, year)
  return list
    .map((c) => ({ departmentName: c.departmentName, total: sum(counts.get(c.departmentId)?.values() ?? []).total }))
    .filter((row) => row.total > 0)
}

export function exceptionTypeAnomaloustypeGroupGet(ctx: OpContext) {
  const org = orgField(ctx)
  const year = yearField(ctx)
  const counts = [...yearCounts(ctx.db, ctx.now, canteensOf(org.id), year).values()]
  const byType = TYPES.map((type) => ({
    anomalousType: type,
    total: sum(counts.map((m) => m.get(type) ?? { total: 0, handled: 0 })).total,
  }))
  const all = byType.reduce((n, t) => n + t.total, 0)
  if (all === 0) return []
  return byType.map((t) => ({ ...t, percent: `${percent(t.total, all)}%` }))
}

function purchases(
  ctx: OpContext,
  list: Canteen[],
  year: number,
): { department_id: string; goods_type: string; cents: number }[] {
  const yearsAgo = ctx.now.getFullYear() - year
  if (!isKept(yearsAgo)) return []
  return stmt(
    ctx.db,
    `SELECT department_id, goods_type, cents FROM dir_purchase
     WHERE years_ago = ? AND department_id IN (SELECT value FROM json_each(?))`,
  ).all(yearsAgo, JSON.stringify(list.map((c) => c.departmentId))) as {
    department_id: string
    goods_type: string
    cents: number
  }[]
}

export function countFoodInYearDepartGet(ctx: OpContext) {
  const org = orgField(ctx)
  const year = yearField(ctx)
  const list = canteensOf(org.id)
  const rows = purchases(ctx, list, year)
  const total = rows.reduce((n, r) => n + r.cents, 0)
  if (total === 0) return {}
  return {
    totalNum: total / 100,
    list: list.map((c) => ({
      departmentId: c.departmentId,
      departmentName: c.departmentName,
      number: rows.filter((r) => r.department_id === c.departmentId).reduce((n, r) => n + r.cents, 0) / 100,
    })),
  }
}

export function countFoodInYearGet(ctx: OpContext) {
  const org = orgField(ctx)
  const year = yearField(ctx)
  const rows = purchases(ctx, canteensOf(org.id), year)
  const total = rows.reduce((n, r) => n + r.cents, 0)
  if (total === 0) return {}
  return {
    list: GOODS_TYPES.map((g) => {
      const cents = rows.filter((r) => r.goods_type === g).reduce((n, r) => n + r.cents, 0)
      return { goodsTypeName: g, number: cents / 100, percent: percent(cents, total) }
    }),
  }
}
