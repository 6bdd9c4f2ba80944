/*
 * Browser checks of the account popup that opens over the home: what it shows, where it lies, what
 * its entries do, and how signing out ends or is cancelled. Small locator helpers find the panel's
 * parts afresh at each use, and the tests sign in first, then open the panel and wait for its
 * animation before measuring or taking a picture. The tests in an Android shell plant a fake
 * `terminal` object before the sign-in and later read back the list of calls it kept in the page.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, pageIdle, shot, signIn, test } from './fixtures'

// Seed facts: the demo account is 李明 (sex 1) with a picture on record.
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const panel = (page: Page) => page.locator('.management-popup')
const entry = (page: Page, title: string) => panel(page).locator('.account-panel__entry', { hasText: title })
const dot = (page: Page) => panel(page).locator('.account-panel__dot')
const confirmDialog = (page: Page) => page.locator('.van-dialog')
// What the popup adds to the home; the home's own cards beneath it are the home's own check.
const popupAccessible = (page: Page) => expectAccessible(page, { exclude: ['.management__cards'] })

/**
 * Waits until no element carries a running transition's class. A count of zero also holds before a
 * transition has begun, so call this after the visibility check that shows it has started.
 */
async function settled(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

/**
 * Expects the home on screen with the panel closed.
 */
async function openPanel(page: Page) {
  await page.getByRole('button', { name: '账号' }).click()
  await expect(panel(page)).toBeVisible()
  await settled(page)
}

/** A fake Android shell: `terminal` records what it was asked and reports an update when told to. */
async function androidShell(page: Page, update: boolean) {
  // An init script runs ahead of the page's own scripts in every document, so this has to be
  // called before `signIn`. A full reload would start again with an empty list.
  await page.addInitScript((hasUpdate) => {
    const asked: string[] = []
    // The comma expression notes the name first, then returns the answer: `hasUpdate` for
    // `checkUpdate`, undefined for the other two.
    const record = (name: string) => () => (asked.push(name), name === 'checkUpdate' ? hasUpdate : undefined)
    Object.assign(window, {
      __asked: asked,
      terminal: { checkUpdate: record('checkUpdate'), updateApp: record('updateApp'), clearData: record('clearData') },
    })
  }, update)
}
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)

