/*
 * Drives the yearly statistics screen, whose load runs in steps: the organisation's permission,
 * its list of years, then five requests for the figures of the chosen year. A failure in one step
 * stops the steps after it. Most tests open the screen and change years through helpers that wait
 * for all five answers, so the texts can be read and compared directly afterwards. The request log
 * is cleared after sign-in, which lets tests compare whole lists of requests. The page runs on an
 * installed clock, which has to be moved on before a chart is photographed.
 */
import type { Page, Response } from '@playwright/test'
import {
  canteenName,
  expect,
  expectAccessible,
  layoutShifts,
  navigateInApp,
  pageIdle,
  recordLayoutShifts,
  SHIFT_BOUND,
  shot,
  signIn,
  slowReplies,
  test,
  type Platform,
} from './fixtures'

// Seed facts: every organisation with canteens has figures for this year and the five before it; purchases were
// first recorded four years ago, so the oldest year has none. The root 江城市教育局 (100) and 南湖区 may see
// purchases (e004 "1"), 西山区教育局 (120) and its schools may not ("0"). 东湖区实验小学 (111) opened its second
// canteen three years ago; 南湖区阳光幼儿园 (132) has the one canteen 南湖区阳光幼儿园食堂 (no "第" in its name),
// open since last year. 西山区新建学校 (123) has no canteen and so no years.

const YEAR_OPS = [
  'exceptionTodayHandleInfoGet',
  'exceptionTypeDeptGroupGet',
  'exceptionTypeAnomaloustypeGroupGet',
  'countFoodInYearDepartGet',
  'countFoodInYearGet',
]
/**
 * The same five requests as YEAR_OPS, in the same order. The platform's log and faults go by
 * operation name, while the browser sees only addresses, so a request added to one list belongs in
 * the other too.
 */
const YEAR_URLS = [
  '/exception/today/handle/info/get',
  '/exception/type/dept/group/get',
  '/exception/type/anomalousType/group/get',
  '/count/food/in/year/depart/get',
  '/count/food/in/year/get',
]
/**
 * Comparing the end of the pathname ignores both a prefix and the query. No entry is the end of
 * another: /count/food/in/year/depart/get does not end with /count/food/in/year/get, so an answer
 * is never taken for two.
 */
const isYearAnswer = (res: Response) => YEAR_URLS.some((u) => new URL(res.url()).pathname.endsWith(u))

const chips = (page: Page) => page.locator('.year-exception__chip')
const activeChip = (page: Page) => page.locator('.year-exception__chip[aria-pressed="true"]')
const cells = (page: Page) => page.locator('.year-exception__cell dd')
/**
 * Only the first line of the panel's read-out. Tests that care how many canteens are drawn select
 * the list next to #statistics-by-canteen instead.
 */
const canteenSlices = (page: Page) => page.locator('.exception-distribution .eh-pie__text li').first()
const typeLines = (page: Page) => page.locator('.exception-distribution__line')
const typeNames = (page: Page) => page.locator('.exception-distribution__name')
const typeValues = (page: Page) => page.locator('.exception-distribution__value')
const foodCells = (page: Page) => page.locator('.food-type__cell')
const purchaseTotal = (page: Page) => page.locator('.total-amount__total')

/** Waits for the five answers of one year load, started by `action`. */
async function yearLoad(page: Page, action: () => Promise<unknown>) {
  // The waits are set up before the action, because an answer that came earlier would be missed.
  // Each takes the first matching answer, so no earlier year load may still be under way when this
  // is called.
  const answers = YEAR_URLS.map((u) => page.waitForResponse((res) => new URL(res.url()).pathname.endsWith(u)))
  await action()
  await Promise.all(answers)
}

/** Signs in and lets the home finish, so that the platform's log holds only what this screen asks. */
async function signInQuietly(page: Page, platform: Platform) {
  await signIn(page)
  // The order counts: cleared before the home has gone quiet, the log would still take in its late
  // requests. Both screens send exceptionTodayHandleInfoGet, so such a stray entry would break the
  // exact comparisons.
  await page.waitForLoadState('networkidle')
  await platform.clearRequests()
}

