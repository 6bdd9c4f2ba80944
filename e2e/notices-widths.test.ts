/*
 * Walks one page through the list, detail, regulation and sensor screens at two widths, waits for
 * each to show its content and come to rest, then measures its scroll area and takes a screenshot.
 * One sign-in and canteen choice serves all screens of a width.
 */
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openSettledCanteen, settled } from './notices.steps'

// The public-information screens at the narrowest and widest phones: nothing reaches past the screen's width.
const SCREENS: [name: string, open: (page: Page) => Promise<void>][] = [
  [
    'notices-list',
    (p) => p.goto('/notice?contractorId=C01').then(() => expect(p.locator('.notice-list__row')).toHaveCount(15)),
  ],
  [
    'notices-detail',
    (p) =>
      p.goto('/noticeView?canteenPublicityId=50004').then(() => expect(p.locator('.picture-carousel')).toBeVisible()),
  ],
  ['news-list', (p) => p.goto('/newsFlash').then(() => expect(p.locator('.news-list__row')).toHaveCount(15))],
  [
    'news-detail',
    (p) => p.goto('/newsFlashView?id=70002').then(() => expect(p.locator('.news-view__title')).toBeVisible()),
  ],
  [
    'regulations-scans',
    (p) =>
      p
        .goto('/regulationInfo?contractorId=C02')
        .then(() => expect(p.locator('img.regulation-info__page')).toHaveCount(3)),
  ],
  [
    'regulations-text',
    (p) =>
      p.goto('/regulationInfo?contractorId=C01').then(() => expect(p.locator('.regulation-info h2')).toBeVisible()),
  ],
  [
    'sensors-list',
    (p) => p.goto('/sensor?contractorId=C01').then(() => expect(p.locator('.sensor-list__end')).toBeVisible()),
  ],
]

for (const width of [320, 414]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('every screen fits the width', async ({ page }) => {
      // The addresses above name a contractor or a record but no canteen, so the canteen is chosen
      // here first.
      await openSettledCanteen(page)
      for (const [name, open] of SCREENS) {
        await open(page)
        await settled(page)
        // The scroll width is never below the client width: 0 means the content fits, 6 that it
        // reaches 6 px too far.
        const overflow = await page.locator('.container-view').evaluate((el) => el.scrollWidth - el.clientWidth)
        // The name in the message tells which screen of the loop failed.
        expect(overflow, name).toBeLessThanOrEqual(0)
        await shot(page, `${name}-${width}`)
      }
    })
  })
}
