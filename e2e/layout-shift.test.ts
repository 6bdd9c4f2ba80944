import {
  expect,
  layoutShifts,
  openCanteen,
  pageIdle,
  recordLayoutShifts,
  SHIFT_BOUND,
  slowReplies,
  test,
} from './fixtures'

// Each screen behind the sign-in, started afresh at its address with the canteen chosen, as a phone reopens it.
const SCREENS: [string, string][] = [
  ['the home', '/management'],
  ['the overview', '/canteenDetails'],
  ['the assessment', '/safeAssess'],
  ['the exceptions', '/abnormalList?anomalousType=01'],
  ['the camera areas', '/videoDetails?regionId=1'],
  ['the sensors', '/sensor?contractorId=C01'],
  ['the certificates', '/relevantCertify?contractorId=C01'],
  ['the staff', '/onJobDetails?contractorId=C01'],
  ['the daily list', '/dailyInspectionList?inspectMenuId=IM1101C01000'],
  ['the history', '/inspectionHistory?contractorId=C01'],
  ['the regulations', '/regulationInfo?contractorId=C01'],
  ['the notices', '/notice?contractorId=C01'],
  ['the statistics', '/statistics'],
  ['the news', '/newsFlash'],
  ['the personal centre', '/personal'],
]

test.describe('a screen loading with its answers a round trip late', () => {
  for (const [name, path] of SCREENS) {
    test(`${name} moves nothing it has drawn`, async ({ page }) => {
      // the width and height of the phone Lighthouse plays
      await page.setViewportSize({ width: 412, height: 823 })
      await openCanteen(page)
      await slowReplies(page)
      await recordLayoutShifts(page)
      await page.goto(path)
      await pageIdle(page)
      // count-ups, the charts' entry and the toasts run their course
      await page.waitForTimeout(1500)
      const { total, shifts } = await layoutShifts(page)
      expect(total, JSON.stringify(shifts)).toBeLessThan(SHIFT_BOUND)
    })
  }
})
