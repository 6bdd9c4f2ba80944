import { expect, expectAccessibleWhileLoading, navigateInApp, signIn, test } from './fixtures'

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

test.describe('while a screen loads', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
    await page.locator('.canteen-card').first().click()
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
  })

  for (const [name, path] of SCREENS) {
    test(`${name} passes the accessibility checks`, async ({ page }) => {
      await expectAccessibleWhileLoading(page, SERVICE_CALL, () => navigateInApp(page, path, { settled: true }))
    })
  }
})
