// What every business area reads from a request: the organisation, canteen and contractor it names, checked
// against the signed-in account's organisation, and the stored forms the areas share.
import { keepFiles } from '../core/files.ts'
import { stmt } from '../platform/db.ts'
import { badField, requiredText, text } from '../platform/fields.ts'
import { EnvelopeError, type OpContext } from '../platform/types.ts'
import {
  canteens,
  contractors,
  organisations,
  orgSubtree,
  type Canteen,
  type Contractor,
  type OrgNode,
} from '../seed/organisation.ts'

/** Longest id the platform looks up: seeded ids are short, and a UUID or a 32-digit key still fits. */
export const MAX_ID = 64

export const notFound = (msg: string) => new EnvelopeError('4004', msg)
export const forbidden = (msg: string) => new EnvelopeError('4003', msg)
export const refused = (msg: string) => new EnvelopeError('4009', msg)

// The organisation tree is fixed by the seed.
const subtrees = new Map<string, ReadonlySet<string>>()

export function visibleOrgIds(ctx: OpContext): ReadonlySet<string> {
  let ids = subtrees.get(ctx.account.orgId)
  if (!ids) subtrees.set(ctx.account.orgId, (ids = new Set(orgSubtree(ctx.account.orgId))))
  return ids
}

export const orgById = (orgId: string): OrgNode | undefined => organisations.find((o) => o.id === orgId)

export const canteenById = (departmentId: string): Canteen | undefined =>
  canteens.find((c) => c.departmentId === departmentId)

export const contractorById = (contractorId: string): Contractor | undefined =>
  contractors.find((c) => c.contractorId === contractorId)

export const schoolName = (c: Canteen): string => orgById(c.orgId)?.name ?? ''

export function assertCanteenVisible(ctx: OpContext, c: Canteen): void {
  if (!visibleOrgIds(ctx).has(c.orgId)) throw forbidden('无权查看该食堂')
}

/** The organisation named by a field: required, known and within the account's organisation. */
export function orgField(ctx: OpContext, name = 'orgId'): OrgNode {
  const id = requiredText(ctx.fields, name, MAX_ID)
  const org = orgById(id)
  if (!org) throw notFound('组织不存在')
  if (!visibleOrgIds(ctx).has(id)) throw forbidden('无权查看该组织')
  return org
}

/** The canteen named by a field: required, known and visible to the account. */
export function canteenField(ctx: OpContext, name = 'departmentId'): Canteen {
  const id = requiredText(ctx.fields, name, MAX_ID)
  const c = canteenById(id)
  if (!c) throw notFound('食堂不存在')
  assertCanteenVisible(ctx, c)
  return c
}

/** An optional canteen: checked when sent, ignored when missing. */
export function optionalCanteenField(ctx: OpContext, name = 'departmentId'): Canteen | undefined {
  const id = text(ctx.fields, name, { max: MAX_ID })
  return id ? canteenField(ctx, name) : undefined
}

/**
 * The contractor a canteen screen works for: required, but a canteen without contractors leaves the client with
 * none, and it then sends an empty value, which reads as "no contractor" (null).
 */
export function contractorField(ctx: OpContext, name: string): Contractor | null {
  const id = text(ctx.fields, name, { max: MAX_ID })
  if (id === undefined) throw badField(name, '不能为空')
  if (id === '') return null
  const contractor = contractorById(id)
  if (!contractor) throw notFound('承包商不存在')
  return contractor
}

/** A list of file ids stored as JSON text; a NULL column stays absent, an empty one is the empty list. */
export function storedIds(stored: string | null): string[] | undefined {
  if (stored === null) return undefined
  if (stored === '') return []
  const parsed: unknown = JSON.parse(stored)
  return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
}

/** The refusal of a record naming a picture the file service does not hold (any more): the user uploads again. */
export const PICTURE_GONE = '图片不存在或已过期，请重新上传'

/**
 * Writes a record that uses the pictures `ids` with `write`, in one transaction with marking them kept, so that
 * they outlive their expiry; refused when one of them is unknown or expired. The check is skipped when the file
 * service's table is absent.
 */
export function withFiles<T>(ctx: OpContext, ids: readonly string[], write: () => T): T {
  return ctx.db.transaction(() => {
    const table = stmt(ctx.db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'files'").get()
    if (ids.length > 0 && table && !keepFiles(ctx.db, ids, ctx.now.getTime()))
      throw new EnvelopeError('4000', PICTURE_GONE)
    return write()
  })()
}

/** Drops the members whose value is null or undefined: the reply leaves such fields out. */
export function present<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as Partial<T>
}
