/*
 * Tests the list of staff on post: loading, the five tabs, badges and labels, empty and failed
 * answers, and the way on to a person's record. Most tests put a department and a contractor into
 * sessionStorage, where the screen reads them, and open it directly; the first comes through the
 * overview instead. Faults on the list request delay or replace the answer and have to be set
 * before the screen is opened. The expected names come from the seed data, so a change there must
 * be carried over here.
 */
import type { Page } from '@playwright/test'
import {
  answered,
  atWidths,
  expect,
  expectAccessible,
  navigateInApp,
  openCanteen,
  shot,
  signIn,
  test,
} from './fixtures'

// Seed facts: canteen 1101 with contractor C01 has ten people on post; C03 there has none.
const OP = 'employeeOnpostDeptcontraListGet'
/**
 * In the order the tabs appear; the empty texts further down are matched to it by index.
 */
const TABS = ['全部', '今日在岗', '体温异常', '即将到期', '已到期']
/**
 * In the order the list shows them, since toHaveText and toEqual compare position as well as
 * content.
 */
const ALL = ['刘建华', '张秀英', '王志刚', '陈丽娟', '李国强', '赵春梅', '孙海燕', '周德胜', '吴玉兰', '郑晓东']

const cards = (page: Page) => page.locator('.staff-card')
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true })
const toast = (page: Page) => page.locator('.van-toast')

/** Signs in, makes canteen 1101 and a contractor current as the overview does, and opens the staff list. */
async function openStaff(page: Page, contractorId = 'C01') {
  // The sign-in comes first because sessionStorage belongs to an origin: the page must already be
  // on the client's. The values then survive the full load of goto in the same tab.
  await signIn(page)
  await page.evaluate((id) => {
    sessionStorage.setItem('DepartmentId', '1101')
    sessionStorage.setItem('ContractorId', id)
  }, contractorId)
  await page.goto('/onJobDetails')
}

async function namesUnder(page: Page, title: string) {
  await tab(page, title).click()
  // allTextContents reads at once without waiting, so the tab must be selected first. Callers wait
  // for the cards beforehand, or an early read would return an empty list.
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true')
  return cards(page).locator('.staff-card__name').allTextContents()
}

