/*
 * Checks that the home and the canteen overview grow and shrink with the screen width. The two
 * tables hold sizes as drawn at 375 px; each test sets a width, signs in, waits for data and
 * animations to finish, then compares the rendered sizes with the drawn ones times width / 375. It
 * goes from the home to the overview by a tap, so the two tables are checked in that order within
 * one session.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, shot, signIn, test } from './fixtures'

// Sizes drawn for a 375 px wide screen: at another width each is width / 375 times as large.
interface Measure {
  name: string
  selector: string
  /**
   * A size left out is not checked, so a row lists only what the drawing fixes.
   */
  width?: number
  height?: number
  fontSize?: number
  paddingTop?: number
}

const HOME: Measure[] = [
  { name: 'card padding', selector: '.canteen-card', paddingTop: 16 },
  { name: 'card grade badge', selector: '.canteen-card__badge', width: 56, height: 56, fontSize: 15 },
  { name: 'card canteen name', selector: '.canteen-card__name', fontSize: 13 },
  { name: 'card checklist line', selector: '.canteen-card__check', fontSize: 13 },
  { name: 'card figure', selector: '.canteen-card__figures b', height: 24, fontSize: 19 },
  { name: 'card tag', selector: '.canteen-card__tag', fontSize: 12 },
  { name: 'organisation name', selector: '.management-score__org', fontSize: 17 },
  { name: 'organisation grade', selector: '.management-score__grade', fontSize: 26 },
  { name: 'organisation ring', selector: '.management-score__ring', width: 135, height: 135 },
  { name: 'organisation figure', selector: '.management-score__figures b', fontSize: 22 },
  { name: 'statistics button', selector: '.management-score__stat', height: 28, fontSize: 13 },
  { name: 'header row', selector: '.management-header', height: 44 },
]

const OVERVIEW: Measure[] = [
  { name: 'score block', selector: '.score-info', paddingTop: 16 },
  { name: 'grade badge', selector: '.score-info__badge', width: 68, height: 68, fontSize: 18 },
  { name: 'grade name', selector: '.score-info__name', fontSize: 13 },
  { name: 'exception figure', selector: '.score-info__number', fontSize: 24 },
  { name: 'figure caption', selector: '.score-info .cd-caption', fontSize: 12 },
  { name: 'panel title', selector: '.eh-cell__title', fontSize: 16 },
]

async function measured(locator: Locator) {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el)
    // The rectangle includes padding and border and is affected by CSS transforms, so an element
    // caught in mid-animation would give wrong numbers.
    const r = el.getBoundingClientRect()
    return { width: r.width, height: r.height, fontSize: parseFloat(s.fontSize), paddingTop: parseFloat(s.paddingTop) }
  })
}

async function expectScaled(page: Page, measures: Measure[], scale: number) {
  for (const m of measures) {
    // Only the first match is measured; the other cards are taken to share its styles.
    const got = await measured(page.locator(m.selector).first())
    for (const key of ['width', 'height', 'fontSize', 'paddingTop'] as const) {
      const design = m[key]
      // Precision 0 allows a difference below half a pixel. The 56 px badge at 320 px should be 56
      // × 320 / 375 ≈ 47.79, so 48 passes and 47 fails.
      if (design !== undefined) expect(got[key], `${m.name} ${key}`).toBeCloseTo(design * scale, 0)
    }
  }
}

/**
 * Waits until no toast is shown and no Vue transition class is left, since either would spoil the
 * screenshot and the measuring.
 */
async function settled(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

test.describe('the home and the overview scale with the width', () => {
  for (const width of [320, 375, 414]) {
    test(`at ${width} px their type, spacing and boxes are width / 375 of the drawing`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 })
      const scale = width / 375
      await signIn(page)
      await expect(page.locator('.canteen-card__tag').first()).toBeVisible()
      // The element may be there before its number is, so the text is awaited as well.
      await expect(page.locator('.management-score__figures b').first()).not.toHaveText('')
      await settled(page)
      await shot(page, `sizing-home-${width}`)
      await expectScaled(page, HOME, scale)
      await expectAccessible(page)

      await page.locator('.canteen-card').first().click()
      await expect(page).toHaveURL(/\/canteenDetails$/)
      await expect(page.locator('.environmental-wrap')).toBeVisible()
      await settled(page)
      await shot(page, `sizing-overview-${width}`)
      await expectScaled(page, OVERVIEW, scale)
      await expectAccessible(page)
    })
  }
})