/**
 * Without a query the screen takes the signed-in user's own organisation, 100. It suits only
 * organisations that have years: yearLoad waits for five answers and would time out if none were
 * asked for.
 */
async function openStatistics(page: Page, platform: Platform, query = '') {
  await signInQuietly(page, platform)
  await yearLoad(page, () => page.goto(`/statistics${query}`))
  await expect(chips(page).first()).toBeVisible()
}

async function tapYear(page: Page, year: string) {
  // hasText matches part of a text, which is enough here because no four-digit year contains
  // another.
  await yearLoad(page, () => chips(page).filter({ hasText: year }).click())
  await expect(activeChip(page)).toHaveText(year)
}

/** What a person sees of a year, on the panels the organisation shows. */
async function seen(page: Page) {
  // allTextContents neither waits nor fails: a hidden panel simply reads as an empty array. So
  // this may be called only once the year's answers are in, and a test comparing two results
  // should first make sure that they are not both empty.
  return {
    summary: await cells(page).allTextContents(),
    byCanteen: await page.locator('#statistics-by-canteen + .eh-pie__text li').allTextContents(),
    byType: await typeLines(page).allTextContents(),
    total: await purchaseTotal(page).allTextContents(),
    food: await foodCells(page).allTextContents(),
  }
}

// The charts animate on the page's clock, which the tests run on.
test.beforeEach(async ({ page }) => {
  // Installed before the first navigation, so the page's timers and animation frames run through
  // this clock from the start. Being outside the describe blocks, the hook serves both of them.
  await page.clock.install()
})

async function settled(page: Page) {
  // Toasts go first, then transitions: Vue keeps the -enter-active and -leave-active classes on an
  // element only while it moves, so a count of zero means rest. Only then are the charts run to
  // their end.
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  // the charts' own entry animation, on the page's clock (installed before each test)
  await page.clock.runFor(1200)
}

/**
 * Reduces the log to the sent fields. Comparing the whole array then also checks how many requests
 * were made and in what order.
 */
const fieldsOf = async (platform: Platform, op: string) => (await platform.requests(op)).map((r) => r.fields)

