/*
 * Drives the details screen of an exception in a browser, first for disposed exceptions, which it
 * reads, then for open ones, which it disposes of. Tests of disposed exceptions go to the details
 * by address, while those that submit come through the list, because a successful disposal steps
 * back to it. Answers are delayed or made to fail through the platform fixture, whose request log
 * then shows what the client really sent. That log and the seeded exceptions are shared state, so
 * the groups that submit reset the platform after each test.
 */
import type { Page } from '@playwright/test'
import {
  answered,
  canteenName,
  expect,
  expectAccessible,
  openCanteen,
  pageIdle,
  shot,
  test,
  type Platform,
} from './fixtures'
import { listRows, png, settled } from './exceptions.steps'

// Seed facts of canteen 1101: E1101003 a disposed device exception with two pictures, E1101005 a disposed staff
// exception without pictures, E1101007 a disposed food exception with one, E1101012 a disposed staff exception with
// an empty content; E1101006 (staff) and E1101008 (food) await disposal.
const details = (type: string, id: string) => `/abnormalDetails?anomalousType=${type}&exceptionId=${id}`

const submit = (page: Page) => page.locator('.dispose-submit')
const draftBox = (page: Page) => page.getByPlaceholder('请输入处置情况')
/**
 * Gives the form fields of the recorded disposals in the order they were logged. A failed disposal
 * counts too, so the length tells how often the client asked, not how often it succeeded.
 */
const disposals = async (platform: Platform) => (await platform.requests('exceptionInfoUpdate')).map((r) => r.fields)
/**
 * Resolved against the current address, so the page must already be on the client's origin when
 * this is called.
 */
const imageBase = (page: Page) => new URL('/kwrdl/file/inner/inner/file/', page.url()).href

/** Opens the details of an exception from the list of its type, so that "back" leads to that list. */
async function openFromList(page: Page, type: string, content: string) {
  await openCanteen(page)
  await page.goto(`/abnormalList?anomalousType=${type}`)
  await listRows(page).filter({ hasText: content }).click()
  await expect(page).toHaveURL(/\/abnormalDetails\?/)
  // The first value reads "- -" until the details have arrived. Waiting for it to change lets the
  // tests begin on a loaded screen.
  await expect(page.locator('.abnormal-card__value').first()).not.toHaveText('- -')
}

