import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { families } from '../src/api/families'
import { canteens } from '../server/seed/organisation'
import { startPlatformServer, type PlatformServer } from './platform-server'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Mensora@2026'

export interface Fault {
  status?: number
  body?: string | object
  delayMs?: number
  times?: number
}

export interface RecordedRequest {
  fields: Record<string, unknown>
  authorized: boolean
  at?: string
}

/** The header the test controls ask for, which no page of another origin can send without a preflight. */
export const CONTROL_HEADERS = { 'x-mensora-test': '1' }

/** The demo platform's test-mode controls. */
export class Platform {
  constructor(private readonly http: APIRequestContext) {}

  async fault(op: string, fault: Fault) {
    const res = await this.http.post('/__test/faults', { data: { op, ...fault } })
    expect(res.ok(), await res.text()).toBeTruthy()
  }
  async clearFaults() {
    await this.http.delete('/__test/faults')
  }
  async reset() {
    const res = await this.http.post('/__test/reset')
    expect(res.ok(), await res.text()).toBeTruthy()
  }
  async requests(op: string): Promise<RecordedRequest[]> {
    const res = await this.http.get('/__test/requests', { params: { op } })
    return (await res.json()) as RecordedRequest[]
  }
  async clearRequests() {
    await this.http.delete('/__test/requests')
  }
  async expireTokens() {
    const res = await this.http.post('/__test/expire-tokens')
    expect(res.ok(), await res.text()).toBeTruthy()
  }
}

/** The path each service operation is called under, as the client's catalogue declares it. */
const opPaths = new Map<string, string>(families.flatMap((f) => f.ops.map((o) => [o.name, `/${o.url}`] as const)))

/** Polls of the page's own state are cheap: look often. */
const POLL = [20, 50, 100]

/** Requests of each page not yet over, by path: counted from the page's start, so none is missed. */
const open = new WeakMap<Page, Map<string, number>>()

function watchRequests(page: Page) {
  const byPath = new Map<string, number>()
  const path = (r: Request) => new URL(r.url()).pathname
  const add = (r: Request, n: number) => byPath.set(path(r), (byPath.get(path(r)) ?? 0) + n)
  page.on('request', (r) => add(r, 1))
  page.on('requestfinished', (r) => add(r, -1))
  page.on('requestfailed', (r) => add(r, -1))
  open.set(page, byPath)
}

/**
 * Waits until every request for `op` the page has sent has had its answer (or was given up on), and the page has had
 * its turn to act on it: what a test waits for before it says that a late answer changed nothing.
 */
export async function answered(page: Page, op: string, timeout = 15_000) {
  const want = opPaths.get(op)
  if (!want) throw new Error(`no service operation is called ${op}`)
  const byPath = open.get(page)
  if (!byPath) throw new Error('answered() needs the page of the test fixtures')
  const pending = () => [...byPath].reduce((n, [path, count]) => (path.endsWith(want) ? n + count : n), 0)
  await expect.poll(pending, { message: `the answers to ${op}`, timeout, intervals: POLL }).toBe(0)
  await pageTurn(page)
}

/**
 * Waits until the page has nothing in flight and has run what was due: what a test waits for before it says that
 * something did not happen (no request, no navigation), when no one answer is awaited.
 */
export async function pageIdle(page: Page, timeout = 15_000) {
  const byPath = open.get(page)
  if (!byPath) throw new Error('pageIdle() needs the page of the test fixtures')
  await pageTurn(page)
  await expect
    .poll(() => [...byPath.values()].reduce((n, count) => n + count, 0), {
      message: 'requests in flight',
      timeout,
      intervals: POLL,
    })
    .toBe(0)
  await pageTurn(page)
}

/**
 * Resolves after the page has run what was already due: two rounds of its task queue, through a message channel,
 * which no fake clock holds back.
 */
export async function pageTurn(page: Page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(0)
      })
    }
  })
}

