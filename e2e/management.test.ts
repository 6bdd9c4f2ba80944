/*
 * Checks the management home: how canteens and the organisation are graded, the organisation tree
 * that decides whose canteens are listed, and the search that leads to one canteen. Replies that
 * matter to a test are faked before openHome, because the home asks for its figures as soon as it
 * opens. The organisation shown comes from the query of the address or, without one, from the
 * account, while a chosen canteen is written to sessionStorage. Where the number of loads matters,
 * the recorded requests are cleared just before the action under test.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { answered, canteenName, expect, pageIdle, signIn, test } from './fixtures'

// Seed facts: the demo account belongs to the root 江城市教育局 (100); 东湖区实验小学 (111) lies three levels
// deep under it with the canteens 1101 and 1102 (1102 has ticked 5 of 5 today); 西山区新建学校 (123) has none.
const OWN_ORG = '江城市教育局'

mkdirSync('/tmp/shots', { recursive: true })

const cards = (page: Page) => page.locator('.canteen-card')
const badges = (page: Page) => page.locator('.canteen-card__badge')
const score = (page: Page) => page.locator('.management-score')
const header = (page: Page) => page.locator('.management-header')
const panelField = (page: Page) => page.getByPlaceholder('请输入搜索关键词')
const results = (page: Page) => page.locator('.search-list__row')

/**
 * Without a lightCount the key is left out altogether, as opposed to a 0, which is kept: the test
 * is for undefined and not for a falsy value. row('e') and row('a', 0) therefore get different
 * grades.
 */
const row = (departmentId: string, lightCount?: number) => ({
  departmentId,
  departmentName: `测试食堂${departmentId}`,
  orgName: '测试学校',
  ...(lightCount === undefined ? {} : { lightCount }),
  total: 2,
  handleCount: 1,
  noHandleCount: 1,
})

/**
 * Signing in already lands on the home, so with a query the home loads twice: first for the user's
 * own organisation, then for the one asked for. The recorded requests can then contain both.
 */
async function openHome(page: Page, query = '') {
  await signIn(page)
  if (query) await page.goto(`/management${query}`)
}

/**
 * The colour class sits on three elements, the score block, the header and the status bar, and
 * they have to agree.
 */
async function expectOrganisation(page: Page, grade: string, cls: string) {
  await expect(score(page).locator('.management-score__grade')).toHaveText(grade)
  await expect(score(page)).toHaveClass(new RegExp(cls))
  await expect(header(page)).toHaveClass(new RegExp(cls))
  await expect(page.locator('.status-bar').first()).toHaveClass(new RegExp(cls))
}

