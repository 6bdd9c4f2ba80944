/*
 * Covers the camera screens: the paged list of a canteen's cameras by area, and the live player
 * that a tap on a row opens. Tests start by making a canteen current and opening one area, then
 * page, switch areas or enter the player and come back. The stream is played either by the browser
 * itself or through hls.js, and both ways are tested, down to what they leave in memory. Much of
 * the rest concerns timing: answers held back until the user has moved on must change nothing. One
 * test opens no page and reads the build's chunk report instead.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { distDir } from './env'
import { answered, canteenName, expect, expectAccessible, pageIdle, shot, signIn, test } from './fixtures'

// Seed facts: canteen 1101 (东湖区实验小学第一食堂) has 31 cameras in 烹饪区 (3), 6 in 用餐区 (4), the first of
// them named 餐厅"明厨亮灶"全景, and in 其他监控区 (6) a second camera 后门通道 whose recorder has no outside port.
// Canteen 1102 has no camera in 仓库区 (1), which is missing from its counts. Canteen 1201 lists its cameras without
// cameraId: 4 in 烹饪区 (3), 3 in 用餐区 (4). Seven areas in all.
const CANTEEN = { departmentId: '1101', departmentName: canteenName('1101') }
/**
 * In the order of the drop-down, which is compared as a whole. The places match the region ids
 * given above: 烹饪区 is third and has id 3, 其他监控区 is sixth and has id 6.
 */
const AREAS = ['仓库区', '加工区', '烹饪区', '用餐区', '售卖区', '其他监控区', '洗消区']
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const rows = (page: Page) => page.locator('.camera-row')
const countLine = (page: Page) => page.locator('.video-areas__count')
const finished = (page: Page) => page.getByText('没有更多了')
const menuTitle = (page: Page) => page.locator('.video-areas__menu .van-dropdown-menu__title')

/** Signs in, makes a canteen the current one and opens its cameras of one area. */
async function openArea(page: Page, regionId: string, departmentId = CANTEEN.departmentId) {
  await signIn(page)
  // The id is handed over as an argument because the function runs in the browser, where variables
  // of the test do not exist.
  await page.evaluate((id) => sessionStorage.setItem('DepartmentId', id), departmentId)
  await page.goto(`/videoDetails?regionId=${regionId}`)
  // An area without cameras never shows a row, so the closing text counts as loaded too. A short
  // list can show both at once, and the outer first() keeps the locator to one element.
  await expect(rows(page).first().or(finished(page)).first()).toBeVisible()
}

/** Scrolls the screen's list to its end, as a thumb would. */
async function scrollToEnd(page: Page) {
  // The list scrolls inside .container-view, not in the window. The call goes to the end as it is
  // now, so after another page has been added it must be made again.
  await page.locator('.container-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function chooseArea(page: Page, name: string) {
  // A tap on the title opens the menu when it is closed and closes it when open, so the menu has
  // to be closed when this is called.
  await menuTitle(page).click()
  await page.locator('.van-dropdown-item .van-cell', { hasText: name }).click()
}

/** Opens the client's own player from the list, the way a tap does where no shell plays cameras. */
async function tapCamera(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).first().click()
  // Holds only for cameras listed with an id. One without an id opens the player at an address
  // with no query, so its test taps the row itself.
  await expect(page).toHaveURL(/\/videoDetailsView\?id=\d+$/)
}

/** A browser that plays no HLS of its own, so the player takes hls.js. */
async function withoutNativeHls(page: Page) {
  // An init script runs before the page's own scripts in every document loaded afterwards, so this
  // has to be called before the app is opened.
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // An empty string is how canPlayType says no. Other types still go to the browser's own
      // method, called on the same element.
      return /mpegurl/i.test(type) ? '' : own.call(this, type)
    }
  })
}

/** Waits until sliding and fading widgets have come to rest, so a screenshot shows what stays. */
async function settled(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

/** Shoots the screen as it is now at the three phone widths, and goes back to 375. */
async function shotWidths(page: Page, name: string) {
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await shot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 375, height: 812 })
}

const currentTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('camera areas', () => {
  test('pages 31 cameras in 15, 30, 31 rows, then 没有更多了', async ({ page, platform }) => {
    await openArea(page, '3')
    await expect(menuTitle(page)).toHaveText('烹饪区')
    await expect(countLine(page)).toHaveText('共有31路监控点')
    // The page size is 15, so 31 cameras arrive as 15, 15 and 1.
    await expect(rows(page)).toHaveCount(15)
    await expect(rows(page).first()).toContainText('热菜灶台01')
    await expect(rows(page).first()).toContainText('烹饪区')
    await shot(page, 'video-areas')
    await expectAccessible(page)

    for (const shown of [30, 31]) {
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(shown)
    }
    // One more scroll after the last row brings the closing text into play; the request list below
    // shows that it asks for nothing.
    await scrollToEnd(page)
    await expect(finished(page)).toBeVisible()
    await shot(page, 'video-areas-finished')
    const pages = (await platform.requests('cameraRegionListGet')).map((r) => r.fields)
    // Three pages, numbered from 1, and no fourth: the list knows its end at 31 rows without
    // fetching an empty page. The log keeps the fields as strings.
    expect(pages).toEqual(
      [1, 2, 3].map((p) => ({ departmentId: '1101', regionId: '3', page: String(p), pageSize: '15' })),
    )
  })

  test('an area missing from the counts shows 共有0路监控点 and an empty, finished list', async ({ page }) => {
    await openArea(page, '1', '1102')
    await expect(menuTitle(page)).toHaveText('仓库区')
    await expect(countLine(page)).toHaveText('共有0路监控点')
    await expect(finished(page)).toBeVisible()
    // Zero rows means something only after the closing text has shown that the list has been
    // answered.
    await expect(rows(page)).toHaveCount(0)
  })

  test('the drop-down offers every area and a switch shows the new area only', async ({ page, platform }) => {
    await openArea(page, '3')
    await expect(rows(page)).toHaveCount(15)
    await menuTitle(page).click()
    const options = page.locator('.van-dropdown-item .van-cell__title')
    await expect(options).toHaveText(AREAS)
    await settled(page)
    await shot(page, 'video-areas-menu')
    await expectAccessible(page)
    // Closes the menu again, because chooseArea below begins with a tap on the title and would
    // otherwise shut it instead of opening it.
    await menuTitle(page).click()
    await expect(options.first()).toBeHidden()

    // Page 2 of 烹饪区 is late; the user switches to 用餐区 meanwhile.
    await platform.fault('cameraRegionListGet', { delayMs: 2000, times: 1 })
    await scrollToEnd(page)
    // The switch has to wait until page 2 has really been asked for. If it came earlier, the one
    // delay would hit the first page of 用餐区 instead.
    await expect.poll(async () => (await platform.requests('cameraRegionListGet')).length).toBe(2)
    await chooseArea(page, '用餐区')
    await expect(menuTitle(page)).toHaveText('用餐区')
    await expect(countLine(page)).toHaveText('共有6路监控点')
    await expect(rows(page)).toHaveCount(6)
    // The count of six is checked once before and once after the late answer. Were its rows added
    // to the new area, the list would grow to 21.
    await answered(page, 'cameraRegionListGet')
    await expect(rows(page)).toHaveCount(6)
    await expect(page.locator('.camera-row', { hasText: '烹饪区' })).toHaveCount(0)
    await scrollToEnd(page)
    await expect(finished(page)).toBeVisible()
    // The counts are asked for once on opening and once more on the switch.
    expect((await platform.requests('cameraRegionNumberList')).length).toBe(2)

    // Another area after paging on starts from its first page again.
    await chooseArea(page, '烹饪区')
    // Back to 15 and then 30: the page number and the finished state start afresh with each area,
    // rather than going on from where 烹饪区 was left.
    await expect(rows(page)).toHaveCount(15)
    await expect(finished(page)).toBeHidden()
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(30)
  })

  test.describe('inside the Android shell', () => {
    // Both tests in this block send the Android user agent and differ in window.terminal, so the
    // bridge itself decides who plays the camera.
    test.use({ userAgent: ANDROID_UA })

    test('a tapped camera hands its ten members unchanged to terminal.playVideo', async ({ page }) => {
      await page.addInitScript(() => {
        const played: string[] = []
        // Stands in for the shell before the app's scripts run. The array is kept on window too,
        // so the test can read afterwards what was handed over.
        Object.assign(window, { __played: played, terminal: { playVideo: (text: string) => played.push(text) } })
      })
      // Set up before the area is opened, so the list's answer is caught; what the shell receives
      // is later compared with this answer.
      const answer = page.waitForResponse((r) => r.url().includes('camera/region/list/get'))
      await openArea(page, '4')
      const sent = (await (await answer).json()) as { resultList: Record<string, unknown>[] }
      const camera = sent.resultList[0]
      // The name contains double quotes, which have to be escaped inside JSON, so this camera also
      // shows that the text handed over can still be parsed.
      expect(camera.cameraName).toBe('餐厅"明厨亮灶"全景')

      await rows(page).first().click()
      const played = await page.evaluate(() => (window as unknown as { __played: string[] }).__played)
      expect(played).toHaveLength(1)
      const members = [
        'cameraName',
        'nvrIp',
        'channel',
        'outerIp',
        'outerPort',
        'nvrUsername',
        'nvrPassword',
        'cameraNvrIp',
        'multimediaOuterIp',
        'multimediaOuterPort',
      ]
      const parsed = JSON.parse(played[0]) as Record<string, unknown>
      // Object.keys gives the members in the order they were written, so an extra, absent or moved
      // one fails here, not just a wrong value.
      expect(Object.keys(parsed)).toEqual(members)
      // The values are expected as strings whatever their type in the answer: a number would have
      // to arrive as its digits.
      expect(parsed).toEqual(Object.fromEntries(members.map((m) => [m, String(camera[m])])))
      // The shell took over the display: the client stays where it is.
      await expect(page).toHaveURL(/\/videoDetails\?regionId=4$/)
    })

    test('without terminal a tap opens the client’s own player', async ({ page }) => {
      await openArea(page, '4')
      await tapCamera(page, '餐厅中央')
      await expect(page.locator('video')).toHaveCount(1)
    })
  })
})

