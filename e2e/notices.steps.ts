import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'

// Seed facts of the public-information screens (server/areas/canteen, as the test mode seeds it): canteen 1101 with
// six sensors and its contractors C01 (40 notices, every third with pictures from the newest; the regulations as rich
// text with script payloads), C02 (six notices, the oldest with a script payload; three scanned regulation pages
// without text) and C03 (no notices, no regulations); canteen 1202 has no sensors.
export const CANTEENS = {
  '1101': '东湖区实验小学第一食堂',
  '1202': '东湖区第一中学第二食堂',
} as const

/** The flag every seeded script payload would set, were it run. */
export const PAYLOAD_FLAG = '__mensoraPayloadRan'

/** Signs in and chooses a canteen by its card on the management home, as a user does. */
export async function chooseCanteen(page: Page, departmentId: keyof typeof CANTEENS = '1101') {
  await signIn(page)
  await page.locator('.canteen-card__name', { hasText: CANTEENS[departmentId] }).first().click()
  await expect(page).toHaveURL(/\/canteenDetails$/)
  // The overview's sequence ends with the notices: after them it asks nothing a test's fault could catch.
  await expect(page.locator('.notice-content')).toBeVisible()
}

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
  // Handlers such as onerror run a moment after the markup is set.
  await page.waitForTimeout(500)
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
