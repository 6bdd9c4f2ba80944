import qs from 'qs'
import { isRecord } from '@/shared/utils'

// A date is a value of its own, sent as its ISO text.
const isFieldRecord = (v: unknown): v is Record<string, unknown> => isRecord(v) && !(v instanceof Date)

const isEmptyContainer = (v: unknown) =>
  (Array.isArray(v) && v.length === 0) || (isFieldRecord(v) && Object.keys(v).length === 0)

/**
 * Form body of a data record: bracketed keys with indices, null as an empty value,
 * an empty list or record as the key with an empty value, undefined left out.
 */
export function encodeForm(data: unknown): string {
  if (!isFieldRecord(data)) return ''
  return qs.stringify(data, {
    arrayFormat: 'indices',
    format: 'RFC3986',
    // qs drops empty containers; the back end expects to see the key.
    filter: (prefix, value) => (prefix !== '' && isEmptyContainer(value) ? '' : value),
    serializeDate: (d) => d.toISOString(),
  })
}