test.describe('the live player', () => {
  test('brings hls.js in a chunk of its own that only the player asks for, when it needs it', () => {
    type Chunk = { imports: string[]; dynamicImports: string[]; modules: string[] }
    // Needs a finished build, since the report is read from its output directory; no browser takes
    // part.
    const chunks = JSON.parse(readFileSync(join(distDir(), 'chunk-report.json'), 'utf8')) as Record<string, Chunk>
    const files = Object.keys(chunks)
    const withHls = files.filter((f) => chunks[f].modules.some((m) => m.includes('node_modules/hls.js/')))
    expect(withHls).toHaveLength(1)
    const [hls] = withHls
    // The chunk holds nothing but the library. A module of the app in it would make other screens
    // load the library just to reach that module.
    expect(chunks[hls].modules.every((m) => m.includes('node_modules/hls.js/'))).toBe(true)
    // A static import is loaded together with the chunk that names it, so a single one would bring
    // the library along too early.
    expect(files.filter((f) => chunks[f].imports.includes(hls))).toEqual([])
    // One entry that is true says two things: exactly one chunk imports the library dynamically,
    // and that chunk contains liveVideo.vue.
    const askers = files.filter((f) => chunks[f].dynamicImports.includes(hls))
    expect(
      askers.map((f) => chunks[f].modules.some((m) => m.endsWith('videoDetails/components/liveVideo.vue'))),
    ).toEqual([true])
  })

  /** Plays the stream and waits for time to pass in it; returns how the stream was played. */
  async function expectPlaying(page: Page) {
    const video = page.locator('video')
    await expect(video).toHaveCount(1)
    // A video element can be there without a picture ever arriving. currentTime moves on only
    // while the stream really plays, so it is the proof.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
    // The platform's security policy lets the player fetch, decode and show the stream.
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
  }

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const refused: string[] = []
      Object.assign(window, { __refused: refused })
      document.addEventListener('securitypolicyviolation', (e) => {
        // The pattern matches the beginning, so script-src-elem counts as well. Refusals of other
        // kinds, such as img-src, are not collected.
        if (/^(script|media|connect|worker)-src/.test(e.effectiveDirective))
          refused.push(`${e.effectiveDirective} ${e.blockedURI}`)
      })
    })
  })

  test('plays the committed test stream natively and leaves nothing after going back', async ({ page, platform }) => {
    await openArea(page, '3')
    // Waiting begins before the tap, since the player may ask for the stream as soon as its screen
    // opens.
    const live = page.waitForRequest((r) => r.url().includes('/live/'))
    await tapCamera(page, '热菜灶台01')
    await expect(page.locator('.header-simple')).toContainText('实时监控')
    await expect(page.locator('.video-view__title')).toHaveText('烹饪区')
    const stream = new URL((await live).url())
    const key = /^\/live\/([0-9a-f]{32})\/hls\.m3u8$/.exec(stream.pathname)?.[1]
    expect(key).toBeTruthy()
    // The token in the query repeats the 32 hexadecimal digits of the path. They have the length
    // of an MD5 digest, and the test of a camera without an id works out what they are made from.
    expect(stream.searchParams.get('token')).toBe(key)
    expect(stream.host).toBe(new URL(page.url()).host)
    // The list of one entry shows that the configuration was asked for once, with the id of the
    // tapped row.
    expect((await platform.requests('cameraConfigInfoGet')).map((r) => r.fields)).toEqual([{ cameraId: '1101007' }])
    await expectPlaying(page)
    await shot(page, 'video-player')
    await expectAccessible(page)

    await page.locator('.header-back').click()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=3$/)
    // Leaving must remove the element and not just hide it.
    await expect(page.locator('video')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(15)
  })

  test('plays through hls.js, loaded on this screen only, where the browser has no HLS of its own', async ({
    page,
  }) => {
    await withoutNativeHls(page)
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await openArea(page, '3')
    // Marks how many scripts were loaded by the time the list stood, so that what the player
    // fetches can be told apart.
    const before = scripts.length
    await tapCamera(page, '热菜灶台02')
    await expectPlaying(page)
    // The player's chunk came with the screen, as a chunk of its own.
    expect(scripts.slice(before).length).toBeGreaterThan(0)
    // hls.js feeds the video through a MediaSource, whose address begins with blob:. Played
    // natively, src would be the address of the stream, so this confirms that the library is at
    // work.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true)
    await page.goBack()
    await expect(page.locator('video')).toHaveCount(0)
  })

  test('a camera listed without an id plays from its own row, and no address carries its members', async ({
    page,
    platform,
  }) => {
    const addresses: string[] = []
    // Also reports changes of address made through the history API, so every address the main
    // frame had is collected, not only full page loads.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url())
    })
    const answer = page.waitForResponse((r) => r.url().includes('camera/region/list/get'))
    await openArea(page, '3', '1201')
    const sent = (await (await answer).json()) as { resultList: Record<string, string>[] }
    const camera = sent.resultList.find((c) => c.cameraName === '蒸饭间')
    expect(camera).toBeTruthy()
    // Confirms the premise: with an id in the row, the test would take the ordinary way through
    // the configuration request.
    expect(camera).not.toHaveProperty('cameraId')
    // Address, port and channel are joined without separators before hashing, so port 80 and
    // channel 1 end the text with 801. Another order or a separator would give another stream
    // path.
    const key = createHash('md5').update(`${camera?.outerIp}${camera?.outerPort}${camera?.channel}`).digest('hex')

    const live = page.waitForRequest((r) => r.url().includes('/live/'))
    await rows(page).filter({ hasText: '蒸饭间' }).click()
    // The pattern ends after the path: neither an id nor anything else about the camera is in the
    // query.
    await expect(page).toHaveURL(/\/videoDetailsView$/)
    await expect(page.locator('.video-view__title')).toHaveText('烹饪区')
    expect(new URL((await live).url()).pathname).toBe(`/live/${key}/hls.m3u8`)
    await expectPlaying(page)
    // The row already carries what the player needs, so no configuration is requested.
    expect(await platform.requests('cameraConfigInfoGet')).toEqual([])
    await shotWidths(page, 'video-player-without-id')
    await expectAccessible(page)

    // A reload plays the same camera again: what it needs is kept with the history entry, not in the address.
    await page.reload()
    // After the reload the memory of the page is gone, so playing again shows that the camera was
    // restored from the history entry.
    await expectPlaying(page)
    await expect(page.locator('.video-view__title')).toHaveText('烹饪区')

    await page.locator('.header-back').click()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=3$/)
    await expect(menuTitle(page)).toHaveText('烹饪区')
    await expect(rows(page)).toHaveCount(4)

    // The stream key counts among the values that no address may show, since it is derived from
    // the camera's data.
    const secrets = [camera?.nvrUsername, camera?.nvrPassword, camera?.outerIp, camera?.cameraNvrIp, camera?.nvrIp, key]
    const members = ['nvr', 'outer', 'multimedia', 'channel', 'password', 'Username']
    for (const address of [...addresses, page.url()]) {
      const { pathname, search, hash } = new URL(address)
      // Decoded first, because a value with escaped characters would slip past a plain comparison.
      // The host is left out, as it names the app and not the camera.
      const shown = decodeURIComponent(pathname + search + hash)
      for (const secret of secrets) expect(shown).not.toContain(String(secret))
      // Both sides are lower-cased, so a member is found in whatever case it is written.
      for (const member of members) expect(shown.toLowerCase()).not.toContain(member.toLowerCase())
    }
  })

  test('Back from the player returns to the area chosen in the drop-down', async ({ page, platform }) => {
    await openArea(page, '3')
    await expect(rows(page)).toHaveCount(15)
    const entries = await page.evaluate(() => history.length)
    await chooseArea(page, '用餐区')
    await expect(rows(page)).toHaveCount(6)
    // In place: the address names the area, and no history entry was added for the choice.
    await expect(page).toHaveURL(/\/videoDetails\?regionId=4$/)
    // Replacing the current history entry keeps the length, while pushing a new one would raise it
    // by one and make Back stop at the area left before.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // The screen stayed: the areas were asked for once.
    expect(await platform.requests('regionNoconditionListGet')).toHaveLength(1)
    await settled(page)
    await shotWidths(page, 'video-areas-chosen')
    await expectAccessible(page)

    await tapCamera(page, '餐厅中央')
    await page.locator('.header-back').click()
    // The player returns to the area in the address, 4, and not to area 3, with which the screen
    // was first opened.
    await expect(page).toHaveURL(/\/videoDetails\?regionId=4$/)
    await expect(menuTitle(page)).toHaveText('用餐区')
    await expect(countLine(page)).toHaveText('共有6路监控点')
    await expect(rows(page)).toHaveCount(6)
    await expect(rows(page).first()).toContainText('用餐区')

    // The browser's own Back does the same, and the canteen's area without an id too.
    await chooseArea(page, '其他监控区')
    await expect(rows(page)).toHaveCount(2)
    await tapCamera(page, '留样柜')
    // First the header's button, now the browser's own Back: both must lead to the same list with
    // the same area.
    await page.goBack()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=6$/)
    await expect(menuTitle(page)).toHaveText('其他监控区')
    await expect(rows(page)).toHaveCount(2)
  })

  test('a camera without an outside port shows the no-signal dialog, never plays, and goes back', async ({ page }) => {
    // Collects from before the list opens to the end of the test, so even a short attempt to load
    // the stream would be found.
    const live: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/live/')) live.push(r.url())
    })
    await openArea(page, '6')
    await tapCamera(page, '后门通道')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('当前视频无信号，请稍后再试')
    await expect(page.locator('video')).toHaveCount(0)
    await settled(page)
    await shot(page, 'video-no-signal')
    await expectAccessible(page)
    // Confirming this dialog leaves the player. The alert for a failed configuration, tested next,
    // closes and stays on the screen.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=6$/)
    await expect(rows(page)).toHaveCount(2)
    expect(live).toEqual([])
  })

  test('a failed configuration request shows its text in an alert and stays', async ({ page, platform }) => {
    await openArea(page, '3')
    // Set before the tap, because the player asks for its configuration on opening.
    await platform.fault('cameraConfigInfoGet', { body: 'ERR_{"code":"5001","msg":"摄像头配置不存在"}' })
    await tapCamera(page, '热菜灶台01')
    // The pipeline's toast says it first; the alert stays until confirmed.
    await expect(page.locator('.van-toast')).toContainText('摄像头配置不存在')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('摄像头配置不存在')
    await settled(page)
    await shot(page, 'video-config-failed')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/videoDetailsView\?id=1101007$/)
    await expect(page.locator('video')).toHaveCount(0)
  })

  test('a configuration that comes after the screen was left starts nothing', async ({ page, platform }) => {
    await openArea(page, '6')
    // Both visits are held up, and each would leave a different trace if its late answer were
    // used: 留样柜 would start a video, 后门通道 would open the no-signal dialog.
    await platform.fault('cameraConfigInfoGet', { delayMs: 1500, times: 2 })
    await tapCamera(page, '留样柜')
    await page.goBack()
    await tapCamera(page, '后门通道')
    await page.goBack()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=6$/)
    await answered(page, 'cameraConfigInfoGet')
    // The answers have arrived, but the page may still be working on them; absence can be checked
    // only after that.
    await pageIdle(page)
    await expect(page.locator('video')).toHaveCount(0)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page).toHaveURL(/\/videoDetails\?regionId=6$/)
  })

  for (const way of ['natively', 'through hls.js'] as const) {
    test(`twenty visits playing ${way} leave no player, video element or listener behind`, async ({ page }) => {
      // Twenty visits with forced collections at both ends need more time than an ordinary test.
      test.setTimeout(120_000)
      // Has to come before openArea, as the init script takes effect only in documents loaded
      // after it.
      if (way === 'through hls.js') await withoutNativeHls(page)
      await openArea(page, '3')
      // The heap and the listeners can be inspected only over the DevTools protocol, which ties
      // this test to Chromium.
      const cdp = await page.context().newCDPSession(page)

      /** Objects of a prototype still alive after a full collection, detached ones included. */
      async function alive(prototype: string): Promise<number> {
        // Without a forced collection, elements that are merely waiting to be collected would be
        // counted as left behind.
        await cdp.send('HeapProfiler.collectGarbage')
        const proto = await cdp.send('Runtime.evaluate', { expression: `${prototype}.prototype` })
        const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
        // queryObjects returns a handle to an array inside the page, so its length is read there
        // and sent back by value as a number.
        const length = await cdp.send('Runtime.callFunctionOn', {
          objectId: found.objects.objectId!,
          functionDeclaration: 'function () { return this.length }',
          returnByValue: true,
        })
        return length.result.value as number
      }
      async function listeners(expression: string): Promise<number> {
        const target = await cdp.send('Runtime.evaluate', { expression })
        // A depth of -1 takes in the whole subtree: for document, the listeners on the elements of
        // the page count too. Snapshots are therefore comparable only when the same screen is
        // shown.
        const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: target.result.objectId!,
          depth: -1,
        })
        return found.length
      }
      const snapshot = async () => ({
        videos: await alive('HTMLVideoElement'),
        mediaSources: await alive('MediaSource'),
        windowListeners: await listeners('window'),
        documentListeners: await listeners('document'),
      })

      // One visit first, so that what stays for the whole run (the player's chunk, dialog instances) is there.
      await tapCamera(page, '热菜灶台01')
      await expectPlaying(page)
      await page.goBack()
      // The full list must be back before a snapshot, because its rows may carry listeners of
      // their own.
      await expect(rows(page)).toHaveCount(15)
      const before = await snapshot()
      // Sets the base at zero, so the comparison at the end means that no video element is left at
      // all, not just that there are no more than before.
      expect(before.videos).toBe(0)

      for (let i = 0; i < 20; i++) {
        // Even visits open one camera and odd visits the other, so the player does not meet the
        // same stream twice in a row.
        await tapCamera(page, i % 2 ? '热菜灶台02' : '热菜灶台01')
        await expect(page.locator('video')).toHaveCount(1)
        // Visits 0, 5, 10 and 15 wait until the stream plays. The other sixteen leave as soon as
        // the element exists, so clearing up is tested in the middle of loading too.
        if (i % 5 === 0) await expectPlaying(page)
        await page.goBack()
        await expect(rows(page)).toHaveCount(15)
      }
      // All four numbers have to match exactly. One listener forgotten on each visit would show as
      // 20 more.
      expect(await snapshot()).toEqual(before)
    })
  }
})

