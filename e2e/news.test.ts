/*
 * Drives the news list and the detail screen as a user would, against a platform with seeded news.
 * The list tests follow paging by scrolling, the end text, failures and late answers; the detail
 * tests follow one record from its row to its formatted content. Faults are armed just before the
 * step that sends the request they should hit, and the platform's request record then shows what
 * was asked and how often. Wherever an answer comes late, the screen is checked both before and
 * after it.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, shot, shotsAtWidths, signIn, test } from './fixtures'
import { expectNothingRan, scrollToEnd, settled, watchDialogs } from './notices.steps'

// Seed facts: 40 news flashes, newest first; the first has two pictures, the second a title of 38 characters, the
// third one of 39, the fourth and fifth no pictures, the seventh a script payload.
const TITLE_38 = '全市开展校园及周边食品安全专项检查行动，发现问题限期整改到位确保师生饮食安全'
const TITLE_39 = '市教育局召开全市学校食堂食品安全工作推进会，部署新学期保障工作的重点任务及要求'

const rows = (page: Page) => page.locator('.news-list__row')
const titles = (page: Page) => page.locator('.news-list__title')
const endText = (page: Page) => page.locator('.van-list__finished-text')
const failedText = (page: Page) => page.getByRole('button', { name: '加载失败，点击重试' })

/**
 * Opening the tab already asks for page 1, so a fault meant for that first request has to be armed
 * between the sign-in and the tap; such a test does both steps itself.
 */
async function openList(page: Page) {
  await signIn(page)
  await page.locator('.tab-bar__item', { hasText: '食安快讯' }).click()
  await expect(page).toHaveURL(/\/newsFlash$/)
}

test.describe('the news list', () => {
  test('pages by pageNum with the tab bar, cuts long titles and shows the first picture', async ({
    page,
    platform,
  }) => {
    await openList(page)
    await expect(page.locator('.header-title')).toHaveText('食安快讯')
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(rows(page)).toHaveCount(15)

    await expect(titles(page).nth(1)).toHaveText(TITLE_38)
    // Spreading the string counts whole characters. The title of 39 is cut to its first 38 plus
    // three dots, while the one of 38 above stays whole, which pins the limit from both sides.
    await expect(titles(page).nth(2)).toHaveText([...TITLE_39].slice(0, 38).join('') + '...')
    const pictures = rows(page).locator('img.news-list__picture')
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', /\/kwrdl\/file\/inner\/inner\/file\/.+/)
    for (const i of [3, 4]) await expect(rows(page).nth(i).locator('img')).toHaveCount(0)
    const height = await pictures.first().evaluate((el) => el.getBoundingClientRect().height)
    expect(Math.round(height)).toBe(60)
    await expect(pictures.first()).toHaveJSProperty('complete', true)
    // An image that failed to load is complete as well; only a natural width above 0 shows that
    // the picture arrived.
    expect(await pictures.first().evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'news-list')
    await expectAccessible(page)

    // Pages of 15 give 15, 30, then 40 rows, the third page bringing the last 10. Each count is
    // awaited before the next scroll, so that the scroll goes to the new end and not the old one.
    for (const count of [30, 40]) {
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(count)
    }
    await scrollToEnd(page)
    await expect(endText(page)).toHaveText('没有更多了')
    await shot(page, 'news-list-end')
    const asked = await platform.requests('newsPageGet')
    // The comparison is exact: one request for each page, in order, and no fourth one for the
    // scroll that brought the end text.
    expect(asked.map((r) => r.fields)).toEqual([1, 2, 3].map((p) => ({ pageNum: String(p), pageSize: '15' })))
  })

  test('ends without a spinner when the platform has no news', async ({ page, platform }) => {
    await platform.fault('newsPageGet', { body: {} })
    await openList(page)
    await expect(endText(page)).toHaveText('没有更多了')
    await expect(page.locator('.van-list__loading')).toBeHidden()
    await expect(rows(page)).toHaveCount(0)
    await shot(page, 'news-list-empty')
  })

  test('keeps its rows when a further page fails, says so, asks nothing by itself and asks again on a tap', async ({
    page,
    platform,
  }) => {
    // Installed before the page loads, so that the page's timers run on this clock and can be
    // moved forward below.
    await page.clock.install()
    await openList(page)
    await expect(rows(page)).toHaveCount(15)
    // Armed only after the first 15 rows are there, so its single use falls on page 2. The failure
    // is told in the body, under status 200.
    await platform.fault('newsPageGet', { status: 200, body: 'ERR_{"code":"5000","msg":"快讯服务繁忙"}', times: 1 })
    await scrollToEnd(page)
    await expect(page.locator('.van-toast')).toHaveText('快讯服务繁忙')
    await expect(failedText(page)).toHaveText('加载失败，点击重试')
    await expect(rows(page)).toHaveCount(15)
    await expect(page.locator('.van-list__loading')).toBeHidden()
    await expect(endText(page)).toHaveCount(0)
    // Five seconds pass at once for the page. A retry on a timer would show up as another request
    // in the list checked next.
    await page.clock.fastForward(5000)
    const pages = async () => (await platform.requests('newsPageGet')).map((r) => r.fields.pageNum)
    expect(await pages()).toEqual(['1', '2'])
    await settled(page)
    await shot(page, 'news-list-failed')
    await expectAccessible(page)

    await failedText(page).click()
    await expect(rows(page)).toHaveCount(30)
    // The failure did not advance the page number: the tap asks for page 2 again, so no rows are
    // skipped.
    expect(await pages()).toEqual(['1', '2', '2'])
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
  })

  test('a failed first page is no "no news": it says so and a tap asks for it again', async ({ page, platform }) => {
    await signIn(page)
    // An empty list after a failure must not look like a platform without news, so the end text
    // has to be missing here.
    await platform.fault('newsPageGet', { status: 500, body: '', times: 1 })
    await page.locator('.tab-bar__item', { hasText: '食安快讯' }).click()
    await expect(failedText(page)).toHaveText('加载失败，点击重试')
    await expect(endText(page)).toHaveCount(0)
    await settled(page)
    await shotsAtWidths(page, 'news-list-first-failed')
    await expectAccessible(page)
    await failedText(page).click()
    await expect(rows(page)).toHaveCount(15)
  })

  test('drops a page that answers after another tab was chosen', async ({ page, platform }) => {
    await openList(page)
    await expect(rows(page)).toHaveCount(15)
    await platform.fault('newsPageGet', { delayMs: 1500, times: 1 })
    await scrollToEnd(page)
    // Leaving before the request is out would test nothing, so page 2 must first be in the
    // platform's record.
    await expect.poll(async () => (await platform.requests('newsPageGet')).map((r) => r.fields.pageNum)).toContain('2')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/\/management$/)
    await page.locator('.tab-bar__item', { hasText: '食安快讯' }).click()
    await expect(rows(page)).toHaveCount(15)
    await answered(page, 'newsPageGet')
    // The late page 2 added to the fresh list would make 30 rows; the count must still be 15 once
    // its answer is in.
    await expect(rows(page)).toHaveCount(15)
  })
})

