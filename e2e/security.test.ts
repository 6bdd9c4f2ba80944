/*
 * Checks that the client works under the content security policy it is served with, and that the
 * policy really stops an inline script. A listener installed before the page's own scripts
 * collects violations in a window property, which the tests read back after the client has done
 * its work. Two tests expect that list to stay empty, during normal use and with the means of
 * video playback, and one provokes an entry. The first test looks at the response headers
 * themselves.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

// Every securitypolicyviolation the page reports, kept where the test can read it. A load from another origin is
// what the policy is there to stop (Vant's icon font names a copy on a foreign server as a fallback): left out.
const WATCH = () => {
  // Every new document gets a fresh list, so a full page load discards earlier entries, while
  // route changes inside the client keep them. The function runs in the page and cannot use
  // variables of this module.
  const seen: string[] = []
  ;(window as unknown as { violations: string[] }).violations = seen
  document.addEventListener('securitypolicyviolation', (e) => {
    // The pattern comes first because blockedURI can be a bare word such as inline, on which the
    // URL constructor would throw.
    if (/^https?:/.test(e.blockedURI) && new URL(e.blockedURI).origin !== location.origin) return
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`)
  })
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations)

test.describe('the client under a strict content security policy', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(WATCH)
  })

  test('the page and its assets carry the policy and the other security headers', async ({ page }) => {
    const assets: string[] = []
    // Listening starts before the navigation so that early assets are caught. An asset without the
    // header adds undefined, which the comparison of sets below reports.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/assets/')) assets.push(res.headers()['x-content-type-options'])
    })
    const reply = await page.goto('/login')
    const headers = reply?.headers() ?? {}
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // The [^;]* part stays within the script-src directive: script-src 'self'; style-src
    // 'unsafe-inline' passes, but the same keyword under script-src does not.
    expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    expect([headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
    // A visible button means that the client's script has loaded and run, so its assets are in the
    // list by now.
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    expect(assets.length).toBeGreaterThan(0)
    expect(new Set(assets)).toEqual(new Set(['nosniff']))
  })

  test('signs in, shows the home and the canteen overview without a single violation', async ({ page }) => {
    await signIn(page)
    await expect(page.locator('.canteen-card').first()).toBeVisible()
    await page.locator('.canteen-card').first().click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    await expect(page.locator('.environmental-wrap')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test("lets the video player's means through: the stream, MediaSource and a worker by blob: addresses", async ({
    page,
  }) => {
    await page.goto('/login')
    const key = 'a'.repeat(32)
    const outcome = await page.evaluate(async (key) => {
      const playlist = await fetch(`/live/${key}/hls.m3u8?token=${key}`).then((r) => r.text())
      const segment = await fetch(`/live/${key}/seg0.ts`).then((r) => r.status)
      const video = document.createElement('video')
      const source = new MediaSource()
      // The source opens only after a media element has taken its blob: address, so this promise
      // also proves that the policy accepts such media.
      const opened = new Promise((resolve) => source.addEventListener('sourceopen', () => resolve(true)))
      video.src = URL.createObjectURL(source)
      document.body.append(video)
      const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' })))
      // The worker multiplies 6 by 7 and posts 42. A blocked worker posts nothing, and the test
      // would then run into its time limit instead of a mismatch.
      const answer = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)))
      return { playlist: playlist.includes('seg0.ts'), segment, opened: await opened, answer }
    }, key)
    expect(outcome).toEqual({ playlist: true, segment: 200, opened: true, answer: 42 })
    expect(await violations(page)).toEqual([])
  })

  test('runs no script written into the page', async ({ page }) => {
    await page.goto('/login')
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
    })
    // Violation events arrive after the append has returned, hence the polling. The flag checked
    // next shows that the script did not run, beyond merely being reported.
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)])
    expect(await page.evaluate(() => 'injected' in window)).toBe(false)
  })
})
