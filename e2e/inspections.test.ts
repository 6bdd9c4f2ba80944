/*
 * Drives the daily checklist and the check screen of a single item in a browser, against a demo
 * platform whose replies a test can delay or replace. openDaily leads into the list and openItem
 * from there to the check screen; the tests then compare what the user sees with the fields the
 * platform recorded. A tick changes the platform's data and openDaily insists on the seeded 8 of
 * 20, so each describe block resets the platform after every test. Faults have to be set before
 * the action whose reply they change.
 */
import type { Locator, Page } from '@playwright/test'
import {
  answered,
  canteenName,
  expect,
  expectAccessible,
  openCanteen,
  pageIdle,
  shot,
  shotsAtWidths,
  signIn,
  test,
  type Platform,
} from './fixtures'

// Seed facts: canteen 1101 with its first contractor C01 has today's menu IM1101C01000, 20 items of which 8 are
// done; item 1 is open with a remark, item 2 is done with a remark and a picture.
const MENU = 'IM1101C01000'
const FULL_NAME = '李明'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local clock of the test run, not UTC, and adds 1 because getMonth counts from 0: 5
 * March gives a month of 2, which becomes "03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Signs in, picks the canteen and opens today's checklist from the overview's inspection tile. */
async function openDaily(page: Page) {
  await openCanteen(page)
  await page.locator('[data-tile="inspection"]').click()
  await expect(page).toHaveURL(new RegExp(`/dailyInspectionList\\?inspectMenuId=${MENU}$`))
  // Doubles as a wait and a precondition: the list has loaded and no earlier change is left over,
  // so later figures such as 9/20 or 7/20 follow from a single tap.
  await expect(counts(page)).toHaveText('8/20')
}

/**
 * These helpers return locators, which look the element up anew at each use. Once a ticked row has
 * moved, openRows(page).first() means the next open row, so tests read the title first and find
 * the item by it afterwards.
 */
const counts = (page: Page) => page.locator('.inspection-list__counts')
const openRows = (page: Page) => page.locator('.inspection-list__items--open .inspection-list__row')
const doneRows = (page: Page) => page.locator('.inspection-list__items--done .inspection-list__row')
const box = (row: Locator) => row.getByRole('checkbox')
const topToast = (page: Page) => page.locator('.van-toast--top')

async function rowTitle(row: Locator) {
  return (await row.locator('.inspection-list__text').textContent()) ?? ''
}

/** The row of that item, in whichever list it stands. */
const rowOf = (page: Page, title: string) =>
  page.locator('.inspection-list__row', { has: page.locator('.inspection-list__text', { hasText: title }) })

/**
 * Gives the fields of the newest update, or undefined when none was sent, in which case
 * toMatchObject fails instead of passing by accident.
 */
async function lastUpdate(platform: Platform) {
  const sent = await platform.requests('inspectmenuItemUpdate')
  return sent.at(-1)?.fields
}

