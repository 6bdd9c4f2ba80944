import type { Page } from '@playwright/test'
import { canteenName, expect, openCanteen } from './fixtures'

export { png } from './png'

// Seed facts: canteen 1101 (东湖区实验小学第一食堂) of the demo organisation carries every exception case.
export const CANTEEN = { departmentId: '1101', departmentName: canteenName('1101') }

/** The older name of openCanteen here, for tests written before it. */
export const chooseCanteen = openCanteen

/** From the overview's score panel to the safety assessment. */
export async function openAssessment(page: Page) {
  await openCanteen(page)
  await page.locator('.score-info__figure').first().click()
  await expect(page).toHaveURL(/\/safeAssess$/)
}

/** Opens a screen by its address once the canteen is chosen (the whole client starts again there). */
export async function openAt(page: Page, path: string) {
  await openCanteen(page)
  await page.goto(path)
}

export const listRows = (page: Page) => page.locator('.abnormal-row')
export const listTab = (page: Page, name: '今日异常' | '历史异常') =>
  page.locator('.abnormal-list__tab', { hasText: name })

/** Scrolls the list to its end, as a thumb would. */
export async function scrollToEnd(page: Page) {
  await page.mouse.wheel(0, 20000)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Waits until toasts and sliding panels have come to rest, so a screenshot shows the screen itself. */
export async function settled(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}
