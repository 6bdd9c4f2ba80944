import type { CDPSession, Page } from '@playwright/test'
import { expect, navigateInApp, signIn, test } from './fixtures'

/** How much the JS heap may grow over all the visits, after a forced collection before and after. */
const GROWTH_BUDGET = 5 * 1024 * 1024
const VISITS = 20

interface Screen {
  name: string
  /** Where the app's router takes the user, without reloading the page. */
  path: string
  /** Shown once the screen has what its load asked for. */
  ready: string
}

// One line per screen; they are visited in turn, VISITS times each.
const SCREENS: Screen[] = [
  { name: 'the home', path: '/management', ready: '.canteen-card__count' },
  { name: 'the canteen overview', path: '/canteenDetails', ready: '.notice-content__row' },
  { name: 'the safety assessment', path: '/safeAssess', ready: '.score-item__card' },
  { name: 'an exception list', path: '/abnormalList?anomalousType=02', ready: '.abnormal-row' },
  { name: 'an exception', path: '/abnormalDetails?anomalousType=02&exceptionId=E1101003', ready: '.dispose-details' },
  {
    name: "today's checklist",
    path: '/dailyInspectionList?inspectMenuId=IM1101C01000',
    ready: '.inspection-list__row',
  },
  { name: 'the inspection history', path: '/inspectionHistory', ready: '.inspection-history__row' },
  { name: 'the cameras of an area', path: '/videoDetails?regionId=3', ready: '.camera-row' },
  { name: 'the statistics', path: '/statistics', ready: '.year-exception__chip' },
  { name: 'the staff on post', path: '/onJobDetails?contractorId=C01', ready: '.staff-card' },
  { name: 'the certificates', path: '/relevantCertify?contractorId=C01', ready: '.document' },
  { name: 'the notices', path: '/notice?contractorId=C01', ready: '.notice-list__row' },
  { name: 'the news flashes', path: '/newsFlash', ready: '.news-list__row' },
  { name: 'the regulations', path: '/regulationInfo?contractorId=C01', ready: '.regulation-info__content' },
  { name: 'the sensors', path: '/sensor?contractorId=C01', ready: '.sensor-list__row' },
]

/** Waits for the screen, then until no request is in flight, so no late reply lands after it is left. */
async function visit(page: Page, screen: Screen, inFlight: () => number) {
  await navigateInApp(page, screen.path, { settled: true })
  await expect(page).toHaveURL(new RegExp(screen.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'))
  await expect(page.locator(screen.ready).first()).toBeVisible()
  await expect.poll(inFlight).toBe(0)
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: the first pass can leave what only its finalisers freed.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`

test(`visiting ${SCREENS.map((s) => s.name).join(', ')} ${VISITS} times each leaves the heap within ${mib(GROWTH_BUDGET)}`, async ({
  page,
}, info) => {
  test.setTimeout(60_000 + VISITS * SCREENS.length * 3_000)
  let inFlight = 0
  page.on('request', () => inFlight++)
  page.on('requestfinished', () => inFlight--)
  page.on('requestfailed', () => inFlight--)

  await signIn(page)
  // The canteen of the overview is chosen the way a user does it.
  await page.locator('.canteen-card').first().click()
  await expect(page).toHaveURL(/\/canteenDetails$/)
  // A first round loads every screen's code and fills the caches that are meant to stay.
  for (const screen of SCREENS) await visit(page, screen, () => inFlight)

  const cdp = await page.context().newCDPSession(page)
  const before = await heapAfterCollection(cdp)
  for (let round = 0; round < VISITS; round++) {
    for (const screen of SCREENS) await visit(page, screen, () => inFlight)
  }
  const after = await heapAfterCollection(cdp)

  info.annotations.push({ type: 'heap', description: `${mib(before)} before, ${mib(after)} after` })
  expect(after - before, `${mib(before)} → ${mib(after)}`).toBeLessThan(GROWTH_BUDGET)
})
