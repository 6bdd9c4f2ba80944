import qs from 'qs'
import type { Fields } from './types.ts'

export const FORM_OPTIONS = { depth: 5, arrayLimit: 100, parameterLimit: 200 } as const

const has = Object.prototype.hasOwnProperty

/** qs's decoding of one key or value. */
function decode(s: string): string {
  if (s.indexOf('%') === -1) return s.indexOf('+') === -1 ? s : s.replace(/\+/g, ' ')
  const spaced = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/**
 * A flat form (`a=1&b=2`, keys repeated at most `arrayLimit` times) parsed without qs, or null when qs must judge it:
 * brackets, more parameters than the limit, keys that name a prototype property.
 */
export function parseFlatForm(body: string): Fields | null {
  if (body.indexOf('[') !== -1 || body.indexOf(']') !== -1 || /%5[bd]/i.test(body)) return null
  const out: Fields = {}
  let start = 0
  for (let n = 0; start <= body.length; n++) {
    if (n === FORM_OPTIONS.parameterLimit) return null
    let end = body.indexOf('&', start)
    if (end === -1) end = body.length
    const eq = body.indexOf('=', start)
    const split = eq !== -1 && eq < end
    const key = decode(body.slice(start, split ? eq : end))
    start = end + 1
    if (key === '') continue
    if (has.call(Object.prototype, key)) return null
    const value = split ? decode(body.slice(eq + 1, end)) : ''
    if (!has.call(out, key)) {
      out[key] = value
      continue
    }
    const prior = out[key]
    if (typeof prior === 'string') out[key] = [prior, value]
    else if ((prior as string[]).length < FORM_OPTIONS.arrayLimit) (prior as string[]).push(value)
    else return null
  }
  return out
}

export function parseForm(body: string): Fields {
  return parseFlatForm(body) ?? (qs.parse(body, FORM_OPTIONS) as Fields)
}