test.describe('staff on post', () => {
  test('opens from the overview under a blocking loading toast and lists the staff three to a row', async ({
    page,
    platform,
  }) => {
    await openCanteen(page)
    // the overview counts the same list: delay only the staff screen's request
    const tile = page.locator('[data-tile="staff"]')
    await expect(tile).toBeVisible()
    await platform.fault(OP, { delayMs: 1500, times: 1 })
    await tile.click()
    await expect(page).toHaveURL(/\/onJobDetails\?contractorId=C01$/)

    await expect(page.getByText('档口人员')).toBeVisible()
    await expect(toast(page)).toContainText('加载中...')
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
    // While the answer is pending the list is empty, so its empty text already stands behind the
    // toast. The delay of 1500 ms leaves time to see both.
    await expect(page.locator('.on-job__empty')).toHaveText('暂无人员')
    await shot(page, 'staff-loading')

    await expect(cards(page)).toHaveCount(10)
    await expect(toast(page)).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    // The overview has asked for the same list before, so only the last request is the staff
    // screen's.
    expect((await platform.requests(OP)).at(-1)?.fields).toEqual({ contractorId: 'C01', departmentId: '1101' })
    await expect(page.getByRole('tab')).toHaveText(TABS)
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).locator('.staff-card__name')).toHaveText(ALL)

    // Proves three to a row by position: the first three cards share one top edge, and the fourth
    // starts below the first at the same left edge. Rounding absorbs fractions of a pixel.
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cards(page).nth(i).boundingBox())!))
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1)
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y + boxes[0].height)
    expect(Math.round(boxes[3].x)).toBe(Math.round(boxes[0].x))

    const photo = card(page, '刘建华').locator('img')
    expect(await photo.evaluate((img) => getComputedStyle(img).borderRadius)).toBe('50%')
    expect(await photo.getAttribute('src')).toContain('/kwrdl/file/inner/inner/file/')
    // This person's picture does not come from the file service, unlike the one above.
    expect(await card(page, '李国强').locator('img').getAttribute('src')).not.toContain('/kwrdl/file/')
    await expect(card(page, '刘建华').locator('.staff-card__clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d打卡$/)
    await shot(page, 'staff-all')
    await expectAccessible(page)
  })

  test('filters the five tabs by the codes the platform sends', async ({ page }) => {
    await openStaff(page)
    await expect(cards(page)).toHaveCount(10)
    expect(await namesUnder(page, '今日在岗')).toEqual(['刘建华', '张秀英', '陈丽娟', '孙海燕', '吴玉兰'])
    // The tabs overlap: 郑晓东 is listed here and under 即将到期, and 张秀英 is both on duty and about to
    // expire. A person must not be sorted into just one of them.
    expect(await namesUnder(page, '体温异常')).toEqual(['王志刚', '郑晓东'])
    await shot(page, 'staff-fever')
    expect(await namesUnder(page, '即将到期')).toEqual(['张秀英', '赵春梅', '郑晓东'])
    expect(await namesUnder(page, '已到期')).toEqual(['陈丽娟', '周德胜'])
    await expectAccessible(page)
    expect(await namesUnder(page, '全部')).toEqual(ALL)
  })

  test('shows the badge and label of each state', async ({ page }) => {
    await openStaff(page)
    const fever = card(page, '王志刚').locator('.staff-card__badge')
    await expect(fever).toHaveText('37.8°C异常')
    await expect(fever).toHaveCSS('background-color', 'rgb(200, 36, 63)')
    const normal = card(page, '张秀英').locator('.staff-card__badge')
    await expect(normal).toHaveText('36.6°C正常')
    await expect(normal).toHaveCSS('background-color', 'rgb(23, 114, 74)')
    await expect(card(page, '张秀英').locator('.staff-card__label')).toHaveText('即将到期')
    await expect(card(page, '陈丽娟').locator('.staff-card__label')).toHaveText('已到期')
    await expect(card(page, '刘建华').locator('.staff-card__label')).toHaveCount(0)
    // not clocked in: no clock-in line, no badge; clocked in without a reading: the line, no badge
    await expect(card(page, '李国强').locator('.staff-card__clock, .staff-card__badge')).toHaveCount(0)
    await expect(card(page, '赵春梅').locator('.staff-card__clock')).toHaveCount(1)
    await expect(card(page, '赵春梅').locator('.staff-card__badge')).toHaveCount(0)
  })

  test('has someone under every tab for another contractor too', async ({ page }) => {
    await signIn(page)
    await page.evaluate(() => {
      sessionStorage.setItem('DepartmentId', '1501')
      sessionStorage.setItem('ContractorId', 'C06')
    })
    await page.goto('/onJobDetails')
    await expect(cards(page)).toHaveCount(5)
    // The title is passed as the message, so a failure names the tab that was empty.
    for (const title of TABS) expect((await namesUnder(page, title)).length, title).toBeGreaterThan(0)
  })

  test('shows every empty text for a contractor without staff', async ({ page, platform }) => {
    await openStaff(page, 'C03')
    // The request is awaited first, because a toast that has not appeared yet would also count as
    // hidden and the checks would run too early.
    await expect.poll(async () => (await platform.requests(OP)).length).toBe(1)
    await expect(toast(page)).toBeHidden()
    const empties = ['暂无人员', '暂无在岗人员', '没有体温异常人员', '没有即将到期人员', '没有已到期人员']
    for (const [i, title] of TABS.entries()) {
      await tab(page, title).click()
      await expect(page.locator('.on-job__empty')).toHaveText(empties[i])
    }
    await shot(page, 'staff-empty')
    await expectAccessible(page)
  })

  test('closes the loading toast and shows the message of a failure, with every tab empty', async ({
    page,
    platform,
  }) => {
    // The body is JSON behind an ERR_ prefix, so it does not parse as it stands. The toast must
    // show only the msg part.
    await platform.fault(OP, { status: 500, body: 'ERR_{"code":"5000","msg":"人员服务繁忙"}' })
    await openStaff(page)
    await expect(toast(page)).toHaveText('人员服务繁忙')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(page.locator('.on-job__empty')).toHaveText('暂无人员')
    await tab(page, '已到期').click()
    await expect(page.locator('.on-job__empty')).toHaveText('没有已到期人员')
  })

  test('shows what it can of a broken answer', async ({ page, platform }) => {
    // The first two entries are no objects and must be skipped without losing the rest. 甲 has a
    // number for a status and an object for a temperature, and 乙 lacks these fields, so neither
    // may get a badge, label or clock-in line.
    await platform.fault(OP, {
      body: [
        null,
        'x',
        { userName: '甲', teperatureStatus: '0', status: 0, bodyTeperature: {} },
        { userName: '乙', fileId: 'no-such-picture' },
      ],
    })
    await openStaff(page)
    await expect(cards(page).locator('.staff-card__name')).toHaveText(['甲', '乙'])
    await expect(cards(page).locator('.staff-card__badge, .staff-card__label, .staff-card__clock')).toHaveCount(0)
    // a photo the file service does not have shows the default avatar
    await expect.poll(() => card(page, '乙').locator('img').getAttribute('src')).not.toContain('no-such-picture')
    expect(await namesUnder(page, '体温异常')).toEqual([])
  })

  test('opens the record of a tapped person with the contractor, organisation and person', async ({ page }) => {
    await openStaff(page)
    await card(page, '王志刚').click()
    await expect(page).toHaveURL(/\/onJobDetailsView\?/)
    const query = new URL(page.url()).searchParams
    // The organisation is the contractor here, so C01 is expected twice.
    expect([query.get('contractorId'), query.get('orgId'), query.get('userId')]).toEqual(['C01', 'C01', 'E10003'])
  })

  test('drops an answer that comes after the screen was left, and lifts its loading toast', async ({
    page,
    platform,
  }) => {
    await signIn(page)
    await page.evaluate(() => {
      sessionStorage.setItem('DepartmentId', '1101')
      sessionStorage.setItem('ContractorId', 'C01')
    })
    await platform.fault(OP, { delayMs: 1500, times: 1 })
    // Moves within the running app. A full load would throw away the script that waits for the
    // answer, and there would be no late answer to drop.
    await navigateInApp(page, '/onJobDetails')
    await expect(toast(page)).toContainText('加载中...')
    await page.goBack()
    await expect(page).toHaveURL(/\/management/)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await answered(page, OP)
    await expect(page.locator('.on-job')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('fits narrow and wide phones', async ({ page }) => {
    await openStaff(page)
    // atWidths sets the width before it calls this, so the reload lays the screen out afresh at
    // that size. The ten cards must be back before the overflow is measured, as an empty list
    // would fit any width.
    await atWidths(page, 'staff', async () => {
      await page.reload()
      await expect(cards(page)).toHaveCount(10)
      await expect(toast(page)).toBeHidden()
    })
  })
})