test.describe('a disposed exception', () => {
  test('shows its device, the carousel every 3000 ms, the disposal text and two pictures in two columns', async ({
    page,
  }) => {
    // The clock has to be installed before the page starts its timers; otherwise the carousel's
    // turn could not be driven by runFor further down.
    await page.clock.install()
    await openCanteen(page)
    await page.goto(details('02', 'E1101003'))
    const card = page.locator('.abnormal-card')
    await expect(card.locator('.abnormal-card__label')).toHaveText(['设备名称', '所属食堂', '推送时间'])
    await expect(card.locator('.abnormal-card__value')).toHaveText([
      '冷藏柜温度传感器02',
      canteenName('1101'),
      /^\d{4}-\d{2}-\d{2} 08:05:41$/,
    ])
    await expect(card.locator('.abnormal-card__content')).toHaveText('冷藏柜温度高于8℃（当前10.4℃）')
    await expect(page.locator('.abnormal-proof')).toContainText('异常取证：')
    const slides = page.locator('.abnormal-proof .picture-carousel__picture')
    await expect(slides).toHaveCount(2)
    const base = imageBase(page)
    const sources = await slides.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // The length check catches a picture without an id: its src would be the bare base address,
    // which passes startsWith by itself.
    for (const src of sources) expect(src.startsWith(base) && src.length > base.length).toBe(true)
    await expect(page.locator('.dispose-details')).toContainText('处置信息：')
    await expect(page.locator('.dispose-details__text')).not.toBeEmpty()
    const grid = page.locator('.dispose-details__picture img')
    // The grid may lie below the visible part of the screen. Bringing its last picture into view
    // and then polling allows for a src that is set late.
    await grid.last().scrollIntoViewIfNeeded()
    await expect.poll(() => grid.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(sources)
    const boxes = await page
      .locator('.dispose-details__picture')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    // Equal tops put both pictures in one row, and a left edge beyond the first one's right edge
    // puts them side by side with a gap.
    expect(boxes[0].top).toBe(boxes[1].top)
    expect(boxes[1].left).toBeGreaterThan(boxes[0].right)
    await expect(page.locator('.dispose-submit, .dispose-wrap')).toHaveCount(0)

    // Undoes the scrolling done for the grid, so that the carousel is in view again for the next
    // steps and the screenshot.
    await page.evaluate(() => window.scrollTo(0, 0))
    const active = page.locator('.abnormal-proof .van-swipe__indicator--active')
    const dots = page.locator('.abnormal-proof .van-swipe__indicator')
    const activeIndex = () =>
      dots.evaluateAll((els) => els.findIndex((e) => e.matches('.van-swipe__indicator--active')))
    // findIndex gives -1 when no dot is active. Requiring exactly one active dot first keeps -1
    // from being taken as the starting index.
    await expect(active).toHaveCount(1)
    // The start is read rather than assumed to be 0, because the installed clock goes on running
    // and the carousel may have turned already.
    const first = await activeIndex()
    // within any 3000 ms the carousel turns once
    await page.clock.runFor(3000)
    // With two slides a single turn changes the index, 0 to 1 or 1 to 0. Two turns would bring
    // back the old index and fail here.
    await expect.poll(activeIndex).not.toBe(first)
    await settled(page)
    await shot(page, 'exceptions-details-disposed')
    await expectAccessible(page)

    // The second picture is tapped on purpose: "2 / 2" then shows that the viewer opens at the
    // tapped picture, where a viewer that starts at the first would show "1 / 2".
    await grid.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await settled(page)
    await shot(page, 'exceptions-details-viewer')
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()
  })

  test.describe('by the number of its pictures', () => {
    // The count drives the expectations: 1 asks for one carousel with one picture and one grid
    // cell, 0 for no carousel element at all rather than an empty one.
    for (const [type, id, count] of [
      ['04', 'E1101007', 1],
      ['03', 'E1101005', 0],
    ] as const) {
      test(`${count} picture(s): a carousel only with pictures, the grid with as many`, async ({ page }) => {
        await openCanteen(page)
        await page.goto(details(type, id))
        // The disposal text marks the end of loading. Without this wait the zero counts of the
        // case without pictures would pass on a screen that is still empty.
        await expect(page.locator('.dispose-details__text')).not.toBeEmpty()
        await expect(page.locator('.abnormal-proof')).toHaveCount(count > 0 ? 1 : 0)
        await expect(page.locator('.abnormal-proof .picture-carousel__picture')).toHaveCount(count)
        await expect(page.locator('.dispose-details__picture')).toHaveCount(count)
        await expect(page.locator('.abnormal-card__label')).toHaveText(['所属食堂', '推送时间'])
        if (count === 0) await shot(page, 'exceptions-details-no-pictures')
      })
    }
  })

  test('an empty content shows no red row', async ({ page }) => {
    await openCanteen(page)
    await page.goto(details('03', 'E1101012'))
    // Waits for the loaded canteen name before the absence check below, which would also hold
    // before the answer came. Type 03 has no device row, so the canteen is the first value.
    await expect(page.locator('.abnormal-card__value').first()).toHaveText(canteenName('1101'))
    await expect(page.locator('.dispose-details')).toBeVisible()
    await expect(page.locator('.abnormal-card__content')).toHaveCount(0)
  })

  test('without a type: no title and no device row', async ({ page }) => {
    await openCanteen(page)
    // This is the device exception of the first test, opened without its type. The device row
    // disappears, so it depends on the type in the address and not on the exception alone.
    await page.goto('/abnormalDetails?exceptionId=E1101003')
    await expect(page.locator('.abnormal-card__value').first()).toHaveText(canteenName('1101'))
    await expect(page.locator('.header-simple .header-title')).toHaveCount(0)
    await expect(page.locator('.abnormal-card__label')).toHaveText(['所属食堂', '推送时间'])
  })

  test('a failed load says why and keeps the card empty', async ({ page, platform }) => {
    await openCanteen(page)
    // Set after the canteen is open and before the details are requested. With no times given, the
    // fault is not limited to one request.
    await platform.fault('appExceptionDetailInfoGet', { body: 'ERR_{"code":"4004","msg":"异常不存在"}' })
    await page.goto(details('02', 'E1101003'))
    await expect(page.locator('.van-toast', { hasText: '异常不存在' }).first()).toBeVisible()
    // Three placeholders, because type 02 has the device row besides canteen and time.
    await expect(page.locator('.abnormal-card__value')).toHaveText(['- -', '- -', '- -'])
  })
})

test.describe('disposing', () => {
  // Several tests here dispose of the same seeded exception, 散装豆腐超过保质期未出库. Without the reset the
  // next one would find it disposed and have no form to fill.
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  test('an empty draft sends nothing; a text of spaces only is sent as typed', async ({ page, platform }) => {
    await openFromList(page, '03', '李秀英晨检体温异常')
    await expect(submit(page)).toHaveText('提交')
    await expect(submit(page)).not.toHaveClass(/is-ready/)
    await expect(page.locator('.dispose-wrap__count')).toHaveText('0/200')
    await settled(page)
    await shot(page, 'exceptions-details-form')
    await expectAccessible(page)
    // The control is marked disabled while it would do nothing; a thumb taps it all the same.
    await submit(page).click({ force: true })
    // The empty log proves something once the page is quiet; checked at once, it could miss a
    // request that is just leaving.
    await pageIdle(page)
    expect(await disposals(platform)).toEqual([])
    await expect(page).toHaveURL(/\/abnormalDetails\?/)

    // Three spaces make the control ready, so the draft is not trimmed before it is judged empty,
    // and the exact comparison below shows that it is not trimmed when sent either.
    await draftBox(page).fill('   ')
    await expect(submit(page)).toHaveClass(/is-ready/)
    await submit(page).click()
    await expect(page.locator('.van-toast', { hasText: '处置成功!' })).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=03$/)
    const [sent] = await disposals(platform)
    expect(sent.explanation).toBe('   ')
    expect(sent.fileList).toBe('')
    await expect(listRows(page).filter({ hasText: '李秀英晨检体温异常' }).locator('.abnormal-row__action')).toHaveText(
      '处置详情',
    )
  })

  test('the text box stops at 200 characters and its counter shows 200/200', async ({ page }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('检'.repeat(198))
    // Typed key by key on top of 198 characters: 查 is the 199th, 完 the 200th, and 毕 would be the
    // 201st and is refused.
    await draftBox(page).pressSequentially('查完毕')
    await expect(draftBox(page)).toHaveValue('检'.repeat(198) + '查完')
    await expect(page.locator('.dispose-wrap__count')).toHaveText('200/200')
    await settled(page)
    await shot(page, 'exceptions-details-full-draft')
  })

  test('a second tap on "提交" while the first is under way sends nothing', async ({ page, platform }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('已下架封存')
    // The delay keeps the first request open while the two further taps land. Those are forced
    // because the control may be marked disabled by then, and a plain click would wait until it is
    // enabled.
    await platform.fault('exceptionInfoUpdate', { delayMs: 1500, times: 1 })
    await submit(page).click()
    await submit(page).click({ force: true })
    await submit(page).click({ force: true })
    await expect(page.locator('.van-toast', { hasText: '处置成功!' })).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
    // Three taps, one request. The check comes after the return to the list, when the delayed
    // answer has been handled.
    expect(await disposals(platform)).toHaveLength(1)
  })

  test('a failed submission says why and keeps the draft for another try', async ({ page, platform }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('已下架封存')
    // Limited to one request, so the second tap below meets the normal platform without the fault
    // being lifted by hand.
    await platform.fault('exceptionInfoUpdate', { body: 'ERR_{"code":"5000","msg":"处置失败，请重试"}', times: 1 })
    await submit(page).click()
    await expect(page.locator('.van-toast', { hasText: '处置失败，请重试' }).first()).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalDetails\?/)
    await expect(draftBox(page)).toHaveValue('已下架封存')
    await submit(page).click()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
    // The failed attempt is in the log as well: one refused and one accepted make two.
    expect(await disposals(platform)).toHaveLength(2)
  })

  test('an answer that comes after the user went back does not take them a step further', async ({
    page,
    platform,
  }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('已下架封存')
    // Long enough for the user to be back on the list before the answer arrives, which is the
    // order this test is about.
    await platform.fault('exceptionInfoUpdate', { delayMs: 2000, times: 1 })
    await submit(page).click()
    await page.locator('.header-back').click()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
    // Makes sure the disposal had really left the client before the way back. If leaving had
    // cancelled it unsent, the last check would prove nothing.
    await expect.poll(async () => (await disposals(platform)).length).toBe(1)
    await answered(page, 'exceptionInfoUpdate')
    // Success normally steps back by itself. Done again from here, that step would leave the list,
    // so the address must still be the list's after the late answer.
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
  })
})