/** Waits until toasts and sliding panels have come to rest, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

async function openSearch(page: Page) {
  await page.getByPlaceholder('搜索食堂').click()
  await expect(panelField(page)).toBeVisible()
  // The panel takes the typing over, the first time it is built as every later time.
  await expect(panelField(page)).toBeFocused()
}

test.describe('the management home', () => {
  test('grades each canteen by its light count and the organisation by their sum', async ({ page, platform }) => {
    // Values on either side of each limit: 0 is 优秀, 1 to 6 is 良好, and 7 or a missing count is 一般.
    await platform.fault('exceptionTodayAlldeptInfoGet', {
      body: [row('a', 0), row('b', 1), row('c', 6), row('d', 7), row('e')],
    })
    await openHome(page)
    await expect(cards(page)).toHaveCount(5)
    await expect(badges(page)).toHaveText(['优秀', '良好', '良好', '一般', '一般'])
    for (const [i, cls] of ['round-green', 'round-yellow', 'round-yellow', 'round-red', 'round-red'].entries()) {
      await expect(badges(page).nth(i)).toHaveClass(new RegExp(cls))
    }
    await expect(cards(page).first()).toContainText('测试食堂a')
    // the row without a count makes the sum no number at all
    await expectOrganisation(page, '一般', 'header-bg-red')
  })

  for (const [name, lights, grade, cls] of [
    ['3 + 4 is red', [3, 4], '一般', 'header-bg-red'],
    ['3 + 3 is yellow', [3, 3], '良好', 'header-bg-yellow'],
  ] as const) {
    test(`the organisation grade of ${name}`, async ({ page, platform }) => {
      // Both canteens are 良好 on their own, so it is the sum that turns the organisation red: 3 + 4
      // is 7, while 3 + 3 is 6. The index serves as id to keep the two rows distinct.
      await platform.fault('exceptionTodayAlldeptInfoGet', { body: lights.map((l, i) => row(String(i), l)) })
      await openHome(page)
      await expect(badges(page)).toHaveText(['良好', '良好'])
      await expectOrganisation(page, grade, cls)
    })
  }

  for (const [name, reply, line, tagged] of [
    ['a total of 0 shows "--" and no tag', { totalNum: 0, alreadyNum: 0 }, '0/--', false],
    ['5 of 5 shows the tag', { totalNum: 5, alreadyNum: 5 }, '5/5', true],
    ['a reply without figures shows 0/--', {}, '0/--', false],
  ] as const) {
    test(`the checklist line: ${name}`, async ({ page, platform }) => {
      await platform.fault('exceptionTodayAlldeptInfoGet', { body: [row('a', 0)] })
      // With 0 of 0 the two figures are equal, yet the tag stays away: nothing to check does not
      // count as finished. An empty reply is read the same way.
      await platform.fault('inspectmenuStatisticsDeptGet', { body: reply })
      await openHome(page)
      const card = cards(page).first()
      await expect(card.locator('.canteen-card__check')).toHaveText(`每日检查记录${line}`)
      await expect(card.getByText('完成检查')).toHaveCount(tagged ? 1 : 0)
    })
  }

  test('shows the canteens of the organisation in the query under the user’s own name', async ({ page, platform }) => {
    await openHome(page, '?orgId=111')
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).locator('.canteen-card__name')).toHaveText([canteenName('1101'), canteenName('1102')])
    // The query has an orgId but no orgName, so the name falls back to the account's own
    // organisation although the canteens are those of 111.
    await expect(score(page).locator('.management-score__org')).toHaveText(OWN_ORG)
    await expect(cards(page).nth(1).locator('.canteen-card__check')).toHaveText('每日检查记录5/5')
    await expect(cards(page).nth(1).getByText('完成检查')).toBeVisible()
    for (const caption of ['安全综合评估', '今日异常总数', '今日已处置', '今日未处置', '数据统计']) {
      await expect(score(page)).toContainText(caption)
    }
    for (const caption of ['异常数', '已处置', '未处置']) await expect(cards(page).first()).toContainText(caption)
    const asked = async (op: string) => (await platform.requests(op)).map((r) => r.fields)
    // Contained rather than equal, since the load right after signing in may have asked for the
    // own organisation already.
    expect(await asked('exceptionTodayAlldeptInfoGet')).toContainEqual({ orgId: '111' })
    expect(await asked('exceptionTodayHandleInfoGet')).toContainEqual({ orgId: '111' })
    // Polled because the checklist figures are requested canteen by canteen and can go out after
    // the cards are drawn; their order does not matter.
    await expect
      .poll(() => asked('inspectmenuStatisticsDeptGet'))
      .toEqual(expect.arrayContaining([{ departmentId: '1101' }, { departmentId: '1102' }]))
  })

  test('looks right at 375×812', async ({ page }) => {
    await openHome(page)
    await expect(cards(page).first()).toBeVisible()
    await expect(score(page).locator('.management-score__figures b').first()).not.toHaveText('')
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/home.png' })
    // The element is scrolled from within the page because it is this container that scrolls; the
    // header has to stay in view meanwhile.
    await page.locator('.container-view').evaluate((el) => el.scrollTo(0, 400))
    await expect(header(page)).toBeInViewport()
    await page.screenshot({ path: '/tmp/shots/home-scrolled.png' })
  })

  test('offers to create a canteen for an organisation without any, on green 优秀', async ({ page }) => {
    await openHome(page, '?orgId=123&orgName=西山区新建学校')
    await expect(page.getByText('去创建一个食堂吧!')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await expect(score(page).locator('.management-score__org')).toHaveText('西山区新建学校')
    // No rows add up to 0, which grades as 优秀; a failed request must not look like this and gives
    // 未知 instead, as the next tests require.
    await expectOrganisation(page, '优秀', 'header-bg-green')
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/home-empty.png' })
  })

  for (const [name, fault] of [
    ['the row request fails', { status: 500 }],
    ['the row reply is not a list', { body: {} }],
  ] as const) {
    test(`keeps the empty state and 未知 when ${name}`, async ({ page, platform }) => {
      await platform.fault('exceptionTodayAlldeptInfoGet', fault)
      await openHome(page)
      await expect(page.getByText('去创建一个食堂吧!')).toBeVisible()
      await expectOrganisation(page, '未知', 'header-bg-green')
    })
  }

  test("a tab tap on the home with another query builds the home afresh for the user's own organisation", async ({
    page,
    platform,
  }) => {
    await openHome(page, '?orgId=111&orgName=东湖区实验小学')
    await expect(score(page)).toContainText('东湖区实验小学')
    await expect(cards(page)).toHaveCount(2)
    // The cards of 111 are in place by now, so what is recorded from here on belongs to the tap.
    await platform.clearRequests()
    await page.locator('.tab-bar').getByText('首页').click()
    await expect(page).toHaveURL(/\/management$/)
    await expect(score(page)).toContainText('江城市教育局')
    // the name shows before the figures are asked for
    await expect
      .poll(async () => (await platform.requests('exceptionTodayAlldeptInfoGet')).map((r) => r.fields.orgId))
      .toEqual(['100'])
    // The poll is satisfied by the first request; waiting for the page to go idle and looking
    // again catches a second one that comes later.
    await pageIdle(page)
    expect((await platform.requests('exceptionTodayAlldeptInfoGet')).map((r) => r.fields.orgId)).toEqual(['100'])
  })

  test('a tapped card makes its canteen the current one and opens the overview', async ({ page }) => {
    await openHome(page, '?orgId=111')
    await cards(page).nth(1).click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    // Session storage belongs to the browser, so it is read inside the page. One entry is JSON,
    // the other a bare id; if the first is missing, the 'null' fallback parses to null and the
    // comparison fails.
    const stored = await page.evaluate(() => [
      sessionStorage.getItem('OrgAndDepartment'),
      sessionStorage.getItem('DepartmentId'),
    ])
    expect(JSON.parse(stored[0] ?? 'null')).toEqual({
      orgName: '东湖区实验小学',
      departmentName: canteenName('1102'),
    })
    expect(stored[1]).toBe('1102')
  })

  test('the statistics button opens the statistics screen', async ({ page }) => {
    await openHome(page)
    await score(page).getByText('数据统计').click()
    await expect(page).toHaveURL(/\/statistics$/)
  })
})

test.describe('the organisation tree', () => {
  test('a node three levels deep reloads the home for it, and back skips the view before', async ({
    page,
    platform,
  }) => {
    await openHome(page, '?orgId=120&orgName=西山区教育局')
    await expect(score(page).locator('.management-score__org')).toHaveText('西山区教育局')
    await page.getByRole('button', { name: '选择数据范围' }).click()
    const panel = page.locator('.tree-list')
    await expect(panel.getByText('选择数据范围')).toBeVisible()
    await expect(panel.locator('.tree-node__row').first()).toHaveText(OWN_ORG)
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/tree.png' })

    // A mark on window survives navigation within the app but not a full page load. Finding it
    // gone after the choice proves that the document was loaded anew.
    await page.evaluate(() => ((window as unknown as { beforeChoice?: boolean }).beforeChoice = true))
    await platform.clearRequests()
    // The wait is set up before the click, or a fast load could be missed. exact keeps longer
    // names that contain this one out.
    await Promise.all([page.waitForEvent('load'), panel.getByText('东湖区实验小学', { exact: true }).click()])
    await expect(page).toHaveURL(/\/management\?orgId=111&orgName=/)
    expect(new URL(page.url()).searchParams.get('orgName')).toBe('东湖区实验小学')
    expect(await page.evaluate(() => (window as unknown as { beforeChoice?: boolean }).beforeChoice)).toBeUndefined()
    await expect(score(page).locator('.management-score__org')).toHaveText('东湖区实验小学')
    await expect(cards(page)).toHaveCount(2)
    // One choice, one load of the home.
    await page.waitForLoadState('networkidle')
    expect((await platform.requests('exceptionTodayAlldeptInfoGet')).map((r) => r.fields.orgId)).toEqual(['111'])
    expect(await platform.requests('exceptionTodayHandleInfoGet')).toHaveLength(1)

    // Going back must not return to 西山区教育局: the choice takes the place of that view in the history
    // instead of adding to it.
    await page.goBack()
    await expect(page).not.toHaveURL(/orgId=120/)
    await expect(score(page).locator('.management-score__org')).not.toHaveText('西山区教育局')
  })

  test('tapping the organisation already shown closes the panel and reloads the home', async ({ page, platform }) => {
    await openHome(page)
    await page.getByRole('button', { name: '选择数据范围' }).click()
    const panel = page.locator('.tree-list')
    await expect(panel.locator('.tree-node__row').first()).toHaveText(OWN_ORG)
    // Moves the home to an address that names the root organisation explicitly, so the tap below
    // chooses what the query already says. This load also discards the open panel, which is why it
    // is opened again.
    await page.goto('/management?orgId=100&orgName=' + encodeURIComponent(OWN_ORG))
    await page.getByRole('button', { name: '选择数据范围' }).click()
    await expect(panel.locator('.tree-node__row').first()).toBeVisible()
    // The same mark as in the test before: it must be gone, since even an unchanged choice has to
    // load the document anew.
    await page.evaluate(() => ((window as unknown as { beforeChoice?: boolean }).beforeChoice = true))
    await platform.clearRequests()
    await Promise.all([page.waitForEvent('load'), panel.locator('.tree-node__row').first().click()])
    expect(await page.evaluate(() => (window as unknown as { beforeChoice?: boolean }).beforeChoice)).toBeUndefined()
    await expect(panel).toBeHidden()
    await expect(score(page).locator('.management-score__org')).toHaveText(OWN_ORG)
    await expect(cards(page).first()).toBeVisible()
    expect(await platform.requests('exceptionTodayAlldeptInfoGet')).toHaveLength(1)
  })

  test('its back arrow closes it', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '选择数据范围' }).click()
    const panel = page.locator('.tree-list')
    await expect(panel).toBeVisible()
    await panel.locator('.van-nav-bar__left').click()
    await expect(panel).toBeHidden()
    await expect(page).toHaveURL(/\/management$/)
  })
})

test.describe('the canteen search', () => {
  test('shows 暂无数据 for a keyword that finds nothing, then the rows of one that does', async ({
    page,
    platform,
  }) => {
    await openHome(page)
    await openSearch(page)
    await panelField(page).fill('没有这个食堂')
    await expect(page.locator('.search-list').getByText('暂无数据')).toBeVisible()
    await expect(results(page)).toHaveCount(0)
    await panelField(page).fill('育才')
    await expect(results(page)).toHaveCount(2)
    await expect(results(page).first()).toContainText('西山区育才中学')
    await expect(results(page).first()).toContainText(canteenName('1301'))
    await expect(page.locator('.search-list').getByText('暂无数据')).toHaveCount(0)
    const keywords = (await platform.requests('constramanageDeptOrgListGet')).map((r) => r.fields.keyword)
    // fill sets the whole text in one input event, so each keyword gives one request and no
    // partial words such as 育 turn up.
    expect(keywords).toEqual(['没有这个食堂', '育才'])
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/search.png' })
  })

  test('shows only the reply of the latest search', async ({ page, platform }) => {
    await openHome(page)
    await openSearch(page)
    // Just the first search is slow, so the replies come back in reverse order: the rows for 育才
    // first, those for 南湖 afterwards.
    await platform.fault('constramanageDeptOrgListGet', { delayMs: 1500, times: 1 })
    await panelField(page).fill('南湖')
    await panelField(page).fill('育才')
    await expect(results(page)).toHaveCount(2)
    // the older reply has come back and must not have replaced the rows
    await answered(page, 'constramanageDeptOrgListGet')
    await expect(results(page)).toHaveCount(2)
    await expect(results(page).first()).toContainText('西山区育才中学')
  })

  test('cancelling empties the header field; reopened, the field keeps its text over an empty list', async ({
    page,
  }) => {
    await openHome(page)
    await openSearch(page)
    await panelField(page).fill('东湖')
    await expect(results(page)).toHaveCount(5)
    await page.locator('.search-list__cancel').click()
    await expect(panelField(page)).toBeHidden()
    await expect(page.getByPlaceholder('搜索食堂')).toHaveValue('')
    await openSearch(page)
    await expect(panelField(page)).toHaveValue('东湖')
    // The text survives the cancel but the rows do not, and 暂无数据 stays away too, since that
    // message is for a search that found nothing.
    await expect(results(page)).toHaveCount(0)
    await expect(page.locator('.search-list').getByText('暂无数据')).toHaveCount(0)
  })

  test('a chosen result writes that row’s organisation and canteen and opens the overview', async ({ page }) => {
    await openHome(page)
    await openSearch(page)
    await panelField(page).fill('育才中学第二')
    // One match makes the click unambiguous and ties the stored values to canteen 1302.
    await expect(results(page)).toHaveCount(1)
    await results(page).click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    const stored = await page.evaluate(() => [
      sessionStorage.getItem('OrgAndDepartment'),
      sessionStorage.getItem('DepartmentId'),
    ])
    expect(JSON.parse(stored[0] ?? 'null')).toEqual({
      orgName: '西山区育才中学',
      departmentName: canteenName('1302'),
    })
    expect(stored[1]).toBe('1302')
  })
})