test.describe('the statistics screen', () => {
  test('opens from the home for the user’s own organisation with every panel', async ({ page, platform }) => {
    await signInQuietly(page, platform)
    await yearLoad(page, () => page.locator('.management-score').getByText('数据统计').click())
    // The pattern ends right after /statistics: from the home the address carries no organisation
    // at all.
    await expect(page).toHaveURL(/\/statistics$/)
    await expect(page.locator('.header-title')).toHaveText('数据统计')
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0)

    const years = await chips(page).allTextContents()
    const now = new Date().getFullYear()
    // Newest first, without gaps. If the current year were 2024, the chips would have to read
    // 2024, 2023, 2022, 2021, 2020 and 2019.
    expect(years).toEqual([0, 1, 2, 3, 4, 5].map((n) => String(now - n)))
    await expect(activeChip(page)).toHaveText(years[0])
    expect(await fieldsOf(platform, 'schoolviewGet')).toEqual([{ orgId: '100' }])
    expect(await fieldsOf(platform, 'deptYearListGet')).toEqual([{ orgId: '100' }])
    // An array of one entry means each of the five was sent exactly once. The operation name is
    // passed along as the message, since a failure inside the loop would not tell which one it
    // was.
    for (const op of YEAR_OPS) expect(await fieldsOf(platform, op), op).toEqual([{ orgId: '100', year: years[0] }])

    await expect(page.locator('.year-exception__cell dt')).toHaveText(['异常数', '已处置', '未处置', '处置率'])
    await expect(cells(page).nth(3)).toHaveText(/^\d+\.\d{2}%$/)
    // The fourth cell is left out on purpose: it ends in a percent sign, which Number would turn
    // into NaN.
    const [total, handled, open] = (await cells(page).allTextContents()).map(Number)
    expect(total).toBeGreaterThan(0)
    expect(handled + open).toBe(total)

    await expect(page.getByText('异常类型分布')).toBeVisible()
    // The pies are drawn on canvas, where no text can be read, so only their presence is checked
    // here and the figures are taken from the text lists beside them.
    for (const id of ['statistics-by-canteen', 'statistics-by-type', 'statistics-food-type'])
      await expect(page.locator(`#${id} canvas`), id).toBeVisible()
    // the canteens' pie read out: names from their first 第, in 件, with shares
    await expect(canteenSlices(page)).toHaveText(/^第.+食堂 \d+件，\d+\.\d{2}%$/)
    await expect(typeNames(page)).toHaveText([
      /^证件异常\d+\.\d{2}%$/,
      /^设备异常\d+\.\d{2}%$/,
      /^人员异常\d+\.\d{2}%$/,
      /^食品异常\d+\.\d{2}%$/,
    ])
    await expect(typeValues(page)).toHaveText(Array(4).fill(/^\d+ 件$/))

    await expect(page.locator('.total-amount__heading')).toHaveText('全年全校食堂采购总额')
    // At least one group of thousands is required: 1,234.5 元 passes, 950 元 does not. The amounts
    // of single canteens in the next check may be smaller, so there the group is optional.
    await expect(purchaseTotal(page)).toHaveText(/^\d{1,3}(,\d{3})+(\.\d+)? 元$/)
    await expect(page.locator('.total-amount__cell').first()).toHaveText(/^第.+\d{1,3}(,\d{3})*(\.\d+)?元\d+\.\d{2}%$/)
    await expect(page.locator('.food-type__caption')).toHaveText('食材类别消费统计')
    await expect(foodCells(page)).toHaveCount(8)
    // Unlike the totals above, an amount here has no thousands separators: [\d.]+ would stop at a
    // comma.
    await expect(foodCells(page).first()).toHaveText(/^蔬菜类\d+\.\d{2}%[\d.]+元$/)

    await settled(page)
    await shot(page, 'statistics-375-top')
    await expectAccessible(page)
    await page.locator('.food-type').scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'statistics-375-food')
  })

  test('hides the purchase panels of an organisation whose e004 is "0", yet asks for their figures', async ({
    page,
    platform,
  }) => {
    await openStatistics(page, platform, '?orgId=120&orgName=西山区教育局')
    // Waiting for the type pie shows that the panels have been drawn; before that, the two counts
    // of zero below would hold for any organisation.
    await expect(page.locator('#statistics-by-type canvas')).toBeVisible()
    await expect(page.locator('.total-amount')).toHaveCount(0)
    await expect(page.locator('.food-type')).toHaveCount(0)
    const year = await activeChip(page).textContent()
    // YEAR_OPS includes the two purchase requests, so the permission decides only what is
    // displayed, not what is loaded.
    for (const op of YEAR_OPS) expect(await fieldsOf(platform, op), op).toEqual([{ orgId: '120', year }])
    await settled(page)
    await shot(page, 'statistics-375-no-purchases')
    await expectAccessible(page)
  })

  test('draws a year with one canteen as one slice, its name whole without a 第', async ({ page, platform }) => {
    await openStatistics(page, platform, '?orgId=132&orgName=南湖区阳光幼儿园')
    // The pie shortens a canteen's name to the part from its first 第, so 东湖区实验小学第一食堂 becomes 第一食堂.
    // This name has no 第 and has to stay whole rather than become empty.
    await expect(page.locator('#statistics-by-canteen + .eh-pie__text li')).toHaveText([
      /^南湖区阳光幼儿园食堂 \d+件，100\.00%$/,
    ])
    await expect(page.locator('.total-amount__name')).toHaveText([canteenName('1601')])
    await expect(page.locator('.total-amount__share')).toHaveText(['100.00%'])
    await settled(page)
    await page.locator('.exception-distribution').screenshot({ path: '/tmp/shots/statistics-one-canteen.png' })
  })

  test('draws the year a school had one of its two canteens as one slice from its 第', async ({ page, platform }) => {
    await openStatistics(page, platform, '?orgId=111&orgName=东湖区实验小学')
    await expect(page.locator('#statistics-by-canteen + .eh-pie__text li')).toHaveCount(2)
    const years = await chips(page).allTextContents()
    // years[4] is the current year minus four. The second canteen opened three years ago, so in
    // that year there was one canteen, and purchases were already being recorded.
    await tapYear(page, years[4])
    await expect(page.locator('#statistics-by-canteen + .eh-pie__text li')).toHaveText([/^第一食堂 \d+件，100\.00%$/])
    // The two panels differ for a canteen without figures: the pie leaves it out, while the
    // purchases list it with 0元 and a share of 0%, written without decimals.
    await expect(page.locator('.total-amount__name')).toHaveText(['第一食堂', '第二食堂'])
    await expect(page.locator('.total-amount__share')).toHaveText(['100.00%', '0%'])
    await expect(page.locator('.total-amount__number').nth(1)).toHaveText('0元')
  })

  test('a year without exceptions shows 暂无数据! for the canteens and keeps the type pie', async ({
    page,
    platform,
  }) => {
    await openStatistics(page, platform, '?orgId=132&orgName=南湖区阳光幼儿园')
    const before = await seen(page)
    // Guards the comparison further down, which would prove nothing if the type pie had been empty
    // from the start.
    expect(before.byType).toHaveLength(4)
    const oldest = (await chips(page).allTextContents()).at(-1) as string
    await page.getByRole('button', { name: '后面的年份' }).click()
    await tapYear(page, oldest)
    await expect(page.getByText('暂无数据!')).toBeVisible()
    await expect(page.locator('#statistics-by-canteen')).toHaveCount(0)
    // These are still the lines of the newest year: the type pie keeps its last figures when the
    // chosen year has none, while the canteens' pie gives way to the notice.
    await expect(typeLines(page)).toHaveText(before.byType)
    // 0.00% comes from an answered year. A screen that never loaded a year shows a plain 0 in the
    // fourth cell, as the tests of a failing or empty year list expect.
    await expect(cells(page)).toHaveText(['0', '0', '0', '0.00%'])
    await settled(page)
    await shot(page, 'statistics-375-empty-year')
    await expectAccessible(page)
  })

  test('a year without purchases keeps the purchase panels of the year before', async ({ page, platform }) => {
    await openStatistics(page, platform)
    const years = await chips(page).allTextContents()
    // years[4] is the first year with purchases and years[5] the one before it, without any, so
    // the step between them goes from figures to none.
    await tapYear(page, years[4])
    const before = await seen(page)
    expect(before.food).toHaveLength(8)
    await tapYear(page, years[5])
    const after = await seen(page)
    // The summary and the types must have changed, which proves that the new year was drawn.
    // Otherwise the equal purchase panels could just mean that nothing had happened yet.
    expect(after.summary).not.toEqual(before.summary)
    expect(after.byType).not.toEqual(before.byType)
    expect([after.total, after.food]).toEqual([before.total, before.food])
    // The purchases of the empty year were asked for all the same, so the old figures stay because
    // of the answer and not for want of a request.
    const asked = await platform.requests('countFoodInYearDepartGet')
    expect(asked.at(-1)?.fields).toEqual({ orgId: '100', year: years[5] })
  })

  test('an empty by-type answer keeps the pie of the year before', async ({ page, platform }) => {
    await openStatistics(page, platform)
    const before = await seen(page)
    const second = (await chips(page).allTextContents())[1]
    // Set after the screen has opened, and for one request only, so it meets the next year's load
    // while the other four answers come as usual.
    await platform.fault('exceptionTypeAnomaloustypeGroupGet', { body: [], times: 1 })
    await tapYear(page, second)
    await expect(typeLines(page)).toHaveText(before.byType)
    await expect(page.locator('#statistics-by-type canvas')).toBeVisible()
    // Shows that the tap did load the second year, so only the type pie stood still.
    expect((await seen(page)).summary).not.toEqual(before.summary)
  })

  test('a fast second year tap shows only the second year, however late the first one’s answers come', async ({
    page,
    platform,
  }) => {
    await openStatistics(page, platform)
    const [newest, middle, oldest] = await chips(page).allTextContents()
    await tapYear(page, oldest)
    const oldestSeen = await seen(page)
    await tapYear(page, middle)
    // The two years have to look different, or a late answer drawn over the right one would go
    // unnoticed. Going back to the newest year then makes both of the following taps real changes.
    expect(await seen(page)).not.toEqual(oldestSeen)
    await tapYear(page, newest)

    // Each fault serves one request, so all five of the first tap wait 2500 ms, while those of the
    // second are answered without that delay and overtake them.
    for (const op of YEAR_OPS) await platform.fault(op, { delayMs: 2500, times: 1 })
    let answered = 0
    page.on('response', (res) => {
      if (isYearAnswer(res)) answered++
    })
    // Plain clicks instead of tapYear, which would wait for the first year's answers before the
    // second tap.
    await chips(page).filter({ hasText: middle }).click()
    await chips(page).filter({ hasText: oldest }).click()
    await expect(activeChip(page)).toHaveText(oldest)
    // Two taps of five answers each make ten. The timeout has to outlast the delay, with time to
    // spare for a slow run.
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(10)
    // the late answers have been handled
    await pageIdle(page)
    expect(await seen(page)).toEqual(oldestSeen)
    const asked = (await platform.requests('exceptionTodayHandleInfoGet')).map((r) => r.fields.year)
    // The log holds the earlier loads too, so only its last two entries belong to the fast taps.
    // Both years were asked for: the first is discarded on arrival, not left unasked.
    expect(asked.slice(-2)).toEqual([middle, oldest])
  })

  test('the year strip shows four years at a time and its buttons move it by one year', async ({ page, platform }) => {
    await openStatistics(page, platform)
    const years = await chips(page).allTextContents()
    expect(years).toHaveLength(6)
    const strip = page.locator('.year-exception__strip')
    /** The years whose chip is wholly inside the strip. */
    const inView = () =>
      strip.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return [...el.children]
          .filter((c) => {
            const r = c.getBoundingClientRect()
            // Half a pixel of tolerance absorbs fractional positions: with the strip starting at
            // 20, a chip at 19.6 still counts as inside and one at 19.4 does not.
            return r.left >= box.left - 0.5 && r.right <= box.right + 0.5
          })
          .map((c) => c.textContent?.trim())
      })
    expect(await inView()).toEqual(years.slice(0, 4))
    // Measures from the right edge of the first chip to the left edge of the second; rounding lets
    // a fraction of a pixel pass.
    const gap = await chips(page)
      .nth(1)
      .evaluate(
        (el) => el.getBoundingClientRect().left - (el.previousElementSibling as Element).getBoundingClientRect().right,
      )
    expect(Math.round(gap)).toBe(25)

    await page.getByRole('button', { name: '后面的年份' }).click()
    // Polled because the strip may still be sliding. One press drops the newest year from view and
    // brings in the fifth; a second press reaches the last of the six.
    await expect.poll(inView).toEqual(years.slice(1, 5))
    await page.getByRole('button', { name: '后面的年份' }).click()
    await expect.poll(inView).toEqual(years.slice(2, 6))
    await settled(page)
    await page.locator('.year-exception').screenshot({ path: '/tmp/shots/statistics-strip.png' })
    // Clears away the requests of the opening load, so that the exact lists below contain the tap
    // alone.
    await platform.clearRequests()
    await tapYear(page, years[5])
    for (const op of YEAR_OPS) expect(await fieldsOf(platform, op), op).toEqual([{ orgId: '100', year: years[5] }])
    await page.getByRole('button', { name: '前面的年份' }).click()
    // One step back from the end shows the second to the fifth year again, so choosing the last
    // year did not move the strip to another place.
    await expect.poll(inView).toEqual(years.slice(1, 5))
  })

  test('a failing year list shows its message and loads nothing more', async ({ page, platform }) => {
    await platform.fault('deptYearListGet', { body: 'ERR_{"code":"5000","msg":"年份服务暂不可用"}' })
    await signInQuietly(page, platform)
    await page.goto('/statistics')
    await expect(page.locator('.van-toast').getByText('年份服务暂不可用')).toBeVisible()
    await expect(chips(page)).toHaveCount(0)
    // The summary is drawn with zeros even though no year was loaded, and these zeros have no
    // percent sign.
    await expect(cells(page)).toHaveText(['0', '0', '0', '0'])
    expect(await platform.requests('exceptionTodayHandleInfoGet')).toHaveLength(0)
  })

  test('left before its year list answers, it toasts nothing and asks for no year', async ({ page, platform }) => {
    // A bare 500: the pipeline says nothing of it, only the screen would.
    await platform.fault('deptYearListGet', { status: 500, body: '', delayMs: 2000, times: 1 })
    await signInQuietly(page, platform)
    // A start on the screen: its load begins with the navigation, before the screen is drawn.
    const years = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('dept/year/list/get'))
    await page.goto('/statistics')
    // The screen may be left only after the request has gone out; otherwise there would be no late
    // answer to test.
    await expect.poll(async () => (await platform.requests('deptYearListGet')).length).toBe(1)
    // Moving within the app keeps the document alive, so the late answer still reaches it. A
    // page.goto would abandon the request along with the page.
    await navigateInApp(page, '/management')
    await expect(page.locator('.canteen-card').first()).toBeVisible()
    // A toast stays two seconds: watched from before the answer, it cannot come and go unseen.
    const toasted = page
      .getByText('请求失败（HTTP 500）')
      .waitFor({ timeout: 4000 })
      .then(
        () => true,
        () => false,
      )
    await years
    await pageIdle(page)
    // The wait was turned into true or false because running out of time is the wanted outcome
    // here and must not throw. Its four seconds leave room for the delayed answer and a toast
    // after it.
    expect(await toasted).toBe(false)
    // The home asks for today's totals too, but never for a year's.
    const yearly = (await platform.requests('exceptionTodayHandleInfoGet')).filter((r) => 'year' in r.fields)
    expect(yearly).toEqual([])
  })

  test('an organisation without years shows 暂无年份数据 and zeros', async ({ page, platform }) => {
    await signInQuietly(page, platform)
    // openStatistics cannot be used here: it would wait for five answers that this organisation
    // never causes.
    await page.goto('/statistics?orgId=123&orgName=西山区新建学校')
    await expect(page.locator('.van-toast').getByText('暂无年份数据')).toBeVisible()
    await expect(cells(page)).toHaveText(['0', '0', '0', '0'])
    await expect(page.getByText('暂无数据!')).toBeVisible()
    // A request could still follow the toast, so the log is judged only once the network is quiet.
    await page.waitForLoadState('networkidle')
    for (const op of YEAR_OPS) expect(await platform.requests(op), op).toHaveLength(0)
  })

  test('a failing permission asks for no years and shows the empty panels', async ({ page, platform }) => {
    await platform.fault('schoolviewGet', { status: 500 })
    await signInQuietly(page, platform)
    await page.goto('/statistics')
    await expect(page.getByText('暂无数据!')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The permission comes first in the chain: without it not even the years are asked for, and
    // the purchase panels stay hidden.
    expect(await platform.requests('deptYearListGet')).toHaveLength(0)
    await expect(page.locator('.total-amount')).toHaveCount(0)
  })

  test('reads a type outside the four as a slice without a name', async ({ page, platform }) => {
    await platform.fault('exceptionTypeAnomaloustypeGroupGet', {
      body: [
        { anomalousType: '01', total: 3, percent: '75.00%' },
        { anomalousType: '05', total: 1, percent: '25.00%' },
      ],
    })
    await openStatistics(page, platform)
    // Name and share stand in the same element, so a type without a name leaves its share alone:
    // 01 reads 证件异常75.00% and 05 just 25.00%. The slice itself stays, with its 1 件.
    await expect(typeNames(page)).toHaveText(['证件异常75.00%', '25.00%'])
    await expect(typeValues(page)).toHaveText(['3 件', '1 件'])
  })

  test('the organisation tree reloads the screen for the organisation chosen', async ({ page, platform }) => {
    await openStatistics(page, platform)
    await page.getByRole('button', { name: '选择数据范围' }).click()
    const panel = page.locator('.tree-list')
    await expect(panel.getByText('选择数据范围')).toBeVisible()
    await expect(panel.locator('.tree-node__row').first()).toHaveText('江城市教育局')
    await platform.clearRequests()
    // A mark on window lives only as long as the document. Finding it gone later proves a full
    // page load rather than a change of route.
    await page.evaluate(() => ((window as unknown as { beforeChoice?: boolean }).beforeChoice = true))
    // The wait for the load event is set up before the click, and both run inside yearLoad, so the
    // five answers counted are those of the reloaded screen. The exact match keeps a longer name
    // that begins with the school's from being tapped.
    await yearLoad(page, () =>
      Promise.all([page.waitForEvent('load'), panel.getByText('东湖区实验小学', { exact: true }).click()]),
    )
    expect(await page.evaluate(() => (window as unknown as { beforeChoice?: boolean }).beforeChoice)).toBeUndefined()
    await expect(page).toHaveURL(/\/statistics\?orgId=111&orgName=/)
    await expect(panel).toBeHidden()
    expect(await fieldsOf(platform, 'schoolviewGet')).toEqual([{ orgId: '111' }])
    const year = await activeChip(page).textContent()
    for (const op of YEAR_OPS) expect(await fieldsOf(platform, op), op).toEqual([{ orgId: '111', year }])
    await expect(page.locator('.total-amount__name')).toHaveText(['第一食堂', '第二食堂'])
  })

  for (const [width, height] of [
    [375, 812],
    [412, 823],
  ]) {
    test(`moves nothing it has drawn while it loads, ${width} wide`, async ({ page, platform }) => {
      await page.setViewportSize({ width, height })
      await signInQuietly(page, platform)
      // Slowing the replies and recording the shifts begin after sign-in, so the home is not
      // measured, and before the navigation, so the screen is watched from its first frame.
      await slowReplies(page)
      await recordLayoutShifts(page)
      await yearLoad(page, () => page.goto('/statistics'))
      // The total and the eight food cells must be filled before the shifts are added up, or a
      // late jump would be missed.
      await expect(purchaseTotal(page)).toHaveText(/\d 元$/)
      await expect(foodCells(page)).toHaveCount(8)
      await settled(page)
      const { total, shifts } = await layoutShifts(page)
      // The recorded shifts are passed as the message, so a failure tells what moved.
      expect(total, JSON.stringify(shifts)).toBeLessThan(SHIFT_BOUND)
    })
  }

  for (const width of [320, 414]) {
    test(`fits a screen ${width} wide`, async ({ page, platform }) => {
      await page.setViewportSize({ width, height: 812 })
      await openStatistics(page, platform)
      await expect(page.locator('#statistics-by-type canvas')).toBeVisible()
      await settled(page)
      await shot(page, `statistics-${width}-top`)
      // A positive difference means that the page can be pushed sideways: content 330 wide on a
      // screen of 320 gives 10.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await page.locator('.food-type').scrollIntoViewIfNeeded()
      await settled(page)
      await shot(page, `statistics-${width}-food`)
    })
  }
})

test.describe('a failure without words', () => {
  // Both answers must count as failures: the first has status 200 and is known only by its ERR_
  // body, the second has no body and is known only by its status. as const keeps each row a tuple,
  // so fault and words keep their own types.
  for (const [name, fault, words] of [
    ['an envelope without msg reads as its code', { status: 200, body: 'ERR_{"code":"5000"}' }, '请求失败（5000）'],
    ['a bare 500 reads as its status', { status: 500, body: '' }, '请求失败（HTTP 500）'],
  ] as const) {
    test(`${name} in the year list's toast`, async ({ page, platform }) => {
      await platform.fault('deptYearListGet', fault)
      await signInQuietly(page, platform)
      await page.goto('/statistics')
      await expect(page.locator('.van-toast').getByText(words)).toBeVisible()
      // An error object put into a text as it is would read [object Object].
      await expect(page.locator('.van-toast')).not.toContainText('object')
      await expectAccessible(page)
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 })
        // The status is part of the name, so the two cases do not overwrite each other's pictures.
        await shot(page, `statistics-failure-words-${fault.status}-${width}`)
      }
    })
  }
})
