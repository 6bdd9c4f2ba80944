/*
 * Drives the staff record screen in a real browser and checks what it shows for people whose seed
 * data differ. The tests put the current canteen and contractor into session storage after
 * sign-in, then reach the record by its address or from the staff list. Small locator helpers read
 * the drawn record, while the platform fixture supplies the log of requests and injects failures
 * and delays. Checks that something is absent come after a wait for something present, since they
 * would pass at once on a page not yet drawn.
 */
import type { Page } from '@playwright/test'
import {
  answered,
  atWidths,
  canteenName,
  expect,
  expectAccessible,
  navigateInApp,
  shot,
  signIn,
  test,
  transitionsDone,
} from './fixtures'

// Seed facts: canteen 1101, contractor C01; E10001 刘建华 also works in canteen 1102, E10003 王志刚 has 37.8,
// E10005 李国强 has not clocked in, E10007 孙海燕 has no certificate picture.
const OP = 'employeeOnpostInfoGet'

/**
 * The helpers return locators, which look the element up anew at each use, so the same call works
 * before the record is drawn, after a reload and after a change of person.
 */
const head = (page: Page) => page.locator('.staff-record__head')
const temperature = (page: Page) => page.locator('.staff-record__temperature')
/**
 * Finds the row by its dt and returns the dd beside it. The label must match as a whole text, and
 * it goes into the pattern unescaped, so a character with a meaning in regular expressions would
 * act as one.
 */
const value = (page: Page, label: string) =>
  page
    .locator('.staff-record__row')
    .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd')

/**
 * Session storage belongs to the origin the page is on, so the values can be written only once
 * sign-in has brought the page to the app. They survive the page.goto that the callers do next in
 * the same tab.
 */
async function signInAtCanteen(page: Page) {
  await signIn(page)
  await page.evaluate(() => {
    sessionStorage.setItem('DepartmentId', '1101')
    sessionStorage.setItem('ContractorId', 'C01')
  })
}

async function openRecord(page: Page, userId: string) {
  await signInAtCanteen(page)
  await page.goto(`/onJobDetailsView?contractorId=C01&orgId=C01&userId=${userId}`)
}