const isServiceCall = (url: URL) => url.pathname.includes('/api/')

/**
 * Holds each request of the page that `match` picks (by default its service calls) one 4G round trip before it
 * leaves, so that a screen is drawn before its answers arrive.
 */
export async function slowReplies(page: Page, { ms = 150, match = isServiceCall } = {}) {
  await page.route(match, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.fallback()
  })
}

export interface LayoutShift {
  value: number
  /** What moved: its class, the start of its text, and its box before and after. */
  sources: string[]
}

/**
 * Records the layout shifts of the page's next loads, those just after an input too: Lighthouse counts them all
 * while a screen loads.
 */
export async function recordLayoutShifts(page: Page) {
  await page.addInitScript(() => {
    type Rect = { x: number; y: number; width: number; height: number }
    type Entry = PerformanceEntry & {
      value: number
      sources: { node?: Node | null; previousRect: Rect; currentRect: Rect }[]
    }
    const box = (r: Rect) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
    const shifts: LayoutShift[] = []
    Object.assign(window, { __layoutShifts: shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Entry[]) {
        const sources = entry.sources.map(({ node, previousRect, currentRect }) => {
          const el = node instanceof Element ? node : node?.parentElement
          const what = `${String(el?.className ?? '?')}: ${node?.textContent?.slice(0, 20) ?? ''}`
          return `${what} (${box(previousRect)} → ${box(currentRect)})`
        })
        shifts.push({ value: entry.value, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * The shifts recorded since the page loaded, with their sum. A count-up's digits widening by one move its text by
 * a few pixels (about 0.00002 each), and a unit centred beside a figure that arrives moves with it (about 0.002):
 * both well under the bound a screen's own shifts are held to.
 */
export async function layoutShifts(page: Page): Promise<{ total: number; shifts: LayoutShift[] }> {
  const shifts = await page.evaluate(() => (window as unknown as { __layoutShifts: LayoutShift[] }).__layoutShifts)
  return { total: shifts.reduce((sum, s) => sum + s.value, 0), shifts }
}

/** What a screen may move while it loads, in all: no panel or block pushed, nothing but a figure's own line. */
export const SHIFT_BOUND = 0.005

/**
 * Stops the page's clock where it stands, so that the test moves the client's own timers (a carousel, a count-up,
 * a paging pause) with page.clock.runFor. Needs page.clock.install() before the page was loaded.
 */
export async function holdClock(page: Page) {
  // a moment ahead: the page's clock runs on while the time is read
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
}

export const test = base.extend<{ platform: Platform }, { platformServer: PlatformServer }>({
  // One platform per worker: its faults, request log, tokens and data belong to the tests of that worker alone.
  platformServer: [
    async ({}, use, workerInfo) => {
      const server = await startPlatformServer(`worker-${workerInfo.workerIndex}`)
      // For helpers that run outside a test's fixtures (env.ts baseURL()).
      process.env.E2E_PORT = String(server.port)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ platformServer }, use) => use(platformServer.url),
  page: async ({ page }, use) => {
    watchRequests(page)
    await use(page)
  },
  platform: async ({ playwright, baseURL }, use) => {
    const http = await playwright.request.newContext({ baseURL, extraHTTPHeaders: CONTROL_HEADERS })
    const platform = new Platform(http)
    await platform.clearFaults()
    await platform.clearRequests()
    await use(platform)
    await platform.clearFaults()
    await http.dispose()
  },
})

/** Fills and submits the login form without waiting for where it leads. */
export async function submitLogin(page: Page, user: string, password = DEMO_PASSWORD) {
  if (!page.url().includes('/login')) await page.goto('/login')
  const account = page.getByPlaceholder('请输入账号')
  await account.fill(user)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Signs in through the login screen and waits for the first menu screen. */
export async function signIn(page: Page, user = 'demo', password = DEMO_PASSWORD) {
  await page.goto('/login')
  await submitLogin(page, user, password)
  await page.waitForURL(/\/management/)
}

/** A seeded canteen's name, by its id: the tests name canteens as the seed does. */
export function canteenName(departmentId: string): string {
  const found = canteens.find((c) => c.departmentId === departmentId)
  if (!found) throw new Error(`no seeded canteen ${departmentId}`)
  return found.departmentName
}

/** Signs in and chooses a canteen by its card on the management home, as a user does: its overview opens. */
export async function openCanteen(page: Page, departmentId = '1101') {
  await signIn(page)
  await page
    .locator('.canteen-card__name', { hasText: canteenName(departmentId) })
    .first()
    .click()
  await expect(page).toHaveURL(/\/canteenDetails$/)
  expect(await page.evaluate(() => sessionStorage.getItem('DepartmentId'))).toBe(departmentId)
}

/** Where the screenshots of the browser suite go, to be looked at. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots'

/** A screenshot of what the page shows now, named after the screen and its state. */
export async function shot(page: Page, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

type AppHandle = { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }

/**
 * Opens a screen the way a tap does, without reloading the page; with `settled`, returns once the router has
 * taken or refused the way there.
 */
export async function navigateInApp(page: Page, path: string, { settled = false } = {}) {
  await page.evaluate(
    async ([to, wait]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
      const done = app.config.globalProperties.$router.push(to)
      if (wait) await done
    },
    [path, settled] as const,
  )
}

/** The screen at another phone width: nothing sticks out sideways; a screenshot for a look. */
export async function atWidths(page: Page, name: string, open: () => Promise<void>) {
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await open()
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    if (overflow > 0) throw new Error(`${name} is ${overflow} px too wide at ${width} px`)
    await shot(page, `${name}-${width}`)
  }
}

/** Screenshots at 375 px, then at 320 and 414 px to look at, back to 375 px afterwards. */
export async function shotsAtWidths(page: Page, name: string) {
  await shot(page, name)
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await shot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 375, height: 812 })
}

/** Waits until no element is entering or leaving (a panel sliding in, a preview opening, a toast fading). */
export async function transitionsDone(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

export interface AxeOptions {
  exclude?: string[]
  /** Rules that cannot apply, each with the reason beside the call. */
  disableRules?: string[]
}

/** No accessibility violations on the page as it is shown now (axe: WCAG 2.1 A and AA, and best practices). */
export async function expectAccessible(page: Page, options: AxeOptions = {}) {
  const found = await axeViolations(page, options)
  // A toast that began to fade while axe read the page is no state the user reads either: once it has gone,
  // the page is read again, and what stays wrong fails.
  expect(found.length === 0 ? found : await axeViolations(page, options)).toEqual([])
}

async function axeViolations(page: Page, options: AxeOptions) {
  // A toast or panel halfway through its fade is no state the user reads: let transitions end first.
  await transitionsDone(page)
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  if (options.disableRules) builder = builder.disableRules(options.disableRules)
  const { violations } = await builder.analyze()
  return violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
}

export { expect }

/**
 * The same checks while a screen loads: the replies of the service whose address ends with `hold` (or matches
 * it) are held back from the moment `open` asks for them until the page has been checked, so the loading state
 * (a blocking toast, an empty panel) is what axe sees.
 */
export async function expectAccessibleWhileLoading(
  page: Page,
  hold: string | RegExp,
  open: () => Promise<unknown>,
  options: AxeOptions = {},
) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const matches = (url: URL) => (typeof hold === 'string' ? url.pathname.endsWith('/' + hold) : hold.test(url.pathname))
  await page.route(matches, async (route) => {
    await released
    await route.fallback()
  })
  const asked = page.waitForRequest((request) => matches(new URL(request.url())))
  try {
    await open()
    await asked
    await expectAccessible(page, options)
  } finally {
    release()
    await page.unroute(matches)
  }
}
