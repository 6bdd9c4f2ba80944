import type Database from 'better-sqlite3'
import { int, requiredText, text } from '../../platform/fields.ts'
import { EnvelopeError, type Fields, type OpContext } from '../../platform/types.ts'
import { canteens, contractors, type Canteen, type Contractor } from '../../seed/organisation.ts'
import { assertCanteenVisible } from '../directory/common.ts'

export const NOT_FOUND = '4004'

export const canteenById = (departmentId: string): Canteen | undefined =>
  canteens.find((c) => c.departmentId === departmentId)

/** The canteen named by a field: required, known and within the signed-in account's organisation. */
export function canteenField(ctx: OpContext, name = 'departmentId'): Canteen {
  const id = requiredText(ctx.fields, name, 40)
  const canteen = canteenById(id)
  if (!canteen) throw new EnvelopeError(NOT_FOUND, '食堂不存在')
  assertCanteenVisible(ctx, canteen)
  return canteen
}

/**
 * The contractor a canteen screen works for. A canteen without contractors leaves the client
 * with no contractor at all; it sends an empty value, which reads as "no contractor" (null).
 */
export function contractorField(fields: Fields, name: string): Contractor | null {
  const id = text(fields, name, { max: 40 })
  if (id === undefined) throw new EnvelopeError('4000', `参数${name}不能为空`)
  if (id === '') return null
  const contractor = contractors.find((c) => c.contractorId === id)
  if (!contractor) throw new EnvelopeError(NOT_FOUND, '承包商不存在')
  return contractor
}

/** An optional canteen: checked when sent, ignored when missing. */
export function optionalCanteenField(ctx: OpContext, name = 'departmentId'): Canteen | undefined {
  const id = text(ctx.fields, name, { max: 40 })
  return id ? canteenField(ctx, name) : undefined
}

export function pageFields(fields: Fields, pageName: string): { page: number; pageSize: number; offset: number } {
  const page = int(fields, pageName, { min: 1, max: 100000 })
  const pageSize = int(fields, 'pageSize', { min: 1, max: 100 })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

export const totalPages = (total: number, pageSize: number) => Math.ceil(total / pageSize)

/** A JSON list of file ids as stored; NULL stays absent. */
export function fileList(stored: string | null): string[] | undefined {
  if (stored === null) return undefined
  const parsed: unknown = JSON.parse(stored)
  return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
}

/** Drops the members whose value is null or undefined: the reply leaves such fields out. */
export function present<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as Partial<T>
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** A prepared statement, prepared once per database. */
export function sql(db: Database.Database, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}
