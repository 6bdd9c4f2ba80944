import type { Page } from '@playwright/test'
import { expect, expectAccessibleWhileLoading, signIn, test } from './fixtures'

/** Every service call, files and pictures aside. */
const SERVICE_CALL = /^\/(vpto|kwrdl\/base)\//

// The screens as a user reaches them behind the home and the overview, each checked while its replies are held.
const SCREENS: [name: string, path: string][] = [
  ['the safety assessment', '/safeAssess'],
  ['an exception list', '/abnormalList?anomalousType=02'],
  ['the cameras of an area', '/videoDetails?regionId=3'],
  ['the sensors', '/sensor?contractorId=C01'],
  ['the certificates', '/relevantCertify?contractorId=C01'],
  ['the staff on post', '/onJobDetails?contractorId=C01'],
  ["today's checklist", '/dailyInspectionList?inspectMenuId=IM1101C01000'],
  ['the inspection history', '/inspectionHistory'],
  ['the regulations', '/regulationInfo?contractorId=C01'],
  ['the notices', '/notice?contractorId=C01'],
  ['the statistics', '/statistics'],
  ['the news flashes', '/newsFlash'],
]

/** In-app navigation, as a tap does it: the sign-in and the chosen canteen stay. */
async function go(page: Page, path: string) {
  await page.evaluate(async (to) => {
    const root = document.querySelector('#app') as (Element & { __vue_app__?: unknown }) | null
    const app = root?.__vue_app__ as {
      config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } }
    }
    await app.config.globalProperties.$router.push(to)
  }, path)
}

test.describe('while a screen loads', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
    await page.locator('.canteen-card').first().click()
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
  })

  for (const [name, path] of SCREENS) {
    test(`${name} passes the accessibility checks`, async ({ page }) => {
      await expectAccessibleWhileLoading(page, SERVICE_CALL, () => go(page, path))
    })
  }
})