test.describe('the account popup', () => {
  test('shows who is signed in and the three entries, with no update dot without a shell', async ({ page }) => {
    await signIn(page)
    await openPanel(page)
    await expect(panel(page).locator('.account-panel__name')).toHaveText('李明')
    await expect(panel(page).getByRole('img', { name: '男' })).toBeVisible()
    const avatar = panel(page).getByRole('img', { name: '头像' })
    await expect(avatar).toBeVisible()
    // A picture that failed to load can still count as visible, but its natural width is 0.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    await expect(panel(page).locator('.account-panel__entry')).toHaveText(['修改密码', '清除数据', '版本升级'])
    await expect(panel(page).getByRole('button', { name: '退出' })).toBeVisible()
    await expect(dot(page)).toHaveCount(0)
    // The panel lies over the tab bar too, 73 % of the width.
    const box = await panel(page).boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, height: 812 })
    // 375 × 0.73 is 273.75, so both sides round to 274; rounding absorbs fractions of a pixel in
    // the layout.
    expect(Math.round(box!.width)).toBe(Math.round(375 * 0.73))
    await shot(page, 'popup')
    await popupAccessible(page)

    // Taps outside close it; 清除数据 and 版本升级 do nothing here.
    await entry(page, '清除数据').click()
    // This tap also shows that the panel stayed open after the entry before it.
    await entry(page, '版本升级').click()
    await expect(page).toHaveURL(/\/management$/)
    await entry(page, '修改密码').click()
    await expect(page).toHaveURL(/\/updatePwd$/)
  })

  test('shows the sex icon at the picture, not beside the name, at 320, 375 and 414 px', async ({ page }) => {
    await signIn(page)
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await openPanel(page)
      const [avatar, sex, name] = await Promise.all(
        [
          panel(page).getByRole('img', { name: '头像' }),
          panel(page).getByRole('img', { name: '男' }),
          panel(page).locator('.account-panel__name'),
        ].map(async (l) => (await l.boundingBox())!),
      )
      // The icon touches the picture's box and lies on its lower half; the name stands below them both.
      const gap = Math.max(sex.x - (avatar.x + avatar.width), avatar.x - (sex.x + sex.width), 0)
      // The gap is horizontal only, and overlap counts as 0. With a picture from x 20 to 80, an
      // icon starting at 70 gives -10, raised to 0, while one starting at 90 gives 10 and fails.
      expect(gap, `at ${width} px`).toBe(0)
      expect(sex.y + sex.height / 2).toBeGreaterThan(avatar.y + avatar.height / 2)
      // Half the icon's height stands on both sides, so this asks that the icon's top edge lie
      // above the picture's bottom edge.
      expect(sex.y + sex.height / 2).toBeLessThan(avatar.y + avatar.height + sex.height / 2)
      expect(name.y).toBeGreaterThanOrEqual(Math.max(avatar.y + avatar.height, sex.y + sex.height))
      await shot(page, `popup-user-${width}`)
      // Ten pixels from the right edge is outside the panel, which closes it; the next width needs
      // it closed to open it again.
      await page.mouse.click(width - 10, 400)
      await expect(panel(page)).toBeHidden()
    }
  })

  test.describe('inside an Android shell', () => {
    test.use({ userAgent: ANDROID_UA })

    test('shows the dot when the shell reports an update, and hands both entries to it', async ({ page }) => {
      await androidShell(page, true)
      await signIn(page)
      await openPanel(page)
      await expect(dot(page)).toBeVisible()
      await shot(page, 'popup-update')
      await popupAccessible(page)
      await entry(page, '清除数据').click()
      await entry(page, '版本升级').click()
      // The update query is filtered out because the app makes it unprompted; the remaining two
      // must come in the order of the taps.
      expect((await asked(page)).filter((name) => name !== 'checkUpdate')).toEqual(['clearData', 'updateApp'])
    })

    test('asks the shell once, when the home is built, not when the panel first opens', async ({ page }) => {
      await androidShell(page, true)
      await signIn(page)
      await expect(page.locator('.canteen-card').first()).toBeVisible()
      // Polled, since the cards may be visible before the shell has been asked.
      await expect.poll(() => asked(page)).toEqual(['checkUpdate'])
      await openPanel(page)
      await expect(dot(page)).toBeVisible()
      // A second query on opening would make this list two entries long.
      expect(await asked(page)).toEqual(['checkUpdate'])
    })

    test('shows no dot when the shell reports none; 版本升级 still updates', async ({ page }) => {
      await androidShell(page, false)
      await signIn(page)
      await openPanel(page)
      await expect(panel(page).locator('.account-panel__name')).toHaveText('李明')
      await expect(dot(page)).toHaveCount(0)
      await entry(page, '版本升级').click()
      expect(await asked(page)).toContain('updateApp')
    })
  })

  test('signs out to /login with 退出成功 while the home is still loading', async ({ page, platform }) => {
    // Both delays are set before the sign-in, so that they apply to the home's first requests.
    await platform.fault('exceptionTodayAlldeptInfoGet', { delayMs: 4000 })
    await platform.fault('exceptionTodayHandleInfoGet', { delayMs: 4000 })
    await signIn(page)
    // The unknown grade shows that the home is still waiting for its figures when the sign-out
    // begins.
    await expect(page.locator('.management-score__grade')).toHaveText('未知')
    await openPanel(page)
    await panel(page).getByRole('button', { name: '退出' }).click()
    await expect(panel(page)).toBeHidden()
    await expect(confirmDialog(page)).toContainText('确认退出吗？')
    await settled(page)
    await shot(page, 'popup-sign-out')
    await popupAccessible(page)
    await confirmDialog(page).getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/\/login$/)
    await expect(page.locator('.van-toast')).toContainText('退出成功')
    expect(await page.evaluate(() => [localStorage.getItem('Token'), sessionStorage.getItem('UserInfo')])).toEqual([
      null,
      null,
    ])
    // The home's late answers change nothing.
    await answered(page, 'exceptionTodayAlldeptInfoGet')
    await answered(page, 'exceptionTodayHandleInfoGet')
    await pageIdle(page)
    // Checked again after the delayed replies: the earlier check ran before they could have sent
    // the user elsewhere.
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('cancelled, the sign-out leaves the user on the home with the panel closed', async ({ page }) => {
    await signIn(page)
    await openPanel(page)
    await panel(page).getByRole('button', { name: '退出' }).click()
    await confirmDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(confirmDialog(page)).toBeHidden()
    await expect(panel(page)).toBeHidden()
    await expect(page).toHaveURL(/\/management$/)
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeTruthy()
    // Still signed in: a screen that needs the token opens.
    await page.getByRole('button', { name: '数据统计' }).click()
    await expect(page).toHaveURL(/\/statistics$/)
  })
})
