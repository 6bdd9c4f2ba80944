/*
 * Drives the regulations screen in a real page while the test decides how the platform answers the
 * request for the document. A test starts on the canteen overview and then taps the regulations
 * text there or goes to the address with another contractor id, which selects formatted text,
 * scanned pages or an empty answer. Delays and failures are set up before the tap that sends the
 * request, because a later setup would miss it. The loading toast is followed throughout, as it
 * must appear, block taps and be gone again whichever way the request ends.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, shot, test } from './fixtures'
import { openSettledCanteen, expectNothingRan, settled, watchDialogs } from './notices.steps'

const body = (page: Page) => page.locator('.regulation-info__body')
const scans = (page: Page) => page.locator('img.regulation-info__page')
const loading = (page: Page) => page.locator('.van-toast--loading')

test.describe('the regulations', () => {
  test('open from the overview behind a blocking loading toast and show formatted text only', async ({
    page,
    platform,
  }) => {
    const dialogs = watchDialogs(page)
    await openSettledCanteen(page)
    // The 1.2 second delay keeps the toast up long enough for the checks on its text and on the
    // blocked body to see it.
    await platform.fault('regulationGet', { delayMs: 1200, times: 1 })
    await page.locator('.regulations-content__text').click()
    await expect(page).toHaveURL(/\/regulationInfo\?contractorId=C01$/)
    await expect(loading(page)).toHaveText('加载中...')
    // Taps are blocked while it shows.
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
    await expect(loading(page)).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    // Only the last request counts here, since the overview may have asked for the same document
    // before. The contractorId of the address travels as orgId.
    expect((await platform.requests('regulationGet')).slice(-1).map((r) => r.fields)).toEqual([
      { orgId: 'C01', departmentId: '1101' },
    ])

    await expect(page.locator('.header-title')).toHaveText('食堂规章制度')
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    const text = body(page).locator('.rich-text')
    await expect(text.locator('h2')).toHaveText('东湖区实验小学第一食堂管理制度')
    await expect(text.locator('ol li')).toHaveCount(3)
    await expect(text).toContainText('(≥37.3℃不得上岗)')
    // The angle brackets must arrive as visible characters rather than be parsed as an element,
    // while a literal &nbsp; on screen would mean that entities were escaped twice.
    await expect(text).toContainText('<严禁>')
    await expect(text).not.toContainText('&nbsp;')
    await expect(scans(page)).toHaveCount(0)
    // A picture of the text without an alternative gets an empty one.
    for (const img of await text.locator('img').all()) await expect(img).toHaveAttribute('alt', '')
    await expectNothingRan(page, dialogs, '.regulation-info__body')
    await settled(page)
    await shot(page, 'regulations-text')
    await expectAccessible(page)
  })

  test('show three scanned pages at full width, in order, under an empty text area', async ({ page }) => {
    await openSettledCanteen(page)
    await page.goto('/regulationInfo?contractorId=C02')
    await expect(scans(page)).toHaveCount(3)
    await expect(loading(page)).toBeHidden()
    await expect(body(page).locator('.rich-text')).toHaveText('')
    const boxes = []
    for (const img of await scans(page).all()) {
      // A broken picture also reports complete as true, so the natural width has to be above zero
      // to prove that the scan was decoded.
      await expect(img).toHaveJSProperty('complete', true)
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
      boxes.push(await img.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    }
    for (const box of boxes) expect([box.left, box.width]).toEqual([0, 375])
    // The comparator makes the sort numeric; the default one compares as text and would put 1150
    // before 600. The spread keeps the measured order from being sorted in place along with the
    // expected one.
    expect(boxes.map((b) => b.top)).toEqual([...boxes.map((b) => b.top)].sort((a, b) => a - b))
    for (const [i, img] of (await scans(page).all()).entries())
      await expect(img).toHaveAttribute('alt', `规章制度第${i + 1}页`)
    await scans(page).first().click()
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await shot(page, 'regulations-scans')
    await expectAccessible(page)
  })

  test('show an empty screen under the header for an empty answer', async ({ page }) => {
    await openSettledCanteen(page)
    await page.goto('/regulationInfo?contractorId=C03')
    await expect(page.locator('.header-title')).toHaveText('食堂规章制度')
    await expect(loading(page)).toBeHidden()
    await expect(body(page)).toHaveText('')
    await expect(scans(page)).toHaveCount(0)
    await shot(page, 'regulations-empty')
  })

  test('close the loading toast on a failure and leave the pipeline toast as the only message', async ({
    page,
    platform,
  }) => {
    await openSettledCanteen(page)
    // The failure travels in the body under HTTP status 200, so the client has to recognise it by
    // the ERR_ text and not by the status.
    await platform.fault('regulationGet', {
      status: 200,
      body: 'ERR_{"code":"5000","msg":"制度服务繁忙"}',
      delayMs: 600,
      times: 1,
    })
    await page.locator('.regulations-content__text').click()
    await expect(loading(page)).toBeVisible()
    // The locator must match exactly one toast, so this retries until the loading toast has gone
    // and the message stands alone.
    await expect(page.locator('.van-toast')).toHaveText('制度服务繁忙')
    await expect(loading(page)).toHaveCount(0)
    await expect(body(page)).toHaveText('')
    // The back control answers: nothing blocks taps any more.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
  })

  test('close the loading toast on a lost connection too', async ({ page, platform }) => {
    await openSettledCanteen(page)
    // An aborted request brings neither status nor body, which exercises a different way out than
    // the ERR_ answer above.
    await page.route('**/regulation/get', (route) => route.abort('connectionfailed'))
    await page.locator('.regulations-content__text').click()
    await expect(page).toHaveURL(/\/regulationInfo/)
    await expect(loading(page)).toBeHidden()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    expect(platform).toBeTruthy()
  })

  test('take the loading toast along when left before the answer, and drop the late answer', async ({
    page,
    platform,
  }) => {
    await openSettledCanteen(page)
    await platform.fault('regulationGet', { delayMs: 2000, times: 1 })
    await page.locator('.regulations-content__text').click()
    await expect(loading(page)).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    await expect(loading(page)).toBeHidden()
    // Waiting for the delayed answer gives the last two checks their meaning: before it arrives
    // they would pass even if a late answer could bring the screen back.
    await answered(page, 'regulationGet')
    await expect(page.locator('.regulation-info')).toHaveCount(0)
    await expect(page.locator('.canteen-details')).toBeVisible()
  })
})
