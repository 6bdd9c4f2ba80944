import type { Page } from '@playwright/test'
import { expect, openCanteen, pageIdle } from './fixtures'

// Seed facts of the public-information screens (server/areas/canteen, as the test mode seeds it): canteen 1101 with
// six sensors and its contractors C01 (40 notices, every third with pictures from the newest; the regulations as rich
// text with script payloads), C02 (six notices, the oldest with a script payload; three scanned regulation pages
// without text) and C03 (no notices, no regulations); canteen 1202 has no sensors.

/** The flag every seeded script payload would set, were it run. */
export const PAYLOAD_FLAG = '__mensoraPayloadRan'

/** Opens a canteen's overview and waits for the end of its opening sequence. */
export async function openSettledCanteen(page: Page, departmentId = '1101') {
  await openCanteen(page, departmentId)
  // The overview's sequence ends with the notices: after them it asks nothing a test's fault could catch.
  await expect(page.locator('.notice-content')).toBeVisible()
}

/** The older name of openSettledCanteen, for tests written before it. */
export const chooseCanteen = openSettledCanteen

/** Scrolls the screen's own scroll area to its end, where the list reports it. */
export async function scrollToEnd(page: Page) {
  await page.locator('.container-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Records every dialog a page opens (and dismisses it), so a test can show that none opened. */
export function watchDialogs(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

/** Nothing of a payload ran: no flag set, no dialog opened, no script element in the article. */
export async function expectNothingRan(page: Page, dialogs: string[], article: string) {
  // Handlers such as onerror run once the markup's pictures have failed to load.
  await pageIdle(page)
  expect(
    await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], PAYLOAD_FLAG),
  ).toBeUndefined()
  expect(dialogs).toEqual([])
  await expect(
    page.locator(`${article} script, ${article} iframe, ${article} [onerror], ${article} [onload]`),
  ).toHaveCount(0)
}

/** Toasts and transitions have come to rest, so a screenshot shows the screen itself. */
export async function settled(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}
