import qs from 'qs'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date)

const isEmptyContainer = (v: unknown) =>
  (Array.isArray(v) && v.length === 0) || (isRecord(v) && Object.keys(v).length === 0)

/**
 * Form body of a data record: bracketed keys with indices, null as an empty value,
 * an empty list or record as the key with an empty value, undefined left out.
 */
export function encodeForm(data: unknown): string {
  if (!isRecord(data)) return ''
  return qs.stringify(data, {
    arrayFormat: 'indices',
    format: 'RFC3986',
    // qs drops empty containers; the back end expects to see the key.
    filter: (prefix, value) => (prefix !== '' && isEmptyContainer(value) ? '' : value),
    serializeDate: (d) => d.toISOString(),
  })
}
