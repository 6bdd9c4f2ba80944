/*
 * Checks the exception list through its two tabs, today and history: which requests they send, how
 * further pages are loaded and what is shown for failed, empty or malformed answers. Tests usually
 * open the list, wait for its rows and then clear the request log, so that later checks see just
 * the requests their own steps caused. Delays and failures are set on the platform right before
 * the step that should meet them, and an installed clock moves the page past its pauses between
 * pages.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, pageIdle, shot, test, type Platform } from './fixtures'
import { listRows, listTab, openAt, scrollToEnd, settled } from './exceptions.steps'

// Seed facts of canteen 1101: food exceptions ("04"): 2 today, 34 in the history (three pages of 15);
// certificate exceptions ("01"): 2 today, one with text before "到期时间" and one that starts with it.
const TODAY_FOOD = ['留样重量不足125克（红烧鸡块）', '散装豆腐超过保质期未出库']

/**
 * Reads the texts at once without waiting, so callers first wait for the expected number of rows.
 */
const rowTexts = (page: Page) => listRows(page).locator('.abnormal-row__first').allInnerTexts()

async function listRequests(platform: Platform) {
  return (await platform.requests('appExceptionContractorListGet')).map((r) => r.fields)
}

/**
 * Computed inside the browser, so the day follows the same clock and time zone as the client.
 * Months count from 0, hence the + 1, and padding turns 5 March into "03-05" after the year.
 */
const localDay = (page: Page) =>
  page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })

