/*
 * Checks the search for a throttling rate without a browser: plain functions stand in for the
 * measurement, and the rates asked for are recorded.
 */
import { expect, test } from '@playwright/test'
import { findRate } from './cpuThrottle'

// Emulations as seen on different machines: the slowdown a rate gives.
const emulations: [string, (rate: number) => number][] = [
  ['exact', (rate) => rate],
  ['half as much again', (rate) => rate * 1.5],
  ['a jump between 3 and 4', (rate) => (rate < 3.5 ? rate * 1.23 : rate * 1.6)],
  ['too little', (rate) => rate * 0.8],
  ['far too much', (rate) => rate * 3],
]

test.describe('the rate for a phone four times slower', () => {
  for (const [name, slowdown] of emulations) {
    test(`comes within 8% of 4× where the emulation is ${name}, in five measurements at most`, async () => {
      const asked: number[] = []
      // For the jump, 4 gives 6.4, so 2.5 is tried and gives 3.075; the next guess, about 3.25,
      // gives 4 and ends the search after three measurements.
      const found = await findRate(async (rate) => {
        asked.push(rate)
        return slowdown(rate)
      }, 4)
      // 0.32 is 8% of 4, the same bound at which findRate stops.
      expect(Math.abs(found.factor - 4)).toBeLessThanOrEqual(0.32)
      expect(found.factor).toBeCloseTo(slowdown(found.rate), 9)
      expect(found.rate).toBeGreaterThan(1)
      expect(asked.length).toBeLessThanOrEqual(5)
      expect(asked[0]).toBe(4)
    })
  }

  test('keeps the rate of 4 where it gives 4×, measured once', async () => {
    const asked: number[] = []
    const found = await findRate(async (rate) => (asked.push(rate), rate), 4)
    expect(found).toEqual({ rate: 4, factor: 4 })
    expect(asked).toEqual([4])
  })

  test('keeps to a finite rate when a measurement comes out without bound', async () => {
    // An infinite result makes the proportional guess 0, below the lower bound, so the search
    // halves between 1 and 4: 2.5 gives 3, then about 3.33 gives 4.
    const found = await findRate(async (rate) => (rate >= 4 ? Infinity : rate * 1.2), 4)
    expect(Number.isFinite(found.rate)).toBe(true)
    expect(Math.abs(found.factor - 4)).toBeLessThanOrEqual(0.32)
  })
})