test.describe("today's checklist", () => {
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  test('shows the day, the counts and both lists, numbered by their place in the menu', async ({ page }) => {
    await openDaily(page)
    // The heading pads the month but not the day, so 5 March ends in "03-5" where today() gives
    // "03-05"; the helper cannot be used here.
    const d = new Date()
    await expect(page.locator('.header-title__text')).toHaveText(
      `日巡查清单${d.getFullYear()}-${pad(d.getMonth() + 1)}-${d.getDate()}`,
    )
    await expect(page.locator('.location-text')).toContainText(`东湖区实验小学-${canteenName('1101')}`)
    await expect(openRows(page)).toHaveCount(12)
    await expect(doneRows(page)).toHaveCount(8)
    await expect(page.locator('.inspection-list__heading')).toHaveText('已检查')
    // Takes the part before the first dot, so "12. …" gives 12; a title that starts with other
    // text gives NaN and fails the comparison below.
    const numbers = await page
      .locator('.inspection-list__text')
      .evaluateAll((els) => els.map((e) => Number((e.textContent ?? '').split('.')[0])))
    // The numbers arrive split over two lists, so they are sorted by value first; the default sort
    // compares text and would put 10 before 2. Equality with 1 to 20 rules out gaps and duplicates
    // alike.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    await expect(doneRows(page).first().locator('.inspection-list__submitted')).toHaveText(
      new RegExp(`^\\S+ ${today()} \\d{2}:\\d{2}:\\d{2} 提交$`),
    )
    await expectAccessible(page)
    await expect(page.locator('.van-toast')).toBeHidden()
    await shotsAtWidths(page, 'inspections-daily')

    await page.getByRole('switch', { name: '仅看已检查' }).click()
    await expect(openRows(page)).toHaveCount(0)
    await expect(doneRows(page)).toHaveCount(8)
    await shot(page, 'inspections-daily-only-checked')

    await page.getByRole('button', { name: '历史记录' }).click()
    await expect(page).toHaveURL(/\/inspectionHistory\?contractorId=C01$/)
  })

  test('a tick moves the item under "已检查" with the platform\'s name and time and the done count + 1', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    const row = openRows(page).first()
    const title = await rowTitle(row)
    const before = Date.now()
    await box(row).click()
    await expect(topToast(page)).toHaveText('检查成功')
    await expect(counts(page)).toHaveText('9/20')
    const moved = doneRows(page).filter({ hasText: title })
    await expect(moved).toHaveCount(1)
    await expect(box(moved)).toHaveAttribute('aria-checked', 'true')
    const line = (await moved.locator('.inspection-list__submitted').textContent()) ?? ''
    // Without a match exec returns null; the empty array then leaves day undefined, so the next
    // check fails with a readable message instead of the destructuring throwing.
    const [, day, time] = new RegExp(`^${FULL_NAME} (\\S+) (\\d{2}:\\d{2}:\\d{2}) 提交$`).exec(line) ?? []
    expect(day).toBe(today())
    const at = new Date(`${day}T${time}`).getTime()
    // The shown time has whole seconds, so it can lie just before the click: a tap at 10:00:00.700
    // may read 10:00:00, which is -700 ms. The absolute value allows for this, and a minute covers
    // slow runs.
    expect(Math.abs(at - before)).toBeLessThan(60_000)
    expect(await lastUpdate(platform)).toMatchObject({ dayInspectFlag: '1', inspectItemId: expect.any(String) })
    await shot(page, 'inspections-daily-ticked')

    // The overview counts the same menu.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('[data-tile="inspection"] .staff-tile__figure')).toHaveText(['9已完成', '11未完成'])
  })

  test('an untick moves the item back to the open items', async ({ page, platform }) => {
    await openDaily(page)
    const row = doneRows(page).first()
    const title = await rowTitle(row)
    await box(row).click()
    await expect(topToast(page)).toHaveText('取消检查')
    await expect(counts(page)).toHaveText('7/20')
    await expect(openRows(page).filter({ hasText: title })).toHaveCount(1)
    expect(await lastUpdate(platform)).toMatchObject({ dayInspectFlag: '0' })
  })

  test('a refused tick leaves the box as the user left it, with no reload and no success toast', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    const loads = (await platform.requests('inspectmenuItemListGet')).length
    // The refusal comes as a 500 whose text has JSON after a prefix; the toast has to show just
    // the msg in it. It applies to one update.
    await platform.fault('inspectmenuItemUpdate', {
      status: 500,
      body: 'ERR_{"code":"5000","msg":"保存失败"}',
      times: 1,
    })
    const row = openRows(page).first()
    const title = await rowTitle(row)
    await box(row).click()
    await expect(page.locator('.van-toast')).toHaveText('保存失败')
    // The box keeps the tick although nothing was saved: the item stays among the open rows and
    // the count at 8/20. rowOf looks in both lists, so this line does not depend on where the row
    // stands.
    await expect(box(rowOf(page, title))).toHaveAttribute('aria-checked', 'true')
    await expect(openRows(page).filter({ hasText: title })).toHaveCount(1)
    await expect(counts(page)).toHaveText('8/20')
    expect((await platform.requests('inspectmenuItemListGet')).length).toBe(loads)
    await shot(page, 'inspections-daily-refused')
  })

  test('a tick answered after the list was left shows nothing on the screen the user went to', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    await platform.fault('inspectmenuItemUpdate', { delayMs: 1500, times: 1 })
    await box(openRows(page).first()).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/canteenDetails/)
    // Makes sure the tick really reached the platform before waiting for its answer; otherwise the
    // missing toast would prove nothing.
    await expect.poll(async () => (await platform.requests('inspectmenuItemUpdate')).length).toBe(1)
    const loads = (await platform.requests('inspectmenuItemListGet')).length
    await answered(page, 'inspectmenuItemUpdate')
    await pageIdle(page)
    // A count of 0 is met at once if nothing is there yet, so this has to follow the answer and
    // the idle page.
    await expect(page.getByText('检查成功')).toHaveCount(0)
    expect((await platform.requests('inspectmenuItemListGet')).length).toBe(loads)
  })

  test('a second tap while the tick is under way sends nothing for that item', async ({ page, platform }) => {
    await openDaily(page)
    // The delay keeps the first update pending across both taps. Until it is answered the row
    // stays in place, so the same locator still finds the same item.
    await platform.fault('inspectmenuItemUpdate', { delayMs: 1500, times: 1 })
    const row = openRows(page).first()
    const title = await rowTitle(row)
    await box(row).click()
    await box(row).click()
    await expect(box(row)).toHaveAttribute('aria-checked', 'true')
    await expect(counts(page)).toHaveText('9/20')
    await expect(doneRows(page).filter({ hasText: title })).toHaveCount(1)
    expect(await platform.requests('inspectmenuItemUpdate')).toHaveLength(1)
  })
})

