import type { Browser, Page, TestInfo } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectAccessible, signIn, test } from './fixtures'

/** One round trip of a phone network: added to every service reply and to every file of the client. */
const LATENCY_MS = 1000

// The replies each path must wait for, one after the other: its minimum on any network.
// Sign-in: token, account, menus, the home's lists (side by side), the per-canteen figures.
const SIGN_IN_CHAIN = 5
// Card tap: name, today's exceptions, contractors, leader, certificates, staff, inspection list, the last three.
const OVERVIEW_CHAIN = 8

/** A fresh phone: its own cache and storage, so every file of the client is fetched again. */
async function freshPage(browser: Browser, baseURL: string | undefined, info: TestInfo): Promise<Page> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    baseURL,
  })
  const page = await context.newPage()
  track(page)
  return page
}

/**
 * Holds every request of the page, service call or file, one latency before it leaves. Held here rather than by
 * the platform (its delayMs keeps the reply waiting on the connection), because over HTTP/1.1 the browser keeps
 * six connections to a host: the home's twelve per-canteen requests would then queue for a second round, whatever
 * the client does, where a phone's multiplexed link to the gateway sends them all at once.
 */
async function slowNetwork(page: Page) {
  await page.route(
    (url) => !url.pathname.startsWith('/__test/'),
    async (route) => {
      await new Promise((r) => setTimeout(r, LATENCY_MS))
      await route.fallback()
    },
  )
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

/** Resolves once the page has had no request in flight for three latencies: longer than the fetches ahead wait. */
async function quiet(page: Page) {
  const t = traffic.get(page)
  if (!t) throw new Error('the page is not tracked')
  await expect
    .poll(() => t.inFlight === 0 && Date.now() - t.lastAt > 3 * LATENCY_MS, { timeout: 30 * LATENCY_MS })
    .toBe(true)
}

/**
 * Starts watching the element: the page's clock at the next click, and at the moment the element's text first
 * equals `text` after it. The text is read from the settled screen of a run without latency.
 */
async function watchUntil(page: Page, selector: string, text: string) {
  await page.evaluate(
    ([selector, text]) => {
      const w = window as unknown as { tapAt?: number; settledAt?: number }
      delete w.tapAt
      delete w.settledAt
      document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true, once: true })
      const check = () => {
        const el = document.querySelector<HTMLElement>(selector)
        if (w.tapAt !== undefined && w.settledAt === undefined && el?.innerText === text) {
          w.settledAt = performance.now()
          observer.disconnect()
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    },
    [selector, text] as const,
  )
  return async () => {
    await page.waitForFunction(() => (window as unknown as { settledAt?: number }).settledAt !== undefined, null, {
      timeout: 20 * LATENCY_MS,
    })
    return page.evaluate(() => {
      const w = window as unknown as { tapAt: number; settledAt: number }
      return w.settledAt - w.tapAt
    })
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
  await quiet(page)
  const homeText = await page.locator(home).innerText()
  await firstCard(page).click()
  await expect(page.locator('.notice-content__row').first()).toBeVisible()
  await quiet(page)
  return { homeText, overviewText: await page.locator(overview).innerText() }
}

const inLatencies = (ms: number) => Math.round((ms / LATENCY_MS) * 100) / 100

test.describe('the main path at its round-trip minimum', () => {
  test.setTimeout(40 * LATENCY_MS + 60_000)

  test(`"登录" to the settled home takes ${SIGN_IN_CHAIN} reply latencies, the overview ${OVERVIEW_CHAIN}`, async ({
    page,
    browser,
    baseURL,
  }, info) => {
    const seen = await learn(page)
    expect(seen.homeText).toContain('每日检查记录')
    expect(seen.overviewText).toContain('食堂公示')

    const phone = await freshPage(browser, baseURL, info)
    await slowNetwork(phone)
    await phone.goto('/login')
    await typeLogin(phone)
    // What the way to the home needs has been fetched while the user typed.
    await quiet(phone)
    const signIn = await watchUntil(phone, home, seen.homeText)
    await phone.getByRole('button', { name: '登录' }).click()
    const signInMs = await signIn()

    // The overview's code comes while the home is shown.
    await quiet(phone)
    const open = await watchUntil(phone, overview, seen.overviewText)
    await firstCard(phone).click()
    const overviewMs = await open()
    await phone.context().close()

    info.annotations.push({
      type: 'chains',
      description: `sign-in ${inLatencies(signInMs)} and overview ${inLatencies(overviewMs)} latencies of ${LATENCY_MS} ms`,
    })
    // At least the chain itself: otherwise a step went by without its latency, and the figure proves nothing.
    expect(signInMs).toBeGreaterThanOrEqual(SIGN_IN_CHAIN * LATENCY_MS)
    expect(signInMs).toBeLessThan((SIGN_IN_CHAIN + 1) * LATENCY_MS)
    expect(overviewMs).toBeGreaterThanOrEqual(OVERVIEW_CHAIN * LATENCY_MS)
    expect(overviewMs).toBeLessThan((OVERVIEW_CHAIN + 1) * LATENCY_MS)
  })
})

test.describe('the measured screens pass the accessibility checks', () => {
  test('the login screen, the home and the canteen overview', async ({ page }) => {
    track(page)
    await page.goto('/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expectAccessible(page)

    await signIn(page)
    await expect(firstCard(page)).toBeVisible()
    await quiet(page)
    await expectAccessible(page)
    // The cards are buttons in a list of list items, each named by what it shows.
    const cards = page
      .getByRole('list')
      .filter({ has: page.locator('.canteen-card') })
      .getByRole('listitem')
    await expect(cards.first().getByRole('button')).toHaveAccessibleName(/每日检查记录/)

    await firstCard(page).click()
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
    await quiet(page)
    await expectAccessible(page)
    for (const name of [/异常数/, /仓库区/, /传感器个数/, /在岗人员/, /日巡查清单/]) {
      await expect(page.getByRole('button', { name }).first()).toBeVisible()
    }
  })
})
