/*
 * Runs two of the app's main paths against an extra platform served over TLS and checks that what
 * came from its origin used HTTP/2. A worker-wide fixture picks a port, starts the platform, waits
 * for the port to take connections and hands its address to baseURL, so relative addresses in the
 * tests lead there. The browser's own performance entries then tell which protocol was used.
 */
import { connect } from 'node:net'
import type { Page } from '@playwright/test'
import { freePort } from '../scripts/free-port.mjs'
import { expect, expectAccessible, openCanteen, test as suite } from './fixtures'
import { startExtraPlatform, type ExtraPlatform } from './extraPlatform'
import { png } from './png'

/** The front starts just after the platform's own port answers: a test waits until it takes connections. */
async function listening(port: number) {
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    // Each try uses a new socket. A refused connection resolves to false instead of rejecting, so
    // the loop pauses 100 ms and tries again until 20 seconds have passed.
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => (socket.end(), resolve(true)))
      socket.on('error', () => resolve(false))
    })
    if (up) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`nothing listens on port ${port}`)
}

// The platform as `npm start` also serves it: over TLS and HTTP/2, with the demo's own certificate.
const test = suite.extend<object, { secure: { extra: ExtraPlatform; url: string } }>({
  secure: [
    async ({}, use) => {
      const tlsPort = (await freePort()) as number
      const extra = await startExtraPlatform({ TLS_PORT: String(tlsPort) })
      await listening(tlsPort)
      await use({ extra, url: `https://127.0.0.1:${tlsPort}` })
      // This runs once the worker's tests are done, as everything after use is teardown; until
      // then they share one platform and what it has stored.
      await extra.stop()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
})

test.use({ baseURL: async ({ secure }, use) => use(secure.url), ignoreHTTPSErrors: true })

/** How the page and every file and reply of its own origin came. */
const protocols = (page: Page) =>
  page.evaluate(() => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    // Other origins are left out because the browser may withhold their protocol, which would add
    // an empty entry to the set.
    const own = entries.filter((e) => new URL(e.name).origin === location.origin) as PerformanceResourceTiming[]
    return [...new Set(own.map((e) => e.nextHopProtocol))]
  })

test.describe('over TLS and HTTP/2', () => {
  test('a sign-in and a card tap lead to the overview, every file and reply on HTTP/2', async ({ page }) => {
    await openCanteen(page)
    await expect(page.locator('.notice-content__row').first()).toBeVisible()
    // The set has one member only if nothing differed: a single file over HTTP/1.1 would give a
    // second value and fail here.
    expect(await protocols(page)).toEqual(['h2'])
    await expectAccessible(page)
  })

  test('a disposal with its picture is stored', async ({ page, secure }) => {
    await openCanteen(page)
    await page.goto('/abnormalList?anomalousType=04')
    await page.locator('.abnormal-row').filter({ hasText: '散装豆腐超过保质期未出库' }).click()
    // The placeholder - - has to give way to loaded details before the form is filled in.
    await expect(page.locator('.abnormal-card__value').first()).not.toHaveText('- -')
    await page.getByPlaceholder('请输入处置情况').fill('已下架封存')
    // The wait is registered before the file is chosen, because choosing it can start the upload
    // at once.
    const uploaded = page.waitForResponse((r) => r.url().includes('/file/no/hash'))
    await page
      .locator('.van-uploader input[type="file"]')
      .setInputFiles({ name: 'dispose.png', mimeType: 'image/png', buffer: png([40, 160, 90]) })
    const { fileId } = (await (await uploaded).json()) as { fileId: string }
    await expect(page.locator('.van-uploader__preview')).not.toContainText('上传中')
    await page.locator('.dispose-submit').click()
    await expect(page.locator('.van-toast', { hasText: '处置成功!' })).toBeVisible()
    // The requests are read from the extra platform, the one this page talks to. The stored list
    // must hold exactly one update, carrying the file id that the upload's reply gave out.
    const stored = (await secure.extra.controls.requests('exceptionInfoUpdate')).map((r) => r.fields)
    expect(stored).toEqual([expect.objectContaining({ explanation: '已下架封存', fileList: [fileId] })])
    expect(await protocols(page)).toEqual(['h2'])
  })
})
