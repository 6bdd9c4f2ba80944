import { dayOf } from '../../platform/dates.ts'

export { dayOf }

/** "yyyy-MM-dd HH:mm:ss" for a day offset and a time of day "HH:mm:ss". */
export function stampOf(now: Date, offset: number, time: string): string {
  return `${dayOf(now, offset)} ${time}`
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
