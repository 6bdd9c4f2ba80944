import type { Browser, Page, TestInfo } from '@playwright/test'
import { throttleCpu } from './cpuThrottle'
import {
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  expectAccessibleWhileLoading,
  signIn,
  slowReplies,
  submitLogin,
  test,
} from './fixtures'

/** One round trip of a 4G link: added to every request the page makes, service call or file. */
const LATENCY_MS = 150
/** A user's pause before a tap: what is fetched ahead has long arrived. */
const PAUSE_MS = 3000

// The replies each path must wait for, one after the other: its minimum on any network.
// Sign-in: token, account, menus, the home's lists (side by side), the per-canteen figures.
const SIGN_IN_CHAIN = 5
// Card tap: name, today's exceptions, contractors, leader, certificates, staff, inspection list, the last three.
const OVERVIEW_CHAIN = 8

/**
 * Round trips after the tap until the last reply: the goals, and what the chains must not exceed. The chains now
 * lie about at their goals, a run above and a run below; the limits leave room for a slow moment of the machine,
 * and the test reports both figures.
 */
const GOALS: { cpu: number; signIn: number; overview: number; limit: { signIn: number; overview: number } }[] = [
  { cpu: 1, signIn: 5.3, overview: 8.3, limit: { signIn: 5.6, overview: 8.6 } },
  { cpu: 4, signIn: 6.5, overview: 9.5, limit: { signIn: 7.5, overview: 10.5 } },
]

/** A fresh phone: its own cache and storage, so every file of the client is fetched again. */
async function freshPage(browser: Browser, info: TestInfo, baseURL: string | undefined): Promise<Page> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL })
  const page = await context.newPage()
  track(page)
  return page
}

/**
 * Holds every request of the page one latency before it leaves. Held here rather than by the platform (its
 * delayMs keeps the reply waiting on the connection), because over HTTP/1.1 the browser keeps six connections to
 * a host: the home's twelve per-canteen requests would then queue for a second round, whatever the client does,
 * where a phone's multiplexed link to the gateway sends them all at once.
 */
async function slowNetwork(page: Page) {
  await slowReplies(page, { ms: LATENCY_MS, match: (url) => !url.pathname.startsWith('/__test/') })
}

interface Traffic {
  inFlight: number
  lastAt: number
}
const traffic = new WeakMap<Page, Traffic>()

/** Counts the page's requests in flight, from now on. */
function track(page: Page) {
  const t: Traffic = { inFlight: 0, lastAt: Date.now() }
  const done = () => {
    t.inFlight--
    t.lastAt = Date.now()
  }
  page.on('request', () => {
    t.inFlight++
    t.lastAt = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  traffic.set(page, t)
}

/** Resolves once the page has had no request in flight for `ms`: longer than the fetches ahead wait. */
async function quiet(page: Page, ms = PAUSE_MS) {
  const t = traffic.get(page)
  if (!t) throw new Error('the page is not tracked')
  await expect.poll(() => t.inFlight === 0 && Date.now() - t.lastAt > ms, { timeout: 30_000 }).toBe(true)
}

/**
 * Starts watching: the page's clock at the next click, and the moment the element's text first equals `text`
 * after it (read from the settled screen of a run without latency).
 */
async function watchUntil(page: Page, selector: string, text: string) {
  await page.evaluate(
    ([selector, text]) => {
      const w = window as unknown as { tapAt?: number; settledAt?: number }
      delete w.tapAt
      delete w.settledAt
      document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true, once: true })
      // Read once a frame, when the page lays itself out anyway: reading the text on every mutation would force a
      // layout in the middle of the replies' work, and charge the test's cost to the client.
      let queued = false
      const check = () => {
        queued = false
        const el = document.querySelector<HTMLElement>(selector)
        if (w.tapAt !== undefined && w.settledAt === undefined && el?.innerText === text) {
          w.settledAt = performance.now()
          observer.disconnect()
        }
      }
      const observer = new MutationObserver(() => {
        if (!queued) requestAnimationFrame(check)
        queued = true
      })
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    },
    [selector, text] as const,
  )
  /** Once the screen has settled: the time from the tap to the last service reply, and each request's start. */
  return async () => {
    await page.waitForFunction(() => (window as unknown as { settledAt?: number }).settledAt !== undefined, null, {
      timeout: 60 * LATENCY_MS + 20_000,
      polling: 500,
    })
    await quiet(page, 3 * LATENCY_MS)
    const calls = await page.evaluate(() => {
      const w = window as unknown as { tapAt: number }
      // Service calls only: pictures follow the replies that name them, and are no step of the chain.
      return performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'xmlhttprequest' && e.startTime >= w.tapAt)
        .map((e) => ({
          name: new URL(e.name).pathname.replace(/^.*\/api\//, ''),
          start: e.startTime - w.tapAt,
          end: e.responseEnd - w.tapAt,
        }))
    })
    return chainOf(calls)
  }
}

