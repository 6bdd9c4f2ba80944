import { isRecord } from '@/shared/utils'

// A date is a value of its own, sent as its ISO text.
const isFieldRecord = (v: unknown): v is Record<string, unknown> => isRecord(v) && !(v instanceof Date)

/** A text with every lone surrogate replaced, which percent-encoding could not take. */
function wellFormed(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1]
        i++
        continue
      }
      out += '\ufffd'
    } else out += c >= 0xdc00 && c <= 0xdfff ? '\ufffd' : text[i]
  }
  return out
}

/** UTF-8 percent-encoding that keeps only the unreserved characters. */
function escape(text: string): string {
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    encoded = encodeURIComponent(wellFormed(text))
  }
  return encoded.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function scalar(value: unknown): string {
  return value instanceof Date ? value.toISOString() : value === null ? '' : String(value)
}

function pairs(key: string, value: unknown, out: string[]) {
  if (value === undefined) return
  const entries: [string, unknown][] | null = Array.isArray(value)
    ? Array.from(value, (v, i): [string, unknown] => [String(i), v])
    : isFieldRecord(value)
      ? Object.entries(value)
      : null
  // The back end expects to see the key of an empty list or record.
  if (entries === null || entries.length === 0) {
    out.push(escape(key) + '=' + (entries === null ? escape(scalar(value)) : ''))
    return
  }
  for (const [field, v] of entries) pairs(`${key}[${field}]`, v, out)
}

/**
 * Form body of a data record: bracketed keys with indices, null as an empty value,
 * an empty list or record as the key with an empty value, undefined left out.
 */
export function encodeForm(data: unknown): string {
  if (!isFieldRecord(data)) return ''
  const out: string[] = []
  for (const [key, value] of Object.entries(data)) pairs(key, value, out)
  return out.join('&')
}
