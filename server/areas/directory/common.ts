import type Database from 'better-sqlite3'
import { EnvelopeError, type OpContext } from '../../platform/types.ts'
import { requiredText, text } from '../../platform/fields.ts'
import {
  canteens,
  contractors,
  organisations,
  orgSubtree,
  type Canteen,
  type OrgNode,
} from '../../seed/organisation.ts'

export const TYPES = ['01', '02', '03', '04'] as const
export type AnomalousType = (typeof TYPES)[number]

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per connection. */
export function sql(db: Database.Database, source: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(source)
  if (!s) byText.set(source, (s = db.prepare(source)))
  return s
}

const generations = new WeakMap<Database.Database, number>()

/** Counts the directory's writes on a connection, so that answers kept in memory know when they are stale. */
export function generation(db: Database.Database): number {
  return generations.get(db) ?? 0
}

export function directoryChanged(db: Database.Database): void {
  generations.set(db, generation(db) + 1)
}

export const notFound = (msg: string) => new EnvelopeError('4004', msg)
export const forbidden = (msg: string) => new EnvelopeError('4003', msg)
export const refused = (msg: string) => new EnvelopeError('4009', msg)
export const badField = (name: string, why = '格式不正确') => new EnvelopeError('4000', `参数${name}${why}`)

// The organisation tree is fixed by the seed.
const subtrees = new Map<string, ReadonlySet<string>>()

export function visibleOrgIds(ctx: OpContext): ReadonlySet<string> {
  let ids = subtrees.get(ctx.account.orgId)
  if (!ids) subtrees.set(ctx.account.orgId, (ids = new Set(orgSubtree(ctx.account.orgId))))
  return ids
}

export function orgById(orgId: string): OrgNode | undefined {
  return organisations.find((o) => o.id === orgId)
}

export function schoolName(c: Canteen): string {
  return orgById(c.orgId)?.name ?? ''
}

/** The organisation named by a field: required, known and within the account's organisation. */
export function orgField(ctx: OpContext, name = 'orgId'): OrgNode {
  const id = requiredText(ctx.fields, name, 64)
  const org = orgById(id)
  if (!org) throw notFound('组织不存在')
  if (!visibleOrgIds(ctx).has(id)) throw forbidden('无权查看该组织')
  return org
}

export function canteenById(departmentId: string): Canteen | undefined {
  return canteens.find((c) => c.departmentId === departmentId)
}

export function assertCanteenVisible(ctx: OpContext, c: Canteen): void {
  if (!visibleOrgIds(ctx).has(c.orgId)) throw forbidden('无权查看该食堂')
}

/** The canteen named by a field: required, known and visible to the account. */
export function canteenField(ctx: OpContext, name = 'departmentId'): Canteen {
  const id = requiredText(ctx.fields, name, 64)
  const c = canteenById(id)
  if (!c) throw notFound('食堂不存在')
  assertCanteenVisible(ctx, c)
  return c
}

/** A contractor id field: required, but an empty value means "no contractor", which the client sends when it has none. */
export function contractorField(ctx: OpContext, name: string): string | undefined {
  const id = text(ctx.fields, name, { max: 64 })
  if (id === undefined) throw badField(name, '不能为空')
  if (id === '') return undefined
  if (!contractors.some((c) => c.contractorId === id)) throw notFound('承包商不存在')
  return id
}

export function typeField(ctx: OpContext, name = 'anomalousType'): AnomalousType | undefined {
  const v = text(ctx.fields, name, { max: 2 })
  if (!v) return undefined
  if (!(TYPES as readonly string[]).includes(v)) throw badField(name, '不正确')
  return v as AnomalousType
}

export function parseIds(json: string | null): string[] {
  if (!json) return []
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** Refuses file ids unknown to the file service; skipped when that table is absent. */
export function assertFilesExist(db: Database.Database, ids: string[], field: string): void {
  if (ids.length === 0) return
  const table = sql(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'files'").get()
  if (!table) return
  const exists = sql(db, 'SELECT 1 FROM files WHERE id = ?')
  for (const id of ids) if (!exists.get(id)) throw badField(field, `中的图片${id}不存在`)
}

export function percent(part: number, whole: number): string {
  return whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00'
}