test.describe('the exception list', () => {
  test('sends the day on the today tab only, and shows the counts awaiting disposal', async ({ page, platform }) => {
    await openAt(page, '/abnormalList?anomalousType=04')
    await expect(listRows(page)).toHaveCount(2)
    // One of the two rows is already disposed: the tab counts what awaits disposal, not the rows
    // it lists.
    await expect(listTab(page, '今日异常')).toHaveText('今日异常(1)')
    await expect(listTab(page, '今日异常')).toHaveClass(/is-active/)
    await expect(listTab(page, '历史异常')).toHaveText(/^历史异常\(\d+\)\s*$/)
    expect((await rowTexts(page)).map((t) => t.trim())).toEqual(TODAY_FOOD)

    await platform.clearRequests()
    await listTab(page, '历史异常').click()
    await expect(listRows(page)).toHaveCount(15)
    await expect(listTab(page, '历史异常')).toHaveClass(/is-active/)
    await listTab(page, '今日异常').click()
    await expect(listRows(page)).toHaveCount(2)
    const fields = { departmentId: '1101', anomalousType: '04', page: '1', pageSize: '15' }
    // Whole objects are compared, so a "today" field sent by the history tab would fail just as a
    // missing one on the today tab would.
    expect(await listRequests(platform)).toEqual([fields, { ...fields, today: await localDay(page) }])
  })

  test('pages on to the 31st row and beyond, in page order, then asks for nothing more', async ({ page, platform }) => {
    await page.clock.install()
    await openAt(page, '/abnormalList?anomalousType=04')
    await listTab(page, '历史异常').click()
    await expect(listRows(page)).toHaveCount(15)
    await platform.clearRequests()
    // The history has 34 rows in pages of 15: the second page brings the list to 30 and the third
    // adds the last 4.
    for (const count of [30, 34]) {
      await scrollToEnd(page)
      await expect(listRows(page)).toHaveCount(count)
    }
    // nth counts from 0, so 30 is the 31st row.
    await expect(listRows(page).nth(30)).toBeVisible()
    await scrollToEnd(page)
    // past the pause before a further page
    await page.clock.runFor(1000)
    await pageIdle(page)
    // Page 1 was loaded before the log was cleared. A "4" here would mean that the list asked on
    // past its last page.
    expect((await listRequests(platform)).map((f) => f.page)).toEqual(['2', '3'])
    await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
    // the platform sends the newest first: page order keeps the times falling
    const times = await listRows(page).locator('.abnormal-row__time').allInnerTexts()
    // Sorts a copy, because sort changes its array in place and would otherwise make both sides
    // the same.
    expect([...times].sort().reverse()).toEqual(times)
    await shot(page, 'exceptions-list-paged')
  })

  test('a failed page is asked for again, never skipped: no rows are lost', async ({ page, platform }) => {
    await page.clock.install()
    await openAt(page, '/abnormalList?anomalousType=04')
    await listTab(page, '历史异常').click()
    await expect(listRows(page)).toHaveCount(15)
    await platform.clearRequests()
    await platform.fault('appExceptionContractorListGet', {
      status: 500,
      body: 'ERR_{"code":"5000","msg":"服务异常"}',
      times: 1,
    })
    await scrollToEnd(page)
    await expect(page.locator('.van-toast', { hasText: '服务异常' })).toBeVisible()
    const failed = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(failed).toHaveText('加载失败，点击重试')
    // Gives the client 5 seconds in which a retry of its own would show. The log must still hold
    // the single request for page 2, as trying again is left to the user's tap.
    await page.clock.fastForward(5000)
    expect((await listRequests(platform)).map((f) => f.page)).toEqual(['2'])
    await settled(page)
    await shot(page, 'exceptions-list-failed')
    await expectAccessible(page)

    await failed.click()
    await expect(listRows(page)).toHaveCount(30)
    await scrollToEnd(page)
    await expect(listRows(page)).toHaveCount(34)
    // Page 2 appears twice, the failed attempt and the repeat, and page 3 follows. A client that
    // moved on after the failure would send 2 and then 3, losing rows 16 to 30.
    expect((await listRequests(platform)).map((f) => f.page)).toEqual(['2', '2', '3'])
  })

  test('a failed first page says so instead of "暂无异常", and a tap asks for it again', async ({ page, platform }) => {
    // The today tab must have loaded before the fault is set. The fault serves one request, and
    // today's first page would use it up instead of the history's.
    await openAt(page, '/abnormalList?anomalousType=04')
    await expect(listRows(page)).toHaveCount(2)
    await platform.fault('appExceptionContractorListGet', { status: 500, body: '', times: 1 })
    await listTab(page, '历史异常').click()
    const failed = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(failed).toHaveText('加载失败，点击重试')
    await expect(page.getByText('暂无异常')).toHaveCount(0)
    await failed.click()
    await expect(listRows(page)).toHaveCount(15)
  })

  test('a page whose rows are not a list stops the list instead of asking page after page', async ({
    page,
    platform,
  }) => {
    await page.clock.install()
    await openAt(page, '/abnormalList?anomalousType=04')
    await expect(listRows(page)).toHaveCount(2)
    await platform.clearRequests()
    // The answer promises 500 pages but brings no usable rows, so a client that trusts totalPage
    // would go on asking. The fault is not limited in number, so a further request would meet it
    // too.
    await platform.fault('appExceptionContractorListGet', {
      body: { totalPage: 500, todayNoHandle: 1, historyNoHandle: 3, resultList: 'oops' },
    })
    await listTab(page, '历史异常').click()
    await expect.poll(async () => (await listRequests(platform)).length).toBe(1)
    // Jumps well past the pause between pages, so a second request would have been sent by now.
    await page.clock.fastForward(6000)
    expect(await listRequests(platform)).toHaveLength(1)
    await expect(page.getByText('暂无异常')).toBeVisible()
  })

  test('a pause running when the screen is left asks for nothing', async ({ page, platform }) => {
    await page.clock.install()
    await openAt(page, '/abnormalList?anomalousType=04')
    await listTab(page, '历史异常').click()
    await expect(listRows(page)).toHaveCount(15)
    await platform.clearRequests()
    await scrollToEnd(page)
    // the list shows its loading mark while the pause before page 2 runs
    await expect(page.locator('.van-list__loading')).toBeVisible()
    await page.locator('.header-back').click()
    await expect(page).not.toHaveURL(/abnormalList/)
    // Runs the clock past the end of the pause that was cut short. A timer still alive after
    // leaving the screen would send its request for page 2 here.
    await page.clock.runFor(1200)
    await pageIdle(page)
    expect(await listRequests(platform)).toEqual([])
  })

  test('a single page finishes without a further request', async ({ page, platform }) => {
    await page.clock.install()
    // Two rows fit on the first page of 15, so neither scrolling nor the passing pause may cause a
    // request.
    await openAt(page, '/abnormalList?anomalousType=01')
    await expect(listRows(page)).toHaveCount(2)
    await platform.clearRequests()
    await scrollToEnd(page)
    await page.clock.runFor(1000)
    await pageIdle(page)
    expect(await listRequests(platform)).toEqual([])
  })

  test('splits a certificate text at "到期时间" only when text comes before it', async ({ page }) => {
    await openAt(page, '/abnormalList?anomalousType=01')
    await expect(listRows(page)).toHaveCount(2)
    const split = listRows(page).filter({ hasText: '张丽华' })
    // The text before "到期时间" stays in the first part, its comma included, and the rest moves to
    // the expiry part. In the other row the mark stands at the very start, so nothing is split
    // off.
    await expect(split.locator('.abnormal-row__first')).toHaveText('从业人员张丽华健康证即将到期，')
    await expect(split.locator('.abnormal-row__expiry')).toHaveText(/^到期时间：\d{4}-\d{2}-\d{2}$/)
    // Computed colours come back in rgb form, however the stylesheet writes them.
    const color = await split.locator('.abnormal-row__expiry').evaluate((el) => getComputedStyle(el).color)
    expect(color).toBe('rgb(217, 38, 63)')
    const whole = listRows(page).filter({ hasText: '周德胜' })
    await expect(whole.locator('.abnormal-row__first')).toHaveText(/^到期时间：.*周德胜健康证已过期$/)
    await expect(whole.locator('.abnormal-row__expiry')).toHaveCount(0)
    await expect(listRows(page).locator('.abnormal-row__proof')).toHaveCount(0)
    await shot(page, 'exceptions-list-certificates')
  })

  test('shows "暂无异常" for an empty answer, and "异常" without a type', async ({ page, platform }) => {
    // The empty object has neither rows nor counts. The list must then show its empty text and a
    // count of 0 instead of failing.
    await platform.fault('appExceptionContractorListGet', { body: {} })
    await openAt(page, '/abnormalList')
    await expect(page.locator('.van-empty')).toContainText('暂无异常')
    await expect(page.locator('.header-title__text')).toHaveText('异常')
    await expect(listTab(page, '今日异常')).toHaveText('今日异常(0)')
    const [sent] = await listRequests(platform)
    // The key itself must be absent; a field sent with an empty value would fail here.
    expect('anomalousType' in sent).toBe(false)
    await shot(page, 'exceptions-list-empty')
    await expectAccessible(page)
  })

  test.describe('answers of a tab the user has left never mix in', () => {
    test('a slow first page of the today tab', async ({ page, platform }) => {
      await openAt(page, '/canteenDetails')
      // Set before the list is opened, so that today's first page is the slow one and is still
      // open when the user changes tabs.
      await platform.fault('appExceptionContractorListGet', { delayMs: 2500, times: 1 })
      await page.goto('/abnormalList?anomalousType=04')
      await expect(page.locator('.abnormal-list__waiting')).toBeVisible()
      await listTab(page, '历史异常').click()
      await expect(listRows(page)).toHaveCount(15)
      await answered(page, 'appExceptionContractorListGet')
      // Checked again after the late answer: today's two rows added to the history would make 17,
      // and rows replaced by them would make 2.
      await expect(listRows(page)).toHaveCount(15)
      const texts = await rowTexts(page)
      expect(texts.filter((t) => TODAY_FOOD.includes(t.trim()))).toEqual([])
    })

    test('a slow further page of the history tab', async ({ page, platform }) => {
      await openAt(page, '/abnormalList?anomalousType=04')
      await listTab(page, '历史异常').click()
      await expect(listRows(page)).toHaveCount(15)
      await platform.clearRequests()
      await platform.fault('appExceptionContractorListGet', { delayMs: 2500, times: 1 })
      await scrollToEnd(page)
      // The request for page 2 must be on its way before the tab changes. Otherwise the single
      // delay would hit today's request and the test would check another case.
      await expect.poll(async () => (await listRequests(platform)).length).toBe(1)
      await page.evaluate(() => window.scrollTo(0, 0))
      await listTab(page, '今日异常').click()
      await expect(listRows(page)).toHaveCount(2)
      await answered(page, 'appExceptionContractorListGet')
      // A late history page mixed in here would add 15 rows to today's two.
      expect((await rowTexts(page)).map((t) => t.trim())).toEqual(TODAY_FOOD)
      await settled(page)
    })
  })

  test('opens the details of a row from either of its areas', async ({ page }) => {
    await openAt(page, '/abnormalList?anomalousType=04')
    const row = listRows(page).filter({ hasText: TODAY_FOOD[1] })
    await row.locator('.abnormal-row__action').click()
    await expect(page).toHaveURL(/\/abnormalDetails\?anomalousType=04&exceptionId=E1101\d+$/)
    // The list is loaded anew after going back. The row locator searches the page again at each
    // use, so it stays valid.
    await page.goBack()
    await row.locator('.abnormal-row__first').click()
    await expect(page).toHaveURL(/\/abnormalDetails\?anomalousType=04&exceptionId=E1101\d+$/)
    await expect(page.locator('.header-title__text')).toHaveText('食品异常详情')
  })
})
