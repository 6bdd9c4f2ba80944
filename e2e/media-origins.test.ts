/*
 * Checks in a browser which media servers a page may stream from. Two worker-wide servers offer
 * the same committed stream and note the paths asked for; an extra platform is started with the
 * first one's origin in MEDIA_ORIGINS. Each test installs its page hooks, empties the server's
 * record, then opens a camera whose faked configuration points at that server. The outcome is read
 * from both ends: the policy violations the page noted and the requests the server saw. The cases
 * run once with the browser's own HLS playback and once through hls.js.
 */
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, expectAccessible, shot, signIn, test as suite, type Platform } from './fixtures'
import { startExtraPlatform, type ExtraPlatform } from './extraPlatform'

// A media server elsewhere: the committed test stream on a port of its own, open to every origin (CORS), as a
// real one would be. Which origins the page's policy lets the player reach decides whether it plays.
const HLS = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'hls')
/**
 * Name in the address, then the file on disk and its content type. A name that is no key here is
 * answered with 404.
 */
const FILES: Record<string, [string, string]> = {
  'hls.m3u8': ['index.m3u8', 'application/vnd.apple.mpegurl'],
  'seg0.ts': ['seg0.mpegts', 'video/mp2t'],
  'seg1.ts': ['seg1.mpegts', 'video/mp2t'],
}

interface MediaServer {
  port: number
  origin: string
  /** Paths asked for so far. */
  asked: string[]
  close(): Promise<void>
}

/**
 * Resolves only once the server listens: port 0 lets the system pick a free port, and the origin
 * is built from it. The returned asked is the array the handler pushes to, so it shows later
 * requests too.
 */
function startMediaServer(): Promise<MediaServer> {
  const asked: string[] = []
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://media').pathname
    // Noted before the lookup, so a request that ends in 404 also counts as having reached the
    // server.
    asked.push(path)
    const file = /^\/live\/[0-9a-f]{32}\/([^/]+)$/.exec(path)?.[1]
    const found = file && Object.hasOwn(FILES, file) ? FILES[file] : null
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (!found) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': found[1] }).end(readFileSync(join(HLS, found[0])))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({
        port,
        origin: `http://127.0.0.1:${port}`,
        asked,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}

const test = suite.extend<{ controls: Platform }, { named: MediaServer; other: MediaServer; extra: ExtraPlatform }>({
  named: [
    async ({}, use) => {
      const media = await startMediaServer()
      await use(media)
      await media.close()
    },
    { scope: 'worker' },
  ],
  other: [
    async ({}, use) => {
      const media = await startMediaServer()
      await use(media)
      await media.close()
    },
    { scope: 'worker' },
  ],
  // A platform told of the first media server only.
  extra: [
    async ({ named }, use) => {
      // Depending on named makes Playwright start that server first, when its port is known, and
      // close it after the platform has stopped.
      const platform = await startExtraPlatform({ MEDIA_ORIGINS: named.origin })
      await use(platform)
      await platform.stop()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // The extra platform outlives a single test, so faults are cleared on both sides of each one.
  controls: async ({ extra }, use) => {
    await extra.controls.clearFaults()
    await use(extra.controls)
    await extra.controls.clearFaults()
  },
})

const ways = ['natively', 'through hls.js'] as const
type Way = (typeof ways)[number]

/**
 * Must run before the first navigation, as init scripts act only on documents loaded later. Each
 * new document starts with an empty list.
 */
async function watch(page: Page, way: Way) {
  await page.addInitScript(() => {
    const refused: string[] = []
    Object.assign(window, { __refused: refused })
    // What the stream needs; the kit's icon font names a foreign fallback copy that the policy rightly stops.
    document.addEventListener('securitypolicyviolation', (e) => {
      if (/^(media|connect|worker)-src/.test(e.effectiveDirective))
        refused.push(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
  if (way === 'through hls.js')
    await page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType
      // An empty answer means "cannot play", which leaves HLS to hls.js; other types still get the
      // browser's own answer.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type)
      }
    })
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
const video = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, state: v.readyState }))

/** Signs in, and opens camera 热菜灶台01 of canteen 1101 from its list, its media server being `media`. */
async function playFrom(page: Page, controls: Platform, media: MediaServer) {
  await controls.fault('cameraConfigInfoGet', {
    body: {
      cameraId: '1101001',
      regionName: '烹饪区',
      outerIp: '203.0.113.10',
      outerPort: '554',
      channel: '1',
      multimediaOuterIp: '127.0.0.1',
      multimediaOuterPort: String(media.port),
    },
  })
  await signIn(page)
  await page.evaluate(() => sessionStorage.setItem('DepartmentId', '1101'))
  await page.goto('/videoDetails?regionId=3')
  await page.locator('.camera-row', { hasText: '热菜灶台01' }).click()
  await expect(page.locator('.video-view__title')).toHaveText('烹饪区')
  await expect(page.locator('video')).toHaveCount(1)
}

/** Nothing of the stream was fetched or played: the policy stopped it before it left the page. */
async function expectRefused(page: Page, media: MediaServer, way: Way) {
  // The browser's own playback loads under media-src, while hls.js fetches playlist and segments
  // by script, under connect-src.
  const directive = way === 'natively' ? 'media-src' : 'connect-src'
  // The violation is awaited first: an empty request record proves nothing until the player has
  // tried.
  await expect
    .poll(() => refused(page))
    .toContainEqual(expect.stringMatching(new RegExp(`^${directive} ${media.origin}/live/`)))
  expect(media.asked).toEqual([])
  expect(await video(page)).toEqual({ time: 0, state: 0 })
}

test.describe('a media server the platform is told of', () => {
  test.use({ baseURL: async ({ extra }, use) => use(extra.url.replace(/\/$/, '')) })

  for (const way of ways) {
    test(`plays its stream ${way}`, async ({ page, controls, named }) => {
      await watch(page, way)
      // Emptied in place, because the handler holds this same array and the server is shared by
      // the worker's tests.
      named.asked.length = 0
      await playFrom(page, controls, named)
      await expect.poll(async () => (await video(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3)
      expect(named.asked[0]).toMatch(/^\/live\/[0-9a-f]{32}\/hls\.m3u8$/)
      expect(await refused(page)).toEqual([])
      if (way === 'natively') {
        await expectAccessible(page)
        for (const width of [320, 375, 414]) {
          await page.setViewportSize({ width, height: 812 })
          await shot(page, `video-media-origin-${width}`)
        }
      }
    })

    test(`refuses one it is not told of ${way}`, async ({ page, controls, other }) => {
      await watch(page, way)
      other.asked.length = 0
      await playFrom(page, controls, other)
      await expectRefused(page, other, way)
    })
  }
})

test.describe('without the setting', () => {
  for (const way of ways) {
    test(`the page's own origin alone plays: a media server elsewhere is refused ${way}`, async ({
      page,
      platform,
      named,
    }) => {
      await watch(page, way)
      named.asked.length = 0
      await playFrom(page, platform, named)
      await expectRefused(page, named, way)
    })
  }
})