test.describe('disposing with a picture on its way', () => {
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  const picture = { name: 'dispose.png', mimeType: 'image/png', buffer: png([40, 160, 90]) }
  const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

  test('is held while the picture uploads, and then sent with it', async ({ page, platform }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('已下架封存')
    await platform.fault('upload', { delayMs: 2000, times: 1 })
    // The wait is started before the file is chosen and awaited further down. Started later, it
    // could miss the answer and hang until the timeout.
    const uploaded = page.waitForResponse((r) => r.url().includes('/file/no/hash'))
    await page.locator('.van-uploader input[type="file"]').setInputFiles(picture)
    await expect(page.locator('.van-uploader__preview')).toContainText('上传中')
    // No force here: unlike with an empty draft, the control stays clickable during the upload and
    // answers the tap with a message.
    await submit(page).click()
    await expect(toast(page, '图片上传中，请上传完成后再提交')).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalDetails\?/)
    await settled(page)
    await shot(page, 'exceptions-details-uploading')
    await expectAccessible(page)
    expect(await disposals(platform)).toEqual([])

    // The id comes from the upload's own answer, so the comparison below ties the disposal to this
    // very picture rather than to just any id.
    const { fileId } = (await (await uploaded).json()) as { fileId: string }
    // The second submission has to wait until the preview has dropped its uploading mark, or it
    // would be held back like the first.
    await expect(page.locator('.van-uploader__preview')).not.toContainText('上传中')
    await submit(page).click()
    await expect(toast(page, '处置成功!')).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
    expect(await disposals(platform)).toEqual([
      expect.objectContaining({ explanation: '已下架封存', fileList: [fileId] }),
    ])
  })

  test('a failed picture is not sent: the user is told and may delete it', async ({ page, platform }) => {
    await openFromList(page, '04', '散装豆腐超过保质期未出库')
    await draftBox(page).fill('已下架封存')
    await platform.fault('upload', { status: 500, body: 'ERR_{"code":"5000","msg":"存储繁忙"}', times: 1 })
    await page.locator('.van-uploader input[type="file"]').setInputFiles(picture)
    await expect(page.locator('.van-uploader__preview')).toContainText('上传失败')
    await submit(page).click()
    await expect(toast(page, '有图片上传失败，请删除后再提交')).toBeVisible()
    // The message and the failed preview are captured at three phone widths, since the layout may
    // wrap differently at each.
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `exceptions-details-upload-failed-${width}`)
    }
    expect(await disposals(platform)).toEqual([])

    // Deleting the failed preview is what lifts the block: the same draft then goes through
    // without being typed again.
    await page.locator('.van-uploader__preview-delete').click()
    await submit(page).click()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=04$/)
    expect(await disposals(platform)).toEqual([expect.objectContaining({ explanation: '已下架封存', fileList: '' })])
  })
})
