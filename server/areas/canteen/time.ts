// Business dates are kept as day offsets from "today" so the seed stays current on any later day.

const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(now: Date, offset: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm:ss" for a day offset and a time of day "HH:mm:ss". */
export function stampOf(now: Date, offset: number, time: string): string {
  return `${dayOf(now, offset)} ${time}`
}

/** A stored date: an absolute "yyyy-MM-dd" wins, otherwise the day offset. */
export function storedDay(now: Date, date: string | null, offset: number | null): string {
  if (date) return date
  return dayOf(now, offset ?? 0)
}

/** Days before the end of validity from which a document counts as about to expire. */
export const EXPIRY_WINDOW_DAYS = 30

/** 0 expired, 1 about to expire, 2 valid, judged on the request day. */
export function validity(now: Date, endDay: string): 0 | 1 | 2 {
  const today = dayOf(now, 0)
  if (endDay < today) return 0
  if (endDay <= dayOf(now, EXPIRY_WINDOW_DAYS)) return 1
  return 2
}
