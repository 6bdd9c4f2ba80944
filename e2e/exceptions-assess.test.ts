/*
 * Drives the safety assessment screen of one canteen from its figures and grade to its picker, and
 * follows a canteen switch into session storage, the next request and the inspection list. The
 * tests open the screen on the seeded canteen and compare it with known figures, or have the
 * platform fixture answer the assessment request with a prepared body. Such a fault has to be set
 * before the reload that sends the request. The platform's record of requests then shows whether a
 * switch asked again, and for which canteen.
 */
import type { Page } from '@playwright/test'
import {
  answered,
  canteenName,
  expect,
  expectAccessible,
  layoutShifts,
  openCanteen,
  recordLayoutShifts,
  SHIFT_BOUND,
  shot,
  slowReplies,
  test,
  type Platform,
} from './fixtures'
import { CANTEEN, openAssessment, settled } from './exceptions.steps'

// Seed facts: canteen 1101 has today 8 exceptions, 3 of them handled, and light 3 ("良好");
// 东湖区实验小学第二食堂 (1102) is the next canteen of the demo organisation's list.
const OTHER = canteenName('1102')

const title = (page: Page) => page.locator('.header-simple .header-title')
const arrowUp = (page: Page) => title(page).locator('.van-icon-arrow-up')
const arrowDown = (page: Page) => title(page).locator('.van-icon-arrow-down')
const sheet = (page: Page) => page.locator('.popup-picker')
const badge = (page: Page) => page.locator('.score-info__badge')
/**
 * Counts the assessment requests this platform has received so far; a test compares two counts to
 * see that the screen asked again.
 */
const assessments = async (platform: Platform) => (await platform.requests('appExceptionContractorInfoGet')).length

/**
 * Switches the canteen through the picker and returns once the sheet is hidden, which can be
 * before the new figures arrive. The name is matched as part of an option's text and has to fit
 * one option only, since a Playwright click refuses several matches.
 */
async function pick(page: Page, name: string) {
  await title(page).click()
  await expect(sheet(page)).toBeVisible()
  const option = sheet(page).locator('.van-picker-column__item', { hasText: name })
  await option.click()
  // the wheel has taken the choice before confirm reads it
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await sheet(page).locator('.van-picker__confirm').click()
  await expect(sheet(page)).toBeHidden()
}

