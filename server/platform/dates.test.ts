// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayAt, fillDates, offsetOf, parseDay, timeAt, yearOffsets } from './dates.ts'

/**
 * Months count from 0, so this is 5 January 2027; the 09:15 must not affect any day offset.
 */
const NOW = new Date(2027, 0, 5, 9, 15, 0)

describe('business days', () => {
  it.each([
    ['2027-01-05', 0],
    ['2027-01-04', -1],
    ['2026-12-31', -5],
    ['2027-03-01', 55],
  ])('%s lies %i days from today', (text, offset) => {
    // Checks both directions. For 1 March: 26 days to the end of January, 28 in February and 1
    // more make 55.
    expect(offsetOf(NOW, parseDay(text)!)).toBe(offset)
    expect(dayAt(NOW, offset)).toEqual(parseDay(text))
  })

  it.each(['2027-02-29', '2027-13-01', '2027-1-05', '2027-01-05 ', ''])('refuses "%s" as a day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it('writes a time of an offset day', () => {
    expect(timeAt(NOW, -5, 7 * 3600 + 3 * 60 + 9)).toBe('2026-12-31 07:03:09')
  })

  // Counts from the record's day, not from NOW: 20 December plus 25 days is 14 January.
  it('fills dates relative to the day of a record', () => {
    expect(fillDates('到期时间：{{+25}}，复查：{{-1}}', new Date(2026, 11, 20))).toBe(
      '到期时间：2027-01-14，复查：2026-12-19',
    )
  })

  // 1 January 2027 lies 4 days back, and 31 December 364 days after that, giving 360.
  it.each([
    [2027, [-4, 360]],
    [2026, [-369, -5]],
  ])('bounds the year %i by offsets %j', (year, bounds) => {
    expect(yearOffsets(NOW, year)).toEqual(bounds)
  })
})