test.describe('a news flash', () => {
  test('opens by its id and shows title, time line and formatted content', async ({ page, platform }) => {
    await openList(page)
    // Read before the tap, as the row is gone once the detail screen is open.
    const title = (await rows(page).nth(1).locator('.news-list__title').textContent()) ?? ''
    await rows(page).nth(1).click()
    await expect(page).toHaveURL(/\/newsFlashView\?id=\d+$/)
    const id = new URL(page.url()).searchParams.get('id')
    await expect(page.locator('.header-title')).toHaveText('快讯详情')
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await expect(page.locator('.news-view__title')).toHaveText(title)
    await expect(page.locator('.news-view__line')).toHaveText(/^ 时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const content = page.locator('.news-view .rich-text')
    await expect(content.locator('ol li')).toHaveCount(3)
    // Entities must appear as characters and tags as formatting, neither as literal text.
    await expect(content).not.toContainText('&ldquo;')
    await expect(content).not.toContainText('<p>')
    expect((await platform.requests('newsDetailGet')).map((r) => r.fields)).toEqual([{ id }])
    await settled(page)
    await shot(page, 'news-detail')
    // The content's headings are written on the platform, at the levels its authors chose.
    await expectAccessible(page, { disableRules: ['heading-order'] })
  })

  test('runs nothing of a script payload in its content', async ({ page }) => {
    const dialogs = watchDialogs(page)
    await openList(page)
    // The seventh news flash carries the payload.
    await rows(page).filter({ hasText: '西山区开展学校食堂食材集中采购工作' }).click()
    const article = '.news-view__article'
    await expect(page.locator(`${article} .rich-text`)).toContainText('相关材料')
    await expectNothingRan(page, dialogs, article)
    // A payload in a link's address would run only on a tap, so the check is repeated after one.
    await page.locator(`${article} .rich-text a`).first().click()
    await expectNothingRan(page, dialogs, article)
    await settled(page)
    await shot(page, 'news-detail-payload')
  })

  test.describe('keeps 暂无快讯详情!', () => {
    for (const [name, fault] of [
      ['for an empty record', { body: {} }],
      [
        'after a failure, with the pipeline toast only',
        { status: 200, body: 'ERR_{"code":"5000","msg":"快讯不存在"}' },
      ],
    ] as const) {
      test(name, async ({ page, platform }) => {
        await openList(page)
        // The delay leaves time to see the text while the answer is still out; it is checked again
        // once the answer has come.
        await platform.fault('newsDetailGet', { ...fault, delayMs: 500 })
        await rows(page).first().click()
        await expect(page.getByText('暂无快讯详情!')).toBeVisible()
        await expect.poll(async () => (await platform.requests('newsDetailGet')).length).toBe(1)
        await answered(page, 'newsDetailGet')
        await expect(page.getByText('暂无快讯详情!')).toBeVisible()
        // Only the failure case has a status, so only there is a toast expected.
        if ('status' in fault) await expect(page.locator('.van-toast')).toHaveText('快讯不存在')
      })
    }
  })

  test('drops an answer that comes after the user went on to another news flash', async ({ page, platform }) => {
    await openList(page)
    // The second news flash opened, which is the fourth row of the list.
    const second = (await titles(page).nth(3).textContent()) ?? ''
    // Only the first detail request is slowed. The later one is answered before it, so the older
    // record arrives last and must not replace the title shown.
    await platform.fault('newsDetailGet', { delayMs: 1500, times: 1 })
    await rows(page).nth(0).click()
    await expect(page).toHaveURL(/\/newsFlashView\?id=/)
    await page.goBack()
    await rows(page).nth(3).click()
    await expect(page.locator('.news-view__title')).toHaveText(second)
    await answered(page, 'newsDetailGet')
    await expect(page.locator('.news-view__title')).toHaveText(second)
  })
})