test.describe('the safety assessment', () => {
  test('shows the grade, the counted-up figures and a row per type that opens its list', async ({ page }) => {
    await openAssessment(page)
    await expect(title(page).locator('.header-title__text')).toHaveText(CANTEEN.departmentName)
    await expect(arrowDown(page)).toBeVisible()
    await expect(page.locator('.header-simple__right')).toHaveText('概况')
    await expect(page.locator('.header-simple .header-close')).toHaveCount(0)
    await expect(badge(page)).toHaveText('良好')
    await expect(page.locator('.score-info')).toHaveClass(/\bwell\b/)
    await expect(page.locator('.score-info__name')).toHaveText(CANTEEN.departmentName)
    await expect(page.locator('.score-info__label')).toHaveText(['今日异常总数', '今日已处理', '今日未处理'])
    // The figures count up on screen, so this assertion retries until they reach their end values;
    // handled and unhandled add up to the total, 3 + 5 = 8. With a list, toHaveText also checks
    // the number and order of the elements.
    await expect(page.locator('.score-info__number')).toHaveText(['8', '3', '5'])
    const rows = page.locator('.score-item__card')
    await expect(rows.locator('.score-item__name')).toHaveText(['证件异常', '设备异常', '人员异常', '食品异常'])
    await expect(rows.locator('img.score-item__icon')).toHaveCount(4)
    await expect(rows.nth(2).locator('.score-item__today')).toHaveText('2')
    await settled(page)
    await shot(page, 'exceptions-assess')
    await expectAccessible(page)

    // The third row is the personnel type, which the list screen receives as anomalousType=03.
    await rows.nth(2).click()
    await expect(page).toHaveURL(/\/abnormalList\?anomalousType=03$/)
    await expect(page.locator('.header-title__text')).toHaveText('人员异常')
    await page.goBack()
    await page.locator('.header-simple__right button').click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
  })

  test('moves nothing it has drawn while its answers come a round trip late', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 })
    await openCanteen(page)
    // The canteen is opened before the replies are slowed, and both the delay and the recorder are
    // set up before goto, so that they cover the whole load of the assessment.
    await slowReplies(page)
    await recordLayoutShifts(page)
    await page.goto('/safeAssess')
    await expect(page.locator('.score-info__name')).toHaveText(CANTEEN.departmentName)
    await expect(page.locator('.score-info__number')).toHaveText(['8', '3', '5'])
    await expect(page.locator('.score-item__card')).toHaveCount(4)
    await settled(page)
    const { total, shifts } = await layoutShifts(page)
    // The second argument of expect is the failure message, so a failed run prints the shifts that
    // made up the total.
    expect(total, JSON.stringify(shifts)).toBeLessThan(SHIFT_BOUND)
  })

  test('grades its own way: 0, 6, 7, 0.5, a negative and a missing light', async ({ page, platform }) => {
    await openAssessment(page)
    // Each row holds a light, the badge text and the class. 0, 0.5 and −2 share the best grade, 6
    // is still 良好 like the seeded 3, and 7 falls to 一般, as does a reply with no light.
    const cases: [number | undefined, string, string][] = [
      [0, '优秀', 'excellent'],
      [6, '良好', 'well'],
      [7, '一般', 'general'],
      [0.5, '优秀', 'excellent'],
      [-2, '优秀', 'excellent'],
      [undefined, '一般', 'general'],
    ]
    for (const [light, text, className] of cases) {
      const body = { departmentName: CANTEEN.departmentName, total: 1, handleCount: 0, noHandleCount: 1, list: [] }
      // For undefined the key is left out of the body altogether. The fault is set anew in each
      // round, ahead of the reload that fetches it.
      await platform.fault('appExceptionContractorInfoGet', { body: light === undefined ? body : { ...body, light } })
      await page.reload()
      await expect(badge(page), `light ${String(light)}`).toHaveText(text)
      await expect(page.locator('.score-info')).toHaveClass(new RegExp(`\\b${className}\\b`))
      // The figures, the picture and the accessibility check are taken in one round only, since
      // the other rounds differ just in the light.
      if (light === 0) {
        await expect(page.locator('.score-info__number')).toHaveText(['1', '0', '1'])
        await settled(page)
        await shot(page, 'exceptions-assess-excellent')
        await expectAccessible(page)
      }
    }
  })

  test('turns the title arrow with the picker: by the title, by its buttons and by a tap outside', async ({ page }) => {
    await openAssessment(page)
    await title(page).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.van-picker__title')).toHaveText('请选择食堂')
    await expect(arrowUp(page)).toBeVisible()
    await settled(page)
    await shot(page, 'exceptions-assess-picker')
    await expectAccessible(page)

    await sheet(page).locator('.van-picker__cancel').click()
    await expect(sheet(page)).toBeHidden()
    await expect(arrowDown(page)).toBeVisible()

    await title(page).click()
    await expect(arrowUp(page)).toBeVisible()
    // The position counts from the overlay's top left corner and has to be a spot the sheet does
    // not cover, or Playwright would wait for the overlay to become clickable there.
    await page.locator('.van-overlay').click({ position: { x: 180, y: 200 } })
    await expect(sheet(page)).toBeHidden()
    await expect(arrowDown(page)).toBeVisible()

    // A thumb on the title of the open picker: the sheet closes and the arrow turns down.
    await title(page).click()
    await expect(arrowUp(page)).toBeVisible()
    const box = await title(page).boundingBox()
    if (!box) throw new Error('no title on screen')
    // A mouse click by coordinates lands on whatever is on top at that point. A locator click
    // would instead wait until the title itself could receive it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(sheet(page)).toBeHidden()
    await expect(arrowDown(page)).toBeVisible()
  })

  test('a switch to the canteen already current still reloads and says so', async ({ page, platform }) => {
    await openAssessment(page)
    await expect(badge(page)).toHaveText('良好')
    // Taken after the badge shows its grade, so the request of the first load is already in the
    // count.
    const before = await assessments(platform)
    await pick(page, CANTEEN.departmentName)
    await expect(page.locator('.van-toast', { hasText: '切换食堂成功!' })).toBeVisible()
    await expect(arrowDown(page)).toBeVisible()
    // Polled because the toast does not prove that the request has reached the platform yet.
    await expect.poll(() => assessments(platform)).toBe(before + 1)
  })

  test('a switch makes the canteen current, stores its name without an organisation and drops a late answer', async ({
    page,
    platform,
  }) => {
    await openAssessment(page)
    // Only the first request after the reload gets this body, 2.5 seconds late; the request made
    // by the switch is answered normally and overtakes it. The odd name would show at once if the
    // late reply were drawn.
    await platform.fault('appExceptionContractorInfoGet', {
      delayMs: 2500,
      times: 1,
      body: { departmentName: '不该出现的食堂', light: 9, total: 99, list: [] },
    })
    await page.reload()
    await expect(title(page).locator('.header-title__text')).toHaveText(CANTEEN.departmentName)
    await pick(page, OTHER)
    await expect(title(page).locator('.header-title__text')).toHaveText(OTHER)
    await expect(page.locator('.score-info__name')).toHaveText(OTHER)
    await answered(page, 'appExceptionContractorInfoGet')
    // Repeats the earlier check on purpose: that one could pass while the delayed reply was still
    // on its way.
    await expect(page.locator('.score-info__name')).toHaveText(OTHER)
    // A missing entry is parsed as null, so the comparison below fails with a readable difference
    // instead of an error inside the page.
    const stored = await page.evaluate(() => ({
      departmentId: sessionStorage.getItem('DepartmentId'),
      orgAndDepartment: JSON.parse(sessionStorage.getItem('OrgAndDepartment') ?? 'null') as unknown,
    }))
    // toEqual also rejects extra keys, so an organisation name left over in the stored object
    // would fail here.
    expect(stored).toEqual({ departmentId: '1102', orgAndDepartment: { departmentName: OTHER } })
    const [last] = (await platform.requests('appExceptionContractorInfoGet')).slice(-1)
    expect(last.fields).toEqual({ departmentId: '1102' })
  })
})

test.describe('the location line after a canteen switch', () => {
  test('names the chosen canteen alone, with no "-" before it', async ({ page }) => {
    await openAssessment(page)
    await pick(page, OTHER)
    await expect(page.locator('.van-toast', { hasText: '切换食堂成功!' })).toBeVisible()
    await page.locator('.header-simple__right button').click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    await page.locator('[data-tile="inspection"]').click()
    await expect(page).toHaveURL(/\/dailyInspectionList/)
    const place = page.locator('.location-text__place')
    // A string given to toHaveText has to match the whole text, so a leading "-" or an
    // organisation name would fail.
    await expect(place).toHaveText(OTHER)
    await settled(page)
    // The page is resized without a reload, so the switched canteen stays on screen for all three
    // pictures; the accessibility check after the loop runs at 414 px.
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `location-line-switched-${width}`)
    }
    await expectAccessible(page)
  })
})