test.describe('a failed configuration without words', () => {
  // The same two failures as in the statistics toast, now in the player's alert: one known by its
  // ERR_ body despite status 200, the other by its status alone.
  for (const [name, fault, words] of [
    ['an envelope without msg reads as its code', { status: 200, body: 'ERR_{"code":"5000"}' }, '请求失败（5000）'],
    ['a bare 500 reads as its status', { status: 500, body: '' }, '请求失败（HTTP 500）'],
  ] as const) {
    test(`${name} in the alert`, async ({ page, platform }) => {
      await openArea(page, '3')
      await platform.fault('cameraConfigInfoGet', fault)
      await tapCamera(page, '热菜灶台01')
      const dialog = page.locator('.van-dialog')
      // Compared as a whole text, so nothing may stand before or after the words.
      await expect(dialog.locator('.van-dialog__message')).toHaveText(words)
      await settled(page)
      await expectAccessible(page)
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 })
        // The status in the name keeps the pictures of the two cases apart.
        await shot(page, `video-failure-words-${fault.status}-${width}`)
      }
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(dialog).toBeHidden()
    })
  }
})

test.describe('a failed camera page', () => {
  test('keeps the rows, asks nothing by itself, and is asked for again: rows and count line agree', async ({
    page,
    platform,
  }) => {
    // Installed before the app is opened, so that a retry set on a timer would run on this clock
    // and could be brought forward below.
    await page.clock.install()
    await openArea(page, '3')
    await expect(rows(page)).toHaveCount(15)
    // The first page is already there, so the single failure falls on page 2.
    await platform.fault('cameraRegionListGet', { status: 500, body: '', times: 1 })
    await scrollToEnd(page)
    const failed = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(failed).toHaveText('加载失败，点击重试')
    // Jumps five seconds ahead without waiting for them; a retry due in that time would fire and
    // appear as a third entry in the log.
    await page.clock.fastForward(5000)
    // Reads the log afresh at each call, so the same helper serves before and after the retry.
    const pages = async () => (await platform.requests('cameraRegionListGet')).map((r) => r.fields.page)
    expect(await pages()).toEqual(['1', '2'])
    await expect(finished(page)).toHaveCount(0)
    await settled(page)
    await expectAccessible(page)
    await shot(page, 'video-areas-failed')

    await failed.click()
    await expect(rows(page)).toHaveCount(30)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(31)
    await expect(countLine(page)).toHaveText('共有31路监控点')
    await scrollToEnd(page)
    await expect(finished(page)).toBeVisible()
    // The failed page 2 is asked for again before page 3. Had the failure moved the page number
    // on, the second fifteen would be skipped and the list would end at 16 rows.
    expect(await pages()).toEqual(['1', '2', '2', '3'])
  })

  test('a failed first page says so at every width, and a tap brings the cameras', async ({ page, platform }) => {
    await signIn(page)
    // openArea cannot be used here: it waits for a row or the closing text, and a failed first
    // page shows neither. The fault is placed between sign-in and navigation, so it meets the
    // first page.
    await page.evaluate((id) => sessionStorage.setItem('DepartmentId', id), CANTEEN.departmentId)
    await platform.fault('cameraRegionListGet', { status: 500, body: '', times: 1 })
    await page.goto('/videoDetails?regionId=3')
    const failed = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(failed).toBeVisible()
    // An empty list after a failure must not pass for a finished one, as it does in an area that
    // has no cameras.
    await expect(finished(page)).toHaveCount(0)
    await settled(page)
    await expectAccessible(page)
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `video-areas-first-failed-${width}`)
    }
    await failed.click()
    // The single fault is used up, so the tap gets an ordinary first page of 15 rows.
    await expect(rows(page)).toHaveCount(15)
    await expect(countLine(page)).toHaveText('共有31路监控点')
  })
})