test.describe('a staff member record', () => {
  test('shows an abnormal temperature in red with its warning, tapped from the staff list', async ({
    page,
    platform,
  }) => {
    await signInAtCanteen(page)
    await page.goto('/onJobDetails')
    await page.locator('.staff-card', { hasText: '王志刚' }).click()
    await expect(page.getByText('人员信息')).toBeVisible()
    await expect(head(page).locator('.staff-record__name')).toHaveText('王志刚')
    // The newest log entry is the one for the tapped card. It is read after the name has appeared,
    // so the request is certain to be in the log by then.
    expect((await platform.requests(OP)).at(-1)?.fields).toEqual({
      departmentId: '1101',
      userId: 'E10003',
      contractorId: 'C01',
    })

    // The label in the head reads 正常 even at 37.8, so it is no verdict on the temperature.
    await expect(head(page).locator('.staff-record__label')).toHaveText('正常')
    await expect(head(page).locator('.staff-record__clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d打卡$/)
    await expect(temperature(page).locator('.staff-record__degrees')).toHaveText('37.8°C')
    // toHaveCSS compares the computed style, which browsers give as rgb(). A colour written
    // #c8243f in a stylesheet would still be expected here as rgb(200, 36, 63).
    await expect(temperature(page)).toHaveCSS('color', 'rgb(200, 36, 63)')
    await expect(temperature(page).locator('.staff-record__warning > div')).toHaveText([
      '体温异常',
      '体温异常人员 请立即安排休假，不得上岗工作！',
    ])
    await expect(temperature(page)).not.toContainText('体温正常')

    // An array makes toHaveText demand exactly these elements in this order, so a row added,
    // dropped or moved fails here.
    await expect(page.locator('.staff-record__row dt')).toHaveText([
      '性别',
      '工号',
      '职务',
      '手机',
      '邮箱',
      '所属食堂',
      '所属承包商',
      '健康证号码',
      '有效期至',
    ])
    await expect(value(page, '性别')).toHaveText('男')
    await expect(value(page, '职务')).toHaveText('厨师')
    await expect(value(page, '所属食堂')).toHaveText(canteenName('1101'))
    await expect(value(page, '所属承包商')).toHaveText('江城鑫盛餐饮管理有限公司')
    await expect(value(page, '有效期至')).toHaveText(/^\d{4}-\d\d-\d\d$/)
    await expect(page.getByRole('heading', { name: '健康证信息' })).toBeVisible()
    await shot(page, 'staff-record-fever')
    await expectAccessible(page)
  })

  test('shows a normal temperature and both canteens of a person working in two', async ({ page }) => {
    await openRecord(page, 'E10001')
    await expect(head(page).locator('.staff-record__name')).toHaveText('刘建华')
    await expect(temperature(page).locator('.staff-record__degrees')).toHaveText('36.4°C')
    await expect(temperature(page).locator('.staff-record__normal')).toHaveText('体温正常')
    await expect(temperature(page)).toHaveCSS('color', 'rgb(23, 114, 74)')
    await expect(value(page, '所属食堂').locator('div')).toHaveText([canteenName('1101'), canteenName('1102')])
    // getAttribute followed by a plain expect reads once without retrying, which is enough because
    // the name has already been waited for.
    expect(await head(page).locator('img').getAttribute('src')).toContain('/kwrdl/file/inner/inner/file/')
  })

  test('previews the certificate picture full screen and closes it', async ({ page }) => {
    await openRecord(page, 'E10001')
    const thumb = page.getByRole('button', { name: '查看健康证图片' })
    // The picture loads lazily: far below the fold it may never be fetched, and the poll for its
    // width would run out.
    await thumb.scrollIntoViewIfNeeded()
    await expect(thumb.locator('img')).toHaveAttribute('loading', 'lazy')
    // naturalWidth stays 0 until the picture has been decoded, and for a broken one too, so this
    // tells a loaded picture from a mere img element.
    await expect
      .poll(() => thumb.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await shot(page, 'staff-record-certificate')
    await thumb.click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-image-preview__image img')).toHaveCount(1)
    expect(await viewer.locator('.van-image-preview__image img').getAttribute('src')).toBe(
      await thumb.locator('img').getAttribute('src'),
    )
    await transitionsDone(page)
    await shot(page, 'staff-record-preview')
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()
  })

  test('shows neither a temperature nor 体温正常 for a person who has not clocked in', async ({ page }) => {
    await openRecord(page, 'E10005')
    // The name has to be there first: the counts of zero below would also hold on a blank page.
    await expect(head(page).locator('.staff-record__name')).toHaveText('李国强')
    await expect(temperature(page)).toHaveCount(0)
    await expect(page.getByText('体温正常')).toHaveCount(0)
    await expect(head(page).locator('.staff-record__clock')).toHaveCount(0)
    expect(await head(page).locator('img').getAttribute('src')).not.toContain('/kwrdl/file/')
  })

  test('has no thumbnail without a certificate picture, and still the number and date', async ({ page }) => {
    await openRecord(page, 'E10007')
    await expect(head(page).locator('.staff-record__name')).toHaveText('孙海燕')
    await expect(value(page, '健康证号码')).toHaveText(/^\d{10,}$/)
    await expect(value(page, '有效期至')).toHaveText(/^\d{4}-\d\d-\d\d$/)
    await expect(page.locator('.staff-record__thumb')).toHaveCount(0)
  })

  test('goes straight back without a person and asks for nothing', async ({ page, platform }) => {
    await signInAtCanteen(page)
    await page.goto('/onJobDetails')
    await expect(page.locator('.staff-card')).toHaveCount(10)
    // This test and the next cover the two ways in. Reached from within the app, the screen
    // returns to the list; loaded as the first page, it opens /management.
    await navigateInApp(page, '/onJobDetailsView?contractorId=C01&orgId=C01')
    await expect(page).toHaveURL(/\/onJobDetails$/)
    await expect(page.locator('.staff-card')).toHaveCount(10)
    expect(await platform.requests(OP)).toEqual([])
  })

  test('opened as the first page without a person, opens the first screen instead', async ({ page, platform }) => {
    await signInAtCanteen(page)
    // A userId that is present but empty counts as no person.
    await page.goto('/onJobDetailsView?userId=')
    await expect(page).toHaveURL(/\/management/)
    expect(await platform.requests(OP)).toEqual([])
  })

  test('keeps its labels with empty values when the request fails', async ({ page, platform }) => {
    // The fault is set before the record is opened, so the first request already meets it. The
    // toast shows the msg taken out of the ERR_ body.
    await platform.fault(OP, { status: 500, body: 'ERR_{"code":"5000","msg":"人员信息暂不可用"}' })
    await openRecord(page, 'E10003')
    await expect(page.locator('.van-toast')).toHaveText('人员信息暂不可用')
    await expect(page.locator('.staff-record__row dt')).toHaveCount(9)
    await expect(page.locator('.staff-record__row dd').first()).toHaveText('')
    await expect(temperature(page)).toHaveCount(0)
    expect(await head(page).locator('img').getAttribute('src')).not.toContain('/kwrdl/file/')
    await shot(page, 'staff-record-failed')
  })

  test('shows the record of the person opened last when an earlier answer comes late', async ({ page, platform }) => {
    await signInAtCanteen(page)
    await page.goto('/onJobDetails')
    // With times: 1 only the first record request, for E10003, waits 1500 ms; the one for E10001
    // is answered without that delay and so overtakes it.
    await platform.fault(OP, { delayMs: 1500, times: 1 })
    await page.locator('.staff-card', { hasText: '王志刚' }).click()
    await expect(page).toHaveURL(/userId=E10003/)
    await page.goBack()
    await page.locator('.staff-card', { hasText: '刘建华' }).click()
    await expect(head(page).locator('.staff-record__name')).toHaveText('刘建华')
    // Before the late answer has come, the check of the name proves nothing about it, hence the
    // same check again afterwards.
    await answered(page, OP)
    await expect(head(page).locator('.staff-record__name')).toHaveText('刘建华')
    await expect(temperature(page)).not.toContainText('37.8')
  })

  test('fits narrow and wide phones', async ({ page }) => {
    await openRecord(page, 'E10003')
    await atWidths(page, 'staff-record', async () => {
      // Reloading draws the record from scratch at the current width instead of resizing one
      // already laid out, and the wait for the name keeps a half-loaded page from being judged.
      await page.reload()
      await expect(head(page).locator('.staff-record__name')).toHaveText('王志刚')
    })
  })
})