/** Opens item `order` of today's checklist on the check screen. */
async function openItem(page: Page, order: number) {
  // Anchored at the start and with the dot escaped, so order 1 finds "1. " but not "11. ".
  await page.locator('.inspection-list__open', { hasText: new RegExp(`^${order}\\. `) }).click()
  await expect(page).toHaveURL(/\/dailyInspectionDetails\?disabled=0$/)
  await expect(page.locator('.header-title__text')).toHaveText('历史记录详情')
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test.describe('the check screen', () => {
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  test('ticking the box saves at once: "检查成功" at the top, then "提交成功!" and back', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    await openItem(page, 1)
    const item = page.locator('.daily-inspection-details__item')
    await expect(item).toContainText(/^1\. /)
    await expect(page.getByPlaceholder('备注')).not.toHaveValue('')
    await expect(page.locator('.van-uploader')).toBeVisible()
    await expectAccessible(page)
    await shotsAtWidths(page, 'inspections-check')

    // Slows the save so the first toast can be seen before the success message and the move back
    // to the list.
    await platform.fault('inspectmenuItemUpdate', { delayMs: 800, times: 1 })
    // Filled in before the box is clicked, because the click itself saves and sends whatever
    // remark stands there at that moment.
    await page.getByPlaceholder('备注').fill('复查无误')
    await item.getByRole('checkbox').click()
    await expect(topToast(page)).toHaveText('检查成功')
    await expect(page.locator('.van-toast')).toHaveText('提交成功!')
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    expect(await lastUpdate(platform)).toMatchObject({ dayInspectFlag: '1', remark: '复查无误', fileId: '' })
    const done = doneRows(page).filter({ hasText: /^1\. / })
    await expect(done).toHaveCount(1)
    await expect(counts(page)).toHaveText('9/20')
  })

  test('a remark alone sends the unchanged flag and an empty fileId, and the picture stays', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    await openItem(page, 2)
    const stored = page.locator('.van-uploader__preview-image img')
    await expect(stored).toHaveCount(1)
    const picture = await stored.getAttribute('src')
    await expect(stored).toHaveJSProperty('complete', true)
    await shot(page, 'inspections-check-picture')
    await page.getByPlaceholder('备注').fill('只改备注')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('提交成功!')
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    const fields = await lastUpdate(platform)
    // toEqual rather than toMatchObject: no further field may be sent. The flag stays "1" because
    // item 2 was already done, and the empty fileId leaves the stored picture alone, as reopening
    // the item shows.
    expect(fields).toEqual({ dayInspectFlag: '1', remark: '只改备注', inspectItemId: `${MENU}-02`, fileId: '' })
    await openItem(page, 2)
    await expect(page.getByPlaceholder('备注')).toHaveValue('只改备注')
    await expect(page.locator('.van-uploader__preview-image img')).toHaveAttribute('src', picture ?? '')
  })

  test('replacing the picture sends the new picture alone', async ({ page, platform }) => {
    await openDaily(page)
    await openItem(page, 2)
    await page.locator('.van-uploader__preview-delete').click()
    await expect(page.locator('.van-uploader__preview')).toHaveCount(0)
    // Listening starts before the file is chosen; a quick upload could otherwise be answered
    // before anyone waits for it.
    const uploaded = page.waitForResponse((r) => r.url().includes('/file/no/hash'))
    await page.locator('.van-uploader input[type="file"]').setInputFiles({
      name: 'check.png',
      mimeType: 'image/png',
      buffer: PNG,
    })
    const { fileId } = (await (await uploaded).json()) as { fileId: string }
    await expect(page.locator('.van-uploader__preview')).toHaveCount(1)
    await expect(page.locator('.van-uploader__upload')).toBeHidden()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    // A new picture travels as a list with its one id, whereas an unchanged one is sent as an
    // empty string.
    expect((await lastUpdate(platform))?.fileId).toEqual([fileId])
    await openItem(page, 2)
    await expect(page.locator('.van-uploader__preview-image img')).toHaveAttribute('src', new RegExp(`${fileId}$`))
  })

  test('the remark takes 200 characters, and going back without submitting discards the changes', async ({
    page,
    platform,
  }) => {
    await openDaily(page)
    await openItem(page, 2)
    const remark = await page.getByPlaceholder('备注').inputValue()
    await page.getByPlaceholder('备注').fill('备'.repeat(201))
    await expect(page.getByPlaceholder('备注')).toHaveValue('备'.repeat(200))
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    await openItem(page, 2)
    await expect(page.getByPlaceholder('备注')).toHaveValue(remark)
    // Covers both visits to the item: neither typing nor going back may send anything.
    expect(await platform.requests('inspectmenuItemUpdate')).toEqual([])
  })

  test('a refused submit keeps everything as entered', async ({ page, platform }) => {
    await openDaily(page)
    await openItem(page, 1)
    // Refuses just the first submit, so the second one below goes through with the text still in
    // the field.
    await platform.fault('inspectmenuItemUpdate', {
      status: 500,
      body: 'ERR_{"code":"5000","msg":"保存失败"}',
      times: 1,
    })
    await page.getByPlaceholder('备注').fill('写了一半')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('保存失败')
    await expect(page).toHaveURL(/\/dailyInspectionDetails/)
    await expect(page.getByPlaceholder('备注')).toHaveValue('写了一半')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
  })

  test('an answer that comes after the user went back takes nobody anywhere', async ({ page, platform }) => {
    await openDaily(page)
    await openItem(page, 1)
    await platform.fault('inspectmenuItemUpdate', { delayMs: 1500, times: 1 })
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    // The user is already back on the list here; the poll confirms the submit did go out, so there
    // is a late answer to be ignored.
    await expect.poll(async () => (await platform.requests('inspectmenuItemUpdate')).length).toBe(1)
    await answered(page, 'inspectmenuItemUpdate')
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    await expect(page.getByText('提交成功!')).toHaveCount(0)
  })

  test('opened by its address with no item stored, it offers a way back', async ({ page }) => {
    await signIn(page)
    await page.goto('/dailyInspectionDetails?disabled=0')
    await expect(page.locator('.van-empty')).toContainText('没有可查看的巡查项')
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expectAccessible(page)
    await shot(page, 'inspections-check-empty')
    // The button name can occur in the header as well as in the empty state; last() takes the one
    // furthest down the document.
    await page.getByRole('button', { name: '返回', exact: true }).last().click()
    await expect(page).toHaveURL(/\/management/)
  })
})

