/** A size set as design pixels (`calc(N * var(--dp))`), read back as N; a plain px value as its number. */
export function designPx(value: string): number {
  const scaled = /^calc\(\s*(-?[\d.]+)\s*\*\s*var\(--dp\)\s*\)$/.exec(value.trim())
  return scaled ? Number(scaled[1]) : parseFloat(value)
}