interface Call {
  name: string
  /** Milliseconds after the tap. */
  start: number
  end: number
}

/**
 * The chain that ends with the last reply: each call's predecessor is the reply that arrived last before it left.
 * Each reply's time on the wire is counted as exactly one latency, whatever the test's own interception added to
 * it; what lies between a reply and the next call is the client's own time, as is what lies before the first.
 */
function chainOf(calls: Call[]) {
  const sorted = [...calls].sort((a, b) => a.end - b.end)
  const path: Call[] = []
  let at: Call | undefined = sorted[sorted.length - 1]
  while (at) {
    path.unshift(at)
    const leftAt: number = at.start
    at = sorted.filter((c) => c.end <= leftAt).pop()
  }
  const own = path.reduce((sum, call, i) => sum + call.start - (i === 0 ? 0 : path[i - 1].end), 0)
  const last = path[path.length - 1]
  return {
    /** Tap to the last reply, as measured. */
    ms: last ? last.end : 0,
    steps: path.length,
    /** Round trips of exactly one latency each, and the client's own time between them. */
    roundTrips: path.length + own / LATENCY_MS,
    log: calls.map((c) => `${Math.round(c.start)}–${Math.round(c.end)} ${c.name}`).join('\n'),
  }
}

/** Types as a person does, so the screen sees its first use a while before the tap. */
async function typeLogin(page: Page) {
  await page.getByPlaceholder('请输入账号').pressSequentially('demo', { delay: 60 })
  await page.getByPlaceholder('请输入密码').pressSequentially(DEMO_PASSWORD, { delay: 60 })
}

const home = '.management'
const overview = '.canteen-details'
const firstCard = (page: Page) => page.locator('.canteen-card').first()

/** A run without latency: what the settled screens show. */
async function learn(page: Page) {
  track(page)
  await signIn(page)
  // The cards come with the home's lists, the notices with the overview's last step; then nothing more is asked.
  await expect(firstCard(page)).toBeVisible()
  await quiet(page, 1000)
  const homeText = await page.locator(home).innerText()
  await firstCard(page).click()
  await expect(page.locator('.notice-content__row').first()).toBeVisible()
  await quiet(page, 1000)
  return { homeText, overviewText: await page.locator(overview).innerText() }
}