test.describe('the check screen with pictures and remarks as stored', () => {
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  const picture = { name: 'check.png', mimeType: 'image/png', buffer: PNG }
  const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
  const item = (page: Page) => page.locator('.daily-inspection-details__item')
  // Waits for toasts to go and for Vue's transition classes to vanish, since both would disturb
  // the accessibility check and the screenshots.
  async function settled(page: Page) {
    await expect(page.locator('.van-toast')).toBeHidden()
    await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  }

  test('holds 提交 and the box while the new picture uploads, then sends it', async ({ page, platform }) => {
    await openDaily(page)
    await openItem(page, 2)
    await page.locator('.van-uploader__preview-delete').click()
    await platform.fault('upload', { delayMs: 2000, times: 1 })
    const uploaded = page.waitForResponse((r) => r.url().includes('/file/no/hash'))
    await page.locator('.van-uploader input[type="file"]').setInputFiles(picture)
    await expect(page.locator('.van-uploader__preview')).toContainText('上传中')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '图片上传中，请上传完成后再提交')).toBeVisible()
    // Item 2 starts out ticked. The box has to stay so, with no toast at the top, because ticking
    // and unticking submit at once and would send the item without its picture.
    await item(page).getByRole('checkbox').click()
    await expect(item(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(topToast(page)).toHaveCount(0)
    await expectAccessible(page)
    await shotsAtWidths(page, 'inspections-check-uploading')
    expect(await platform.requests('inspectmenuItemUpdate')).toEqual([])

    const { fileId } = (await (await uploaded).json()) as { fileId: string }
    await expect(page.locator('.van-uploader__preview')).not.toContainText('上传中')
    await item(page).getByRole('checkbox').click()
    await expect(toast(page, '提交成功!')).toBeVisible()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    // Compares the full list of updates, so a held attempt that was merely postponed and sent
    // later would show up as a second entry.
    expect((await platform.requests('inspectmenuItemUpdate')).map((r) => r.fields)).toEqual([
      expect.objectContaining({ dayInspectFlag: '0', fileId: [fileId] }),
    ])
  })

  test('a stored picture deleted alone is said to stay, and stays', async ({ page, platform }) => {
    await openDaily(page)
    await openItem(page, 2)
    const picture = await page.locator('.van-uploader__preview-image img').getAttribute('src')
    await page.locator('.van-uploader__preview-delete').click()
    const note = page.locator('.daily-inspection-details__note')
    await expect(note).toHaveText('原图片不能单独删除：不上传新图片，提交后原图片仍保留')
    await settled(page)
    await expectAccessible(page)
    await shotsAtWidths(page, 'inspections-check-removed-alone')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功!原图片仍保留')).toBeVisible()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    // Deleting alone sends the same empty fileId as leaving the picture untouched, which is why
    // the note and the toast must say that it stays.
    expect((await lastUpdate(platform))?.fileId).toBe('')
    await openItem(page, 2)
    await expect(page.locator('.van-uploader__preview-image img')).toHaveAttribute('src', picture ?? '')
    await expect(note).toHaveCount(0)
  })

  test('a stored remark of 230 characters is shown whole, typed no further, and goes back whole', async ({
    page,
    platform,
  }) => {
    // The sentence has 21 characters; eleven copies make 231, and the slice cuts that to 230,
    // which is 30 over the limit for typing.
    const long = '冷藏柜门封条破损，已报修，待厂家上门更换。'.repeat(11).slice(0, 230)
    await openDaily(page)
    // Set after openDaily, whose 8/20 check would fail on this one-item list; the reload below
    // asks for the list again and receives it.
    await platform.fault('inspectmenuItemListGet', {
      body: {
        inspectMenuId: MENU,
        alreadyNum: 0,
        totalNum: 1,
        list: [{ inspectItemId: `${MENU}-01`, inspectContent: '库房食品分类存放', dayInspectFlag: 0, remark: long }],
      },
      times: 1,
    })
    await page.reload()
    await openItem(page, 1)
    const remark = page.getByPlaceholder('备注')
    await expect(remark).toHaveValue(long)
    await remark.press('End')
    await remark.pressSequentially('补')
    await expect(remark).toHaveValue(long)
    await settled(page)
    await shotsAtWidths(page, 'inspections-check-long-remark')
    // The demo platform itself takes 200 at most: it answers this one as the back end that stored it would.
    await platform.fault('inspectmenuItemUpdate', { body: {}, times: 1 })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    expect((await lastUpdate(platform))?.remark).toBe(long)
  })
})
