/** A query key as one text: the first of a repeated key; nothing when the key is missing. */
export function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}