test.describe('the main path close to its round-trip minimum', () => {
  test.setTimeout(120_000)
  // Throttled, one run in a dozen here has the home's requests leave half a second late; a second run tells a
  // slow chain from a slow moment of the machine.
  test.describe.configure({ retries: 2 })

  for (const goal of GOALS) {
    test(`at CPU ${goal.cpu}×, "登录" to the settled home takes at most ${goal.limit.signIn} round trips (goal ${goal.signIn}), a card tap to the settled overview ${goal.limit.overview} (goal ${goal.overview})`, async ({
      page,
      browser,
      baseURL,
    }, info) => {
      const seen = await learn(page)
      expect(seen.homeText).toContain('每日检查记录')
      expect(seen.overviewText).toContain('食堂公示')

      const phone = await freshPage(browser, info, baseURL)
      await slowNetwork(phone)
      await phone.goto('/login')
      // Measured in the page itself, before the user types: the prefetches run throttled as on the phone.
      const cpu = await throttleCpu(phone, goal.cpu)
      await typeLogin(phone)
      await quiet(phone)
      const signIn = await watchUntil(phone, home, seen.homeText)
      await phone.getByRole('button', { name: '登录' }).click()
      const toHome = await signIn()

      await quiet(phone)
      const open = await watchUntil(phone, overview, seen.overviewText)
      await firstCard(phone).click()
      const toOverview = await open()
      await phone.context().close()

      const round = (n: number) => Math.round(n * 100) / 100
      const figures = `at CPU ${goal.cpu}× (rate ${cpu.rate}, measured ${cpu.factor}×): sign-in ${round(toHome.roundTrips)} round trips (${Math.round(toHome.ms)} ms), overview ${round(toOverview.roundTrips)} (${Math.round(toOverview.ms)} ms), of ${LATENCY_MS} ms`
      info.annotations.push({ type: 'chains', description: figures })
      console.log(`${figures}\n${toHome.log}\n\n${toOverview.log}`)
      // The chain itself at least: otherwise a step went by without its latency, and the figure proves nothing. A
      // slow CPU may send the last of a burst after the first of its replies, which makes one step more; the round
      // trips below count that too.
      expect(toHome.steps).toBeGreaterThanOrEqual(SIGN_IN_CHAIN)
      expect(toOverview.steps).toBeGreaterThanOrEqual(OVERVIEW_CHAIN)
      expect(toHome.ms).toBeGreaterThanOrEqual(SIGN_IN_CHAIN * LATENCY_MS)
      expect(toOverview.ms).toBeGreaterThanOrEqual(OVERVIEW_CHAIN * LATENCY_MS)
      expect(round(toHome.roundTrips), toHome.log).toBeLessThanOrEqual(goal.limit.signIn)
      expect(round(toOverview.roundTrips), toOverview.log).toBeLessThanOrEqual(goal.limit.overview)
    })
  }
})

test.describe('the measured screens pass the accessibility checks', () => {
  test('the login screen, the home and the canteen overview', async ({ page }) => {
    track(page)
    await page.goto('/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expectAccessible(page)

    await signIn(page)
    await expect(firstCard(page)).toBeVisible()
    await quiet(page, 1000)
    await expectAccessible(page)
    // The cards are buttons in a list of list items, each named by what it shows.
    const cards = page
      .getByRole('list')
      .filter({ has: page.locator('.canteen-card') })
      .getByRole('listitem')
    await expect(cards.first().getByRole('button')).toHaveAccessibleName(/每日检查记录/)

    await firstCard(page).click()
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
    await quiet(page, 1000)
    await expectAccessible(page)
    for (const name of [/异常数/, /仓库区/, /传感器个数/, /在岗人员/, /日巡查清单/]) {
      await expect(page.getByRole('button', { name }).first()).toBeVisible()
    }
  })

  test('the sign-in, the home and the canteen overview while they load', async ({ page }) => {
    track(page)
    await page.goto('/login')
    // The blocking toast of the sign-in, over the form.
    await expectAccessibleWhileLoading(page, 'oauth/token', () => submitLogin(page, 'demo'))
    await expect(firstCard(page)).toBeVisible()
    await quiet(page, 1000)
    // The home before its cards, then the overview before its first reply.
    await expectAccessibleWhileLoading(page, 'exception/today/alldept/info/get', () => page.reload())
    await expect(firstCard(page)).toBeVisible()
    await quiet(page, 1000)
    await expectAccessibleWhileLoading(page, 'dept/base/list/get', () => firstCard(page).click())
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
  })
})
