/*
 * Follows a canteen's public notices from the overview panel through the list to a single notice.
 * The list tests drive paging by scrolling to the end, and use a controlled clock where a delay or
 * the absence of a retry matters. The detail tests compare the ways into a notice, its pictures,
 * its content and the text shown when there is none. Faults shape single answers, and the
 * platform's request record confirms which page or notice was really asked for.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, holdClock, pageIdle, shot, test } from './fixtures'
import { openSettledCanteen, expectNothingRan, scrollToEnd, settled, watchDialogs } from './notices.steps'

const rows = (page: Page) => page.locator('.notice-list__row')
const endText = (page: Page) => page.locator('.van-list__finished-text')
const spinner = (page: Page) => page.locator('.van-list__loading')
const failedText = (page: Page) => page.getByRole('button', { name: '加载失败，点击重试' })

/** From the overview's notice panel to the list of the first contractor, C01. */
async function openList(page: Page) {
  await openSettledCanteen(page)
  await page.locator('.notice-content .panel-head').click()
  await expect(page).toHaveURL(/\/notice\?contractorId=C01$/)
}

test.describe('the notice list', () => {
  test('grows 15, 30, 40 as it is scrolled to its end, then says 没有更多了', async ({ page, platform }) => {
    await openList(page)
    await expect(page.locator('.header-title')).toHaveText('食堂公示')
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    await expect(rows(page)).toHaveCount(15)
    await expect(rows(page).first()).toContainText(/\d{4}-\d{2}-\d{2}/)
    await settled(page)
    await shot(page, 'notices-list')
    await expectAccessible(page)

    for (const count of [30, 40]) {
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(count)
      // The next scroll should start from a list at rest, so the end of loading is awaited as well
      // as the rows.
      await expect(spinner(page)).toBeHidden()
    }
    // Having all 40 rows is not yet the end for the list: the text comes only after one more
    // scroll to the end.
    await expect(endText(page)).toBeHidden()
    await scrollToEnd(page)
    await expect(endText(page)).toHaveText('没有更多了')
    await expect(rows(page)).toHaveCount(40)
    await shot(page, 'notices-list-end')
    await expectAccessible(page)

    const asked = await platform.requests('canteenAppListGet')
    // Only the last three requests are compared, since the way here leads through the overview,
    // whose own requests may stand earlier in the record.
    expect(asked.slice(-3).map((r) => r.fields)).toEqual(
      [1, 2, 3].map((p) => ({ page: String(p), pageSize: '15', departmentId: '1101', orgId: 'C01' })),
    )
  })

  test('asks for the next page only 600 ms after its end is reached', async ({ page, platform }) => {
    // Has to come before the page loads, or the list's timer would run on real time.
    await page.clock.install()
    await openList(page)
    await expect(rows(page)).toHaveCount(15)
    // Drops the request for page 1, so that the count below can be exactly zero.
    await platform.clearRequests()
    await holdClock(page)
    await scrollToEnd(page)
    await page.clock.runFor(300)
    // Time for a request sent too early to reach the platform; without this wait the zero could
    // merely mean that it was still on its way.
    await pageIdle(page)
    expect(await platform.requests('canteenAppListGet')).toHaveLength(0)
    // 300 ms and another 300 ms make the 600 at which the page may be asked for. The clock then
    // runs on, so that loading can finish normally.
    await page.clock.runFor(300)
    await page.clock.resume()
    await expect(rows(page)).toHaveCount(30)
  })

  test.describe('of a contractor with few or no notices', () => {
    // Both counts are below the page size of 15, so the first answer already ends the list and no
    // scroll is needed.
    for (const [contractorId, count] of [
      ['C02', 6],
      ['C03', 0],
    ] as const) {
      test(`${contractorId} shows ${count} rows and 没有更多了 at once, without a spinner`, async ({ page }) => {
        await openSettledCanteen(page)
        await page.goto(`/notice?contractorId=${contractorId}`)
        await expect(endText(page)).toHaveText('没有更多了')
        await expect(rows(page)).toHaveCount(count)
        await expect(spinner(page)).toBeHidden()
        await shot(page, `notices-list-${contractorId}`)
      })
    }
  })

  test('toasts a failed page, keeps its rows, stops turning and asks for the same page at the next end', async ({
    page,
    platform,
  }) => {
    await page.clock.install()
    await openList(page)
    await expect(rows(page)).toHaveCount(15)
    // Armed after page 1 has arrived, so its single use hits page 2. The body carries the error
    // although the status is 200.
    await platform.fault('canteenAppListGet', {
      status: 200,
      body: 'ERR_{"code":"5000","msg":"公示服务繁忙"}',
      times: 1,
    })
    await scrollToEnd(page)
    await expect(page.locator('.van-toast')).toHaveText('公示服务繁忙')
    await expect(rows(page)).toHaveCount(15)
    await expect(spinner(page)).toBeHidden()
    await expect(failedText(page)).toHaveText('加载失败，点击重试')
    // Moves the page's time on by five seconds: a list that retried by itself would add another
    // request for page 2.
    await page.clock.fastForward(5000)
    const pages = async () => (await platform.requests('canteenAppListGet')).map((r) => r.fields.page)
    expect((await pages()).slice(-2)).toEqual(['1', '2'])
    await settled(page)
    await shot(page, 'notices-list-failed')
    await expectAccessible(page)

    // A thumb that moves the list away from its end and back reaches the end again.
    await page.locator('.container-view').evaluate((el) => el.scrollBy(0, -200))
    // Leaving the end takes the failure text away, and reaching it again asks anew without a tap
    // on the button.
    await expect(failedText(page)).toBeHidden()
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(30)
    // Page 2 is asked for twice and page 3 not yet, so the failure cost no rows; the next scroll
    // brings the remaining 10.
    expect((await pages()).slice(-3)).toEqual(['1', '2', '2'])
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
  })

  test('drops a page that answers after the list was left', async ({ page, platform }) => {
    await openList(page)
    await expect(rows(page)).toHaveCount(15)
    // Slows page 2 only. Its request must be in the record before the list is left, or there would
    // be no late answer to drop.
    await platform.fault('canteenAppListGet', { delayMs: 1500, times: 1 })
    await scrollToEnd(page)
    await expect
      .poll(async () => (await platform.requests('canteenAppListGet')).map((r) => r.fields.page))
      .toContain('2')
    await page.goBack()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    await page.locator('.notice-content .panel-head').click()
    await expect(rows(page)).toHaveCount(15)
    await answered(page, 'canteenAppListGet')
    // Checked again after the late answer, which would bring the new list to 30 rows if it were
    // taken in.
    await expect(rows(page)).toHaveCount(15)
  })
})

