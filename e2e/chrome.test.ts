/*
 * Measures the frame around the app's screens in a browser: tab bar, header and content container,
 * first in exact pixels at 375 px, then scaled at three widths, and lastly which tab is
 * highlighted. Each test signs in, reads sizes through one shared helper and moves on by clicks or
 * browser history. After a click or a step back the tests assert a URL or a class first, because
 * those assertions retry, while a measured box is a single reading.
 */
import { expect, shot, signIn, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Reads the first match once, in CSS pixels from the viewport's top left corner. Playwright gives
 * null for an element that is not visible, and the throw then names the selector.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not on screen`)
  return b
}

test.describe('the page chrome at 375 px', () => {
  test('the container leaves 52 px to a 50 px tab bar on a menu screen', async ({ page }) => {
    await signIn(page)
    const bar = await box(page, '.tab-bar')
    expect(bar.height).toBe(50)
    expect(bar.y + bar.height).toBe(812)
    // The container is 760 px high while the bar starts at 812 − 50 = 762, so it gets 2 px less
    // than the space above the bar.
    expect((await box(page, '.container-view')).height).toBe(812 - 52)
    await expect(page.locator('.tab-bar__item').first()).toHaveClass(/tab-bar__item--active/)
  })

  test('a detail screen has the 74 px header with 80 px side areas and no tab bar; back brings the tab bar again on its first item', async ({
    page,
  }) => {
    await signIn(page)
    await page.locator('.tab-bar__item').nth(1).click()
    await expect(page.locator('.tab-bar__item').nth(1)).toHaveClass(/tab-bar__item--active/)
    // history.back() returns before the navigation is done; the URL assertion after it does the
    // waiting.
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/management$/)
    await page.locator('.canteen-card').first().click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    // A count of zero is stricter than hidden: the bar must be gone from the document.
    await expect(page.locator('.tab-bar')).toHaveCount(0)

    const header = await box(page, '.header-simple')
    expect(header).toMatchObject({ x: 0, y: 0, width: 375, height: 74 })
    expect((await box(page, '.header-simple__left')).width).toBe(80)
    expect((await box(page, '.header-simple__right')).width).toBe(80)
    expect((await box(page, '.header-title')).width).toBe(375 - 160)
    const style = await page.locator('.header-simple').evaluate((el) => {
      const s = getComputedStyle(el)
      return { position: s.position, zIndex: s.zIndex }
    })
    expect(style).toEqual({ position: 'fixed', zIndex: '2000' })

    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/management$/)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.tab-bar__item').first()).toHaveClass(/tab-bar__item--active/)
  })
})

test.describe('one sizing rule at every width', () => {
  for (const width of [320, 375, 414]) {
    test(`at ${width} px the header, the tab bar and the screens scale together`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 })
      // Lengths follow the width alone: at 320 px the factor is about 0.853, so the 50 px bar
      // becomes about 42.67 px, while the viewport stays 812 px high. toBeCloseTo with 0 digits
      // accepts a difference under 0.5 px, which leaves room for rounding.
      const scale = width / 375
      await signIn(page)
      const bar = await box(page, '.tab-bar')
      expect(bar.height).toBeCloseTo(50 * scale, 0)
      expect(bar.y + bar.height).toBeCloseTo(812, 0)
      expect((await box(page, '.container-view')).height).toBeCloseTo(812 - 52 * scale, 0)
      // The home's pinned strip is as high as the header's strip on the other screens.
      const homeStrip = await box(page, '.status-bar')
      expect(homeStrip.height).toBeCloseTo(30 * scale, 0)

      await page.locator('.canteen-card').first().click()
      await expect(page).toHaveURL(/\/canteenDetails$/)
      const header = await box(page, '.header-simple')
      expect(header.width).toBeCloseTo(width, 0)
      expect(header.height).toBeCloseTo(74 * scale, 0)
      expect((await box(page, '.header-simple__left')).width).toBeCloseTo(80 * scale, 0)
      expect((await box(page, '.header-simple__right')).width).toBeCloseTo(80 * scale, 0)
      // The content starts right below the fixed header.
      const content = await page.locator('.canteen-details__content').evaluate((el) => getComputedStyle(el).paddingTop)
      // A fixed header takes no room in the flow, so this padding has to match its height;
      // parseFloat drops the unit from the computed value.
      expect(parseFloat(content)).toBeCloseTo(74 * scale, 0)
      await shot(page, `overview-${width}`)
    })
  }
})

test.describe('the tab bar highlight', () => {
  test('follows the screen shown: after going back from a tab, and after a reload on it', async ({ page }) => {
    await signIn(page)
    const items = page.locator('.tab-bar__item')
    const personal = items.filter({ hasText: '个人中心' })
    await personal.click()
    await expect(page).toHaveURL(/\/personal$/)
    await expect(personal).toHaveAttribute('aria-current', 'page')
    await page.goBack()
    await expect(page).toHaveURL(/\/management$/)
    await expect(items.first()).toHaveClass(/tab-bar__item--active/)
    await expect(items.first()).toHaveAttribute('aria-current', 'page')
    await expect(personal).not.toHaveClass(/tab-bar__item--active/)

    // goto loads the page anew, so the highlight has to come from the address and not from an
    // earlier click.
    await page.goto('/personal')
    await expect(personal).toHaveClass(/tab-bar__item--active/)
    await expect(items.first()).not.toHaveClass(/tab-bar__item--active/)
  })
})
