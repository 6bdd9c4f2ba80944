/*
 * Follows the sensor list from the overview's tile to the rows, comparing labels and values with
 * the seed data. Most tests enter through openFromTile, which needs a canteen with six sensors;
 * the canteen without any is reached by its address. Replies are replaced or delayed between
 * visits to show that a visit fetches anew and that an answer to an abandoned visit changes
 * nothing. The closing text marks a successful read, so it has to appear for an empty list and be
 * missing after a failure.
 */
import type { Page } from '@playwright/test'
import { answered, expect, expectAccessible, pageIdle, shot, test } from './fixtures'
import { openSettledCanteen, settled } from './notices.steps'

// Seed facts: canteen 1101 has six sensors in this order; the smoke detector's reading came back empty and the
// sample cabinet's is missing. Canteen 1202 has none.
const READINGS_1101 = [
  ['主食库温湿度计 温度', '18.6℃'],
  ['主食库温湿度计 湿度', '56%RH'],
  ['冷藏柜温度计 温度', '3.2℃'],
  ['烹饪区燃气探测器 燃气浓度', '0%LEL'],
  ['烹饪区烟雾探测器 烟雾浓度', '--'],
  ['留样柜温度计 温度', '--'],
]

const labels = (page: Page) => page.locator('.sensor-list__label')
const values = (page: Page) => page.locator('.sensor-list__value')
const endText = (page: Page) => page.locator('.sensor-list__end')

/** The overview's sensor tile, which opens the list once the canteen's sensors are counted. */
async function openFromTile(page: Page) {
  // The count arrives with an answer of its own, and tapping before it shows could find a tile
  // that does not open yet.
  await expect(page.locator('.environmental-wrap__count')).toHaveText('6个')
  await page.locator('.environmental-wrap').click()
  await expect(page).toHaveURL(/\/sensor\?contractorId=C01$/)
}

test.describe('the sensor list', () => {
  test('lists each reading with name and type, its value or --, and ends with 没有更多了', async ({
    page,
    platform,
  }) => {
    await openSettledCanteen(page)
    await openFromTile(page)
    await expect(page.locator('.header-title')).toHaveText('环境参数')
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    await expect(labels(page)).toHaveText(READINGS_1101.map(([label]) => label))
    // Given an array, the check covers number and order as well as text. The gas reading is the
    // delicate one: its zero must show as 0%LEL and not be taken for a missing value, which shows
    // as --.
    await expect(values(page)).toHaveText(READINGS_1101.map(([, value]) => value))
    await expect(endText(page)).toHaveText('没有更多了')
    // Computed font sizes are strings such as 16px; parseFloat takes the leading number so that
    // the two can be compared.
    const [label, value] = await Promise.all([
      labels(page)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      values(page)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ])
    expect(value).toBeGreaterThan(label)
    // Comparing the complete list of requests also proves that opening the screen asked just once.
    expect((await platform.requests('deviceByDepartmentListGet')).map((r) => r.fields)).toEqual([
      { departmentId: '1101' },
    ])
    await settled(page)
    await shot(page, 'sensors-list')
    await expectAccessible(page)
  })

  test('shows only 没有更多了 for a canteen without sensors', async ({ page }) => {
    await openSettledCanteen(page, '1202')
    await page.goto('/sensor?contractorId=C04')
    await expect(endText(page)).toHaveText('没有更多了')
    await expect(labels(page)).toHaveCount(0)
    await shot(page, 'sensors-none')
    await expectAccessible(page)
  })

  test('shows neither rows nor the end text after a failure', async ({ page, platform }) => {
    await openSettledCanteen(page)
    await platform.fault('deviceByDepartmentListGet', {
      status: 200,
      body: 'ERR_{"code":"5000","msg":"设备服务繁忙"}',
    })
    await openFromTile(page)
    // Waiting for the message first ensures that the answer has been handled. The two zero counts
    // below would otherwise pass while the request was still under way.
    await expect(page.locator('.van-toast')).toHaveText('设备服务繁忙')
    await expect(labels(page)).toHaveCount(0)
    await expect(endText(page)).toHaveCount(0)
  })

  test('reads again on each visit and not while shown', async ({ page, platform }) => {
    // The clock is replaced before the app loads, so its timers obey the test. Moving it on by
    // 1000 ms fires whatever falls due in that second, and the request count must still be 1.
    await page.clock.install()
    await openSettledCanteen(page)
    await openFromTile(page)
    await expect(endText(page)).toBeVisible()
    await page.clock.runFor(1000)
    await pageIdle(page)
    expect(await platform.requests('deviceByDepartmentListGet')).toHaveLength(1)
    await page.goBack()
    // The new answer is put in place between the visits, so seeing it proves a second read. Its
    // value has no unit and must appear as a plain 5.
    await platform.fault('deviceByDepartmentListGet', { body: [{ name: '新传感器', type: '温度', value: 5 }] })
    await openFromTile(page)
    await expect(labels(page)).toHaveText(['新传感器 温度'])
    await expect(values(page)).toHaveText(['5'])
    expect(await platform.requests('deviceByDepartmentListGet')).toHaveLength(2)
  })

  test('drops an answer that comes after the screen was left', async ({ page, platform }) => {
    await openSettledCanteen(page)
    // The first visit's answer is held back for 1.5 seconds, so the screen is left and opened
    // again while it is still pending.
    await platform.fault('deviceByDepartmentListGet', { delayMs: 1500, times: 1 })
    await openFromTile(page)
    await page.goBack()
    await platform.fault('deviceByDepartmentListGet', { body: [{ name: '后来的', type: '温度', value: 1 }] })
    await openFromTile(page)
    await expect(labels(page)).toHaveText(['后来的 温度'])
    await answered(page, 'deviceByDepartmentListGet')
    // The same check is repeated on purpose: the first pass shows the second visit's row, and this
    // one, after the wait for the answers, shows that the late list has not replaced it.
    await expect(labels(page)).toHaveText(['后来的 温度'])
  })
})
