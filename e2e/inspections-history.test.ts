/*
 * Drives the paged list of past inspection days, the read-only day behind it and the check screen
 * behind that. `openHistory` goes through `openDaily`, which signs in and picks a canteen, so each
 * test starts from the login. What the client asked for is read from the platform's request log,
 * which the `platform` fixture empties before each test. Tests that jump over the list's pause
 * install the page clock before the first load.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, openCanteen, pageIdle, shot, test } from './fixtures'

// Seed facts: 1101/C01 has 45 past menus of 20 items (three pages), three days ago 12 of 20 done;
// canteen 1102 (contractor C01) has today's 5 items all done and no history.
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The local calendar day, not the UTC one. `setDate` accepts zero and negative days and rolls back
 * into the month before: on 2 March of a common year `daysAgo(3)` sets day -1, which is 27
 * February.
 */
const daysAgo = (n: number) => {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const rows = (page: Page) => page.locator('.inspection-history__row')

async function openDaily(page: Page, departmentId: string) {
  await openCanteen(page, departmentId)
  await page.locator('[data-tile="inspection"]').click()
  await expect(page).toHaveURL(/\/dailyInspectionList\?inspectMenuId=/)
}

async function openHistory(page: Page, departmentId = '1101') {
  await openDaily(page, departmentId)
  await expect(page.locator('.inspection-list__counts')).not.toHaveText('0/0')
  await page.getByRole('button', { name: '历史记录' }).click()
  await expect(page).toHaveURL(/\/inspectionHistory\?contractorId=C01$/)
  await expect(page.locator('.header-title__text')).toHaveText('历史巡查记录')
}

/**
 * `last()` is looked up anew on each call, so repeated calls aim at row 15, then 30, then 45 as
 * the list grows.
 */
const toEnd = (page: Page) => rows(page).last().scrollIntoViewIfNeeded()

test.describe('the inspection history', () => {
  // It measures the pause: alone, with the other measuring tests.
  test(
    'pages through the days: the 16th only after the end is reached, 600 ms later',
    { tag: '@timing' },
    async ({ page, platform }) => {
      // Has to come before the first load, or the page would start on its real timers. The
      // installed clock still runs by itself; `runFor` moves it ahead.
      await page.clock.install()
      await openHistory(page)
      await expect(rows(page)).toHaveCount(15)
      await expect(rows(page).first().locator('.inspection-history__date')).toHaveText(daysAgo(1))
      expect((await platform.requests('inspectmenuListGet')).map((r) => r.fields)).toEqual([
        { departmentId: '1101', orgId: 'C01', page: '1', pageSize: '15' },
      ])
      // longer than the pause before a further page: nothing is asked before the end is reached
      await page.clock.runFor(1000)
      await pageIdle(page)
      await expect(rows(page)).toHaveCount(15)
      await expectAccessible(page)
      await shot(page, 'inspections-history')

      const reached = Date.now()
      await toEnd(page)
      await expect(rows(page)).toHaveCount(30)
      const sent = await platform.requests('inspectmenuListGet')
      expect(sent.map((r) => r.fields.page)).toEqual(['1', '2'])
      // `reached` is taken before the scroll, so the gap cannot come out too short. The bound
      // leaves 50 ms of slack under the 600: a request logged after 604 ms passes, one after 300
      // ms fails, and a missing `at` counts as 1970 and fails too.
      expect(new Date(sent[1].at ?? 0).getTime() - reached).toBeGreaterThanOrEqual(550)
      // Index 15 is the 16th row: page 2 carries on where page 1 ended, with no gap or repeated
      // day at the seam.
      await expect(rows(page).nth(15).locator('.inspection-history__date')).toHaveText(daysAgo(16))

      await toEnd(page)
      await expect(rows(page)).toHaveCount(45)
      // The third page is full too, with 15 rows, so its length does not show that it is the last;
      // the log must still stop at page 3 once the pause has passed.
      await toEnd(page)
      await page.clock.runFor(1000)
      await pageIdle(page)
      expect((await platform.requests('inspectmenuListGet')).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
      await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
      await expect(page.locator('.van-list__loading')).toHaveCount(0)
    },
  )

  test('a failed page finishes the list and keeps the rows', async ({ page, platform }) => {
    await page.clock.install()
    await openHistory(page)
    await expect(rows(page)).toHaveCount(15)
    // Set after the first page is in, so it falls on page 2. With `times: 1` a repeated request
    // would succeed and add rows, which the checks below would catch.
    await platform.fault('inspectmenuListGet', { status: 500, body: 'ERR_{"code":"5000","msg":"服务异常"}', times: 1 })
    await toEnd(page)
    await expect(page.locator('.van-toast')).toHaveText('服务异常')
    await toEnd(page)
    await page.clock.runFor(1200)
    await pageIdle(page)
    await expect(rows(page)).toHaveCount(15)
    expect((await platform.requests('inspectmenuListGet')).map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  test('a page that answers after the list was left is dropped', async ({ page, platform }) => {
    await openHistory(page)
    await expect(rows(page)).toHaveCount(15)
    await platform.fault('inspectmenuListGet', { delayMs: 2000, times: 1 })
    await toEnd(page)
    // The second request must be under way before the list is left, or there would be no late
    // answer to drop.
    await expect.poll(async () => (await platform.requests('inspectmenuListGet')).length).toBe(2)
    await rows(page).first().click()
    await expect(page).toHaveURL(/\/historyDetails/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/inspectionHistory/)
    await expect(rows(page)).toHaveCount(15)
    // Without this wait the count below could hold simply because the delayed reply had not come
    // yet.
    await answered(page, 'inspectmenuListGet')
    await expect(rows(page)).toHaveCount(15)
    await expect(rows(page).first().locator('.inspection-history__date')).toHaveText(daysAgo(1))
  })

  test('a day of 12 of 20 opens read-only with 12 under "已检查" and 8 above', async ({ page, platform }) => {
    await openHistory(page)
    const day = rows(page).filter({ hasText: daysAgo(3) })
    await expect(day.locator('.inspection-history__counts')).toHaveText('12/20')
    await day.click()
    await expect(page).toHaveURL(
      new RegExp(`/historyDetails\\?inspectMenuDate=${daysAgo(3)}&inspectMenuId=IM1101C01003$`),
    )
    await expect(page.locator('.header-title__text')).toHaveText(`日巡查清单${daysAgo(3)}`)
    await expect(page.locator('.inspection-list__counts')).toHaveText('12/20')
    await expect(page.locator('.inspection-list__items--open .inspection-list__row')).toHaveCount(8)
    await expect(page.locator('.inspection-list__items--done .inspection-list__row')).toHaveCount(12)
    const boxes = page.getByRole('checkbox')
    await expect(boxes).toHaveCount(20)
    // `all()` does not wait for elements, so the count of 20 has to be settled first.
    for (const box of await boxes.all()) await expect(box).toHaveAttribute('aria-disabled', 'true')
    await expectAccessible(page)
    await shot(page, 'inspections-history-day')

    // `force` skips Playwright's actionability checks, which a box marked `aria-disabled` may not
    // pass, so the click is made all the same.
    await boxes.first().click({ force: true })
    await expect(boxes.first()).toHaveAttribute('aria-checked', 'false')
    await page.getByRole('switch', { name: '仅看已检查' }).click()
    await expect(page.locator('.inspection-list__items--open')).toHaveCount(0)
    await expect(page.locator('.inspection-list__items--done .inspection-list__row')).toHaveCount(12)

    // A done item opens on the check screen, read-only.
    const item = page.locator('.inspection-list__items--done .inspection-list__open').first()
    // Read before the click, since the list is left once the check screen opens.
    const title = (await item.locator('.inspection-list__text').textContent()) ?? ''
    await item.click()
    await expect(page).toHaveURL(/\/dailyInspectionDetails\?disabled=1$/)
    await expect(page.locator('.header-title__text')).toHaveText('历史记录详情')
    await expect(page.locator('.daily-inspection-details__item')).toHaveText(title)
    const box = page.getByRole('checkbox', { name: title })
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByPlaceholder('备注')).toBeDisabled()
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(page.locator('.van-uploader')).toHaveCount(0)
    await expect(page.locator('.daily-inspection-details img')).toHaveCount(0)
    await box.click({ force: true })
    await expect(box).toHaveAttribute('aria-checked', 'true')
    // Lets a request set off by the click finish first, so that an empty log means none was sent.
    await pageIdle(page)
    expect(await platform.requests('inspectmenuItemUpdate')).toEqual([])
    await expectAccessible(page)
    await shot(page, 'inspections-check-readonly')
  })

  test('a canteen done in full today and without history', async ({ page, platform }) => {
    await page.clock.install()
    await openDaily(page, '1102')
    await expect(page.locator('.inspection-list__counts')).toHaveText('5/5')
    await expect(page.locator('.inspection-list__items--open .inspection-list__row')).toHaveCount(0)
    await expect(page.locator('.inspection-list__items--done .inspection-list__row')).toHaveCount(5)
    await page.getByRole('button', { name: '历史记录' }).click()
    await expect(page).toHaveURL(/\/inspectionHistory\?contractorId=C01$/)
    // An empty list looks the same before its answer, so the request is awaited, the pause passed
    // and the page idle before the count of 0 is taken.
    await expect.poll(async () => (await platform.requests('inspectmenuListGet')).length).toBe(1)
    await page.clock.runFor(1000)
    await pageIdle(page)
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('.van-list__finished-text')).toHaveCount(0)
    await expect(page.locator('.van-list__loading')).toHaveCount(0)
    await expectAccessible(page)
    await shot(page, 'inspections-history-empty')
  })
})