test.describe('a notice', () => {
  const title = (page: Page) => page.locator('.notice-view__title')
  const readLine = (page: Page) => page.locator('.notice-view__line')
  // Turns 阅读次数：12 into 12; a line without the count gives NaN. It reads the line once, as it
  // stands, so callers await the notice's title first.
  const reads = async (page: Page) => Number(/阅读次数：(\d+)/.exec((await readLine(page).textContent()) ?? '')?.[1])

  test('opened from the list and from the overview shows the same detail, also after a reload', async ({
    page,
    platform,
  }) => {
    await openSettledCanteen(page)
    const first = page.locator('.notice-content__row').first()
    const expected = (await first.locator('.notice-content__title').textContent()) ?? ''
    await first.click()
    await expect(page).toHaveURL(/\/noticeView\?canteenPublicityId=\d+$/)
    // Kept for the end of the test: when the notice is opened from the list, the address no longer
    // shows which one it is.
    const fromPanel = new URL(page.url()).searchParams.get('canteenPublicityId')
    await expect(title(page)).toHaveText(expected)
    const panelRead = await reads(page)
    const content = await page.locator('.notice-view .rich-text').innerHTML()

    await page.goBack()
    await page.locator('.notice-content .panel-head').click()
    await rows(page).first().click()
    // The id travels with the navigation, not in the address.
    await expect(page).toHaveURL(/\/noticeView$/)
    await expect(title(page)).toHaveText(expected)
    // Each opening counts as a read. With 7 on the first visit, the visit from the list shows 8
    // and the reload 9.
    expect(await reads(page)).toBe(panelRead + 1)
    expect(await page.locator('.notice-view .rich-text').innerHTML()).toBe(content)
    await expect(readLine(page)).toHaveText(/^阅读次数：\d+ 时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await page.reload()
    // The address has no id at this point, so this shows that the id outlasts a reload.
    await expect(title(page)).toHaveText(expected)
    expect(await reads(page)).toBe(panelRead + 2)
    const asked = await platform.requests('canteenGet')
    // The set folds the requests into their distinct ids; exactly one may remain, the one the
    // panel used.
    expect(new Set(asked.map((r) => r.fields.canteenPublicityId))).toEqual(new Set([fromPanel]))
  })

  test('shows its pictures in a carousel without a tap action, and none without fileId', async ({ page }) => {
    await openSettledCanteen(page)
    await page.locator('.notice-content .panel-head').click()
    // Every third seeded notice has pictures, starting with the newest; the fourth has two.
    await rows(page).nth(3).click()
    const carousel = page.locator('.picture-carousel')
    await expect(carousel).toBeVisible()
    await expect(carousel.locator('img').first()).toHaveAttribute('alt', '公示图片1')
    await expect(carousel.locator('button')).toHaveCount(0)
    await expect(carousel.locator('img')).toHaveCount(2)
    const dots = carousel.locator('.van-swipe__indicator')
    await expect(dots).toHaveCount(2)
    await expect(carousel.locator('.van-swipe__indicator--active')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    // The tap must open no full-screen preview, in keeping with the absence of buttons above.
    await carousel.click()
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await settled(page)
    await shot(page, 'notices-detail')
    // The content's headings are written on the platform, at the levels its authors chose.
    await expectAccessible(page, { disableRules: ['heading-order'] })

    await page.goBack()
    await rows(page).nth(1).click()
    // Awaited first, because a missing carousel would also be true of the list the tap came from.
    // The carousel locator is looked up afresh each time it is used.
    await expect(title(page)).toBeVisible()
    await expect(carousel).toHaveCount(0)
    await expect(page.locator('.notice-view .rich-text li')).toHaveCount(3)
    await shot(page, 'notices-detail-no-pictures')
  })

  test('runs nothing of a script payload in its content', async ({ page }) => {
    // Set up before any navigation, as only dialogs opened from here on are recorded.
    const dialogs = watchDialogs(page)
    await openSettledCanteen(page)
    await page.goto('/notice?contractorId=C02')
    // The oldest notice of 1101/C02 carries the payload.
    await rows(page).filter({ hasText: '膳食委员会会议纪要' }).click()
    const article = page.locator('.notice-view__article')
    await expect(article.locator('.rich-text')).toContainText('相关材料')
    await settled(page)
    await shot(page, 'notices-detail-payload')
    await expectNothingRan(page, dialogs, '.notice-view__article')
    // A script in a link's address would wait for a tap, so the article is checked once more after
    // it.
    await article.locator('a').first().click()
    await expectNothingRan(page, dialogs, '.notice-view__article')
  })

  test.describe('keeps 暂无公示内容!', () => {
    test('while it loads, and after a failure with the failure toast', async ({ page, platform }) => {
      await openSettledCanteen(page)
      // The 800 ms keep the answer out long enough to see the text during loading; after the toast
      // it must still be there.
      await platform.fault('canteenGet', {
        status: 200,
        body: 'ERR_{"code":"4003","msg":"无权查看该食堂"}',
        delayMs: 800,
      })
      await page.locator('.notice-content__row').first().click()
      await expect(page.getByText('暂无公示内容!')).toBeVisible()
      await expect(page.locator('.van-toast')).toHaveText('无权查看该食堂')
      await expect(page.getByText('暂无公示内容!')).toBeVisible()
      await shot(page, 'notices-detail-failed')
      await settled(page)
      await expectAccessible(page)
    })

    test('for an empty record', async ({ page, platform }) => {
      await openSettledCanteen(page)
      await platform.fault('canteenGet', { body: {} })
      await page.locator('.notice-content__row').first().click()
      // The text also shows before anything is answered, so the request is awaited first.
      await expect.poll(async () => (await platform.requests('canteenGet')).length).toBe(1)
      await expect(page.getByText('暂无公示内容!')).toBeVisible()
    })
  })

  test('drops an answer that comes after the user went on to another notice', async ({ page, platform }) => {
    await openSettledCanteen(page)
    await page.locator('.notice-content .panel-head').click()
    const second = (await rows(page).nth(1).locator('.notice-list__title').textContent()) ?? ''
    // Slows only the first notice's answer, so it arrives after the second notice is already on
    // screen.
    await platform.fault('canteenGet', { delayMs: 1500, times: 1 })
    await rows(page).nth(0).click()
    await expect(page).toHaveURL(/\/noticeView$/)
    await page.goBack()
    await rows(page).nth(1).click()
    await expect(title(page)).toHaveText(second)
    await answered(page, 'canteenGet')
    // The same title as before the late answer: the older notice has not replaced the one the user
    // chose last.
    await expect(title(page)).toHaveText(second)
  })
})
