import { EnvelopeError, type Fields } from './types.ts'

const MAX_TEXT = 2000

/** The refusal of a field the operation cannot take, naming it. */
export const badField = (name: string, why = '格式不正确') => new EnvelopeError('4000', `参数${name}${why}`)

/** A text field; `required` refuses a missing or empty value. */
export function text(
  fields: Fields,
  name: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const v = fields[name]
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw badField(name, '不能为空')
    return v === '' ? '' : undefined
  }
  if (typeof v !== 'string') throw badField(name)
  if (v.length > (opts.max ?? MAX_TEXT)) throw badField(name, '过长')
  return v
}

export function requiredText(fields: Fields, name: string, max?: number): string {
  return text(fields, name, { required: true, max }) as string
}

/** A whole number field within bounds; missing gives the fallback. */
export function int(
  fields: Fields,
  name: string,
  opts: { min?: number; max?: number; fallback?: number; required?: boolean } = {},
): number {
  const v = fields[name]
  if (v === undefined || v === null || v === '') {
    if (opts.required || opts.fallback === undefined) throw badField(name, '不能为空')
    return opts.fallback as number
  }
  if (typeof v !== 'string' || !/^-?\d{1,9}$/.test(v)) throw badField(name, '必须是整数')
  const n = Number(v)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max))
    throw badField(name, '超出范围')
  return n
}

/** A list of texts: sent as name[0], name[1] ... or as the key with an empty value for an empty list. */
export function textList(fields: Fields, name: string, opts: { maxItems?: number } = {}): string[] {
  const v = fields[name]
  if (v === undefined || v === null || v === '') return []
  const items = Array.isArray(v) ? v : typeof v === 'object' ? Object.values(v as object) : [v]
  if (items.length > (opts.maxItems ?? 50)) throw badField(name, '数量过多')
  return items.map((item) => {
    if (typeof item !== 'string' || item.length === 0 || item.length > 200) throw badField(name)
    return item
  })
}

/** Page number and size of a paged list; pages count from 1. */
export function pageFields(fields: Fields, pageName: string): { page: number; pageSize: number; offset: number } {
  const page = int(fields, pageName, { min: 1, max: 100_000, required: true })
  const pageSize = int(fields, 'pageSize', { min: 1, max: 100, required: true })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

export const totalPages = (total: number, pageSize: number) => Math.ceil(total / pageSize)
