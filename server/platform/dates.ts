// Business days are counted relative to "today", the local day of the request, so seeded data never ages.

export const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The local day `offset` days from the day of `now` (0 = today, -1 = yesterday). */
export function dayAt(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
}

/** How many days `day` lies after the day of `now`. */
export function offsetOf(now: Date, day: Date): number {
  return Math.round((startOfDay(day).getTime() - startOfDay(now).getTime()) / 86_400_000)
}

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The day `offset` from today at `clock` seconds after its midnight, as "yyyy-MM-dd HH:mm:ss". */
export function timeAt(now: Date, offset: number, clock: number): string {
  const day = dayAt(now, offset)
  return `${formatDate(day)} ${pad(Math.floor(clock / 3600))}:${pad(Math.floor(clock / 60) % 60)}:${pad(clock % 60)}`
}

export function secondsSinceMidnight(d: Date): number {
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
}

/** A strict "yyyy-MM-dd" of a real calendar day, or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null
}

/** Replaces each "{{+N}}" / "{{-N}}" in a stored text by the date N days from `day`. */
export function fillDates(text: string, day: Date): string {
  return text.replace(/\{\{([+-]\d+)\}\}/g, (_, n: string) => formatDate(dayAt(day, Number(n))))
}

/** Offsets (relative to today) of the first and last day of `year`. */
export function yearOffsets(now: Date, year: number): [number, number] {
  return [offsetOf(now, new Date(year, 0, 1)), offsetOf(now, new Date(year, 11, 31))]
}

/** The day `offset` from today as "yyyy-MM-dd". */
export const dayOf = (now: Date, offset: number): string => formatDate(dayAt(now, offset))
