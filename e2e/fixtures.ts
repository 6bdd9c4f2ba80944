import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { baseURL } from './env'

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

export const test = base.extend<{ platform: Platform }>({
  baseURL: async ({}, use) => use(baseURL()),
  platform: async ({ playwright }, use) => {
    const http = await playwright.request.newContext({ baseURL: baseURL(), extraHTTPHeaders: CONTROL_HEADERS })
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

/** Where the screenshots of the browser suite go, to be looked at. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots'

/** A screenshot of what the page shows now, named after the screen and its state. */
export async function shot(page: Page, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

/** No accessibility violations on the page as it is shown now (axe: WCAG 2.1 A and AA, and best practices). */
export interface AxeOptions {
  exclude?: string[]
  /** Rules that cannot apply, each with the reason beside the call. */
  disableRules?: string[]
}

export async function expectAccessible(page: Page, options: AxeOptions = {}) {
  const found = await axeViolations(page, options)
  // A toast that began to fade while axe read the page is no state the user reads either: once it has gone,
  // the page is read again, and what stays wrong fails.
  expect(found.length === 0 ? found : await axeViolations(page, options)).toEqual([])
}

async function axeViolations(page: Page, options: AxeOptions) {
  // A toast or panel halfway through its fade is no state the user reads: let transitions end first.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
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
