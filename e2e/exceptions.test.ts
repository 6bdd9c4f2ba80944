/*
 * Walks one disposal through the whole client, from the safety assessment over the list and the
 * details to the submitted form and back, and then reads the result again after a reload. What is
 * typed and uploaded is compared three times: in the request sent, on the details screen and at
 * the file service. A second test opens the assessment, a list and a details screen at two phone
 * widths and checks that none is wider than the window. The walk alters seeded data, so the
 * platform is reset after it.
 */
import { expect, expectAccessible, openCanteen, shot, test } from './fixtures'
import { CANTEEN, listRows, openAssessment, png, settled } from './exceptions.steps'

// Seed facts: in canteen 1101 the device exception "烹饪区摄像机离线" (烹饪区摄像机03) of today awaits disposal.
const TARGET = { content: '烹饪区摄像机离线', device: '烹饪区摄像机03' }
/**
 * Holds a line break on purpose. The exact comparison with the sent field further down fails if
 * the break is lost on the way.
 */
const EXPLANATION = '已派维修人员到场检修。\n摄像机恢复在线，画面正常。'

test.describe('disposing of an exception, as a supervisor walks it', () => {
  // Without the reset the target would stay disposed, and a repeated run would fail where the row
  // must still offer "处置".
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  test('assessment, list, details, disposal with two pictures, and the list shows it disposed', async ({
    page,
    platform,
  }) => {
    await openAssessment(page)
    const header = page.locator('.header-simple')
    await expect(header.locator('.header-title__text')).toHaveText(CANTEEN.departmentName)
    const deviceRow = page.locator('.score-item__card[data-type="02"]')
    await expect(deviceRow).toContainText('设备异常')
    await settled(page)
    await shot(page, 'exceptions-road-1-assessment')
    await expectAccessible(page)

    await deviceRow.click()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=02$/)
    await expect(header.locator('.header-title__text')).toHaveText('设备异常')
    // A locator, not a fixed element: it is used again after the return, when it finds the row in
    // the newly built list.
    const row = listRows(page).filter({ hasText: TARGET.content })
    await expect(row.locator('.abnormal-row__action')).toHaveText('处置')
    await shot(page, 'exceptions-road-2-list')
    await expectAccessible(page)

    await row.click()
    await expect(page).toHaveURL(/\/abnormalDetails\?anomalousType=02&exceptionId=E1101\d+$/)
    // Kept so that the request can be checked against the exception whose details are open,
    // without fixing a seed id here.
    const exceptionId = new URL(page.url()).searchParams.get('exceptionId') as string
    await expect(header.locator('.header-title__text')).toHaveText('设备异常详情')
    const card = page.locator('.abnormal-card')
    await expect(card).toContainText('设备名称' + TARGET.device)
    await expect(card.locator('.abnormal-card__content')).toHaveText(TARGET.content)
    const submit = page.locator('.dispose-submit')
    await expect(submit).not.toHaveClass(/is-ready/)

    await page.getByPlaceholder('请输入处置情况').fill(EXPLANATION)
    await expect(submit).toHaveClass(/is-ready/)
    // Two different colours give two different files, listed in the order in which their ids are
    // later expected.
    await page.locator('.dispose-wrap input[type=file]').setInputFiles([
      { name: 'before.png', mimeType: 'image/png', buffer: png([214, 68, 68]) },
      { name: 'after.png', mimeType: 'image/png', buffer: png([68, 160, 214]) },
    ])
    await expect(page.locator('.dispose-wrap .van-uploader__preview')).toHaveCount(2)
    // Previews can show before the uploads are done, so their number is not enough. Two logged
    // uploads and then no mask left over a preview mean that the form may be submitted; an upload
    // still running would hold it back.
    await expect.poll(async () => (await platform.requests('upload')).length).toBe(2)
    await expect(page.locator('.dispose-wrap .van-uploader__mask')).toHaveCount(0)
    await settled(page)
    await shot(page, 'exceptions-road-3-draft')
    await expectAccessible(page)

    await submit.click()
    await expect(page.locator('.van-toast').filter({ hasText: '处置成功!' })).toBeVisible()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=02$/)
    const [sent] = await platform.requests('exceptionInfoUpdate')
    expect(sent.fields.exceptionId).toBe(exceptionId)
    expect(sent.fields.explanation).toBe(EXPLANATION)
    const fileIds = sent.fields.fileList as string[]
    // Guards the later steps: with an empty list there would be no address to fetch and the loop
    // over them would pass unseen.
    expect(fileIds).toHaveLength(2)

    // The list is built afresh and shows the new status.
    await expect(row.locator('.abnormal-row__action')).toHaveText('处置详情')
    await settled(page)
    await shot(page, 'exceptions-road-4-list-disposed')

    await row.click()
    await expect(page.locator('.dispose-details__text')).toHaveText(EXPLANATION)
    await expect(page.locator('.dispose-submit')).toHaveCount(0)
    await expect(page.locator('.dispose-wrap')).toHaveCount(0)
    const base = new URL('/kwrdl/file/inner/inner/file/', page.url()).href
    // The details must show these very files in the order of the sent ids. Carousel and grid are
    // both compared with this list, so a swapped pair fails in either.
    const addresses = fileIds.map((id) => base + id)
    const slides = page.locator('.abnormal-proof .picture-carousel__picture')
    await expect(slides).toHaveCount(2)
    expect(await slides.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(addresses)
    const grid = page.locator('.dispose-details__picture img')
    await expect(grid).toHaveCount(2)
    await grid.last().scrollIntoViewIfNeeded()
    await expect.poll(() => grid.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(addresses)
    // Both pictures really come back from the file service.
    for (const address of addresses) expect((await page.request.get(address)).status()).toBe(200)
    await page.evaluate(() => window.scrollTo(0, 0))
    await settled(page)
    await shot(page, 'exceptions-road-5-disposal-info')
    await expectAccessible(page)

    // Kept by the platform: a fresh start of the client shows the same disposal.
    await page.reload()
    await expect(page.locator('.dispose-details__text')).toHaveText(EXPLANATION)
    await expect(page.locator('.abnormal-proof .picture-carousel__picture')).toHaveCount(2)
  })
})

test('the exception screens fit narrow and wide phones without sideways scrolling', async ({ page }) => {
  // Choosing the canteen once is enough: the later page.goto calls start the client anew and still
  // show its data.
  await openCanteen(page)
  // Name for the screenshot, address, and a selector whose visibility tells that the screen's
  // content has arrived.
  const screens: [string, string, string][] = [
    ['assess', '/safeAssess', '.score-item__card'],
    ['list', '/abnormalList?anomalousType=01', '.abnormal-row'],
    ['details', '/abnormalDetails?anomalousType=02&exceptionId=E1101003', '.dispose-details'],
  ]
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 812 })
    for (const [name, path, shown] of screens) {
      await page.goto(path)
      await expect(page.locator(shown).first()).toBeVisible()
      // The assertion retries until the figures stand at their final values, so neither the
      // measurement nor the screenshot catches the count-up halfway.
      if (name === 'assess') await expect(page.locator('.score-info__number')).toHaveText(['8', '3', '5'])
      await settled(page)
      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth)
      // Content wider than the window raises scrollWidth above the viewport width, for example 340
      // at a width of 320. The message names the screen and width that failed.
      expect(scrollWidth, `${name} at ${width}`).toBeLessThanOrEqual(width)
      await shot(page, `exceptions-${name}-${width}`)
    }
  }
})
