import { EnvelopeError, type Fields } from './types.ts'

const MAX_TEXT = 2000

function bad(name: string, why: string): never {
  throw new EnvelopeError('4000', `参数${name}${why}`)
}

/** A text field; `required` refuses a missing or empty value. */
export function text(
  fields: Fields,
  name: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const v = fields[name]
  if (v === undefined || v === null || v === '') {
    if (opts.required) bad(name, '不能为空')
    return v === '' ? '' : undefined
  }
  if (typeof v !== 'string') bad(name, '格式不正确')
  if (v.length > (opts.max ?? MAX_TEXT)) bad(name, '过长')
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
    if (opts.required || opts.fallback === undefined) bad(name, '不能为空')
    return opts.fallback as number
  }
  if (typeof v !== 'string' || !/^-?\d{1,9}$/.test(v)) bad(name, '必须是整数')
  const n = Number(v)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) bad(name, '超出范围')
  return n
}

/** A list of texts: sent as name[0], name[1] ... or as the key with an empty value for an empty list. */
export function textList(fields: Fields, name: string, opts: { maxItems?: number } = {}): string[] {
  const v = fields[name]
  if (v === undefined || v === null || v === '') return []
  const items = Array.isArray(v) ? v : typeof v === 'object' ? Object.values(v as object) : [v]
  if (items.length > (opts.maxItems ?? 50)) bad(name, '数量过多')
  return items.map((item) => {
    if (typeof item !== 'string' || item.length === 0 || item.length > 200) bad(name, '格式不正确')
    return item
  })
}
