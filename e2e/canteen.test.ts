/*
 * Drives the overview screen of one canteen in a browser, against a platform whose replies can be
 * replaced, delayed or made to fail and whose requests are logged. The usual path is to set the
 * faults, open the canteen, wait until its opening requests are through and then compare the
 * panels with the seed data. The request log is the second source of evidence: it tells which
 * operations were sent again after a contractor switch, and for whom. Order matters, since a fault
 * has to be set before the request it is meant for, and the log has to be cleared between the
 * opening and the step being counted.
 */
import type { Page } from '@playwright/test'
import { answered, canteenName, expect, openCanteen, pageIdle, test, type Platform } from './fixtures'

// Seed facts: canteen 1101 of 东湖区实验小学 has three contractors; C01 is the first.
const CANTEEN = { departmentId: '1101', departmentName: canteenName('1101') }
/**
 * The names as the screen shows them; requests, addresses and session storage carry the ids C01
 * and C02.
 */
const C01 = '江城鑫盛餐饮管理有限公司'
const C02 = '江城禾丰膳食服务有限公司'

/**
 * Operations that belong to the canteen and not to a contractor. A switch must not send any of
 * them again.
 */
const CANTEEN_OPS = [
  'deptBaseListGet',
  'appExceptionContractorInfoGet',
  'constramanageContraListGet',
  'cameraRegionNumberList',
  'accompanyScheduleTodayLeadinfo',
]
// What a contractor switch reloads; the sensor count comes along although it depends on the canteen only.
const RELOADED_OPS = [
  'pcLicenseInfoGet',
  'pcInsuranceListGet',
  'employeeOnpostDeptcontraListGet',
  'deptsafeconfigImgGet',
  'inspectmenuDeptGet',
  'regulationGet',
  'canteenAppListGet',
  'deviceCountGet',
]

const content = (page: Page) => page.locator('.canteen-details')
const contractorLine = (page: Page) => page.locator('.canteen-details__contractor .eh-cell')

/** Waits until the platform has answered every request of the opening sequence. */
async function loaded(page: Page, platform: Platform) {
  await expect(page.locator('.environmental-wrap')).toBeVisible()
  // The log keeps earlier requests, so on a return to the screen this is met at once by those of
  // the first visit. Tests that come back therefore also wait for the sensor figure.
  await expect.poll(async () => (await platform.requests('deviceCountGet')).length).toBeGreaterThan(0)
  // Either panel will do, since a contractor may have no regulations, as C02 shows below; first()
  // keeps the locator to one element when both are present.
  await expect(page.locator('.notice-content, .regulations-content').first()).toBeVisible()
}

/**
 * Gives a record from operation to number of logged requests. An operation that was not sent
 * appears as 0 instead of being left out, so whole records can be compared.
 */
async function counts(platform: Platform, ops: string[]) {
  return Object.fromEntries(
    await Promise.all(ops.map(async (op) => [op, (await platform.requests(op)).length] as const)),
  )
}

/**
 * Returns once the contractor line bears the new name. The panels may still be loading at that
 * point, so callers wait for the figures they need.
 */
async function switchTo(page: Page, name: string) {
  await page.getByText('点击查看其他承包商信息').click()
  const sheet = page.locator('.popup-picker')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-picker__title')).toHaveText('请选择承包商')
  const option = sheet.locator('.van-picker-column__item', { hasText: name })
  await option.click()
  // the wheel has taken the choice before confirm reads it
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
  await expect(contractorLine(page).locator('.eh-cell__title')).toHaveText(name)
}

test.describe('canteen overview', () => {
  test('shows every panel of a canteen with data on record', async ({ page, platform }, testInfo) => {
    await openCanteen(page)
    await loaded(page, platform)
    await expect(page.getByText('食堂概况')).toBeVisible()

    const score = page.locator('.score-info')
    await expect(score.locator('.score-info__badge')).toHaveText('良好')
    await expect(score.locator('.score-info__name')).toHaveText(CANTEEN.departmentName)
    for (const caption of ['异常数', '已处置', '未处置']) await expect(score).toContainText(caption)

    await expect(page.locator('.supervise-lead')).toContainText('副校长 王建国')
    await expect(page.locator('.supervise-lead')).toContainText('今日陪餐领导')

    const tiles = page.locator('.monitor-video__tile')
    await expect(page.locator('.monitor-video')).toContainText('视频监督')
    await expect(tiles).toHaveCount(7)
    await expect(tiles.filter({ hasText: '烹饪区' })).toContainText('31')
    await expect(tiles.filter({ hasText: '洗消区' }).locator('.monitor-video__icon svg')).toHaveCount(0)
    await expect(tiles.filter({ hasText: '仓库区' }).locator('.monitor-video__icon svg')).toHaveCount(1)

    await expect(page.locator('.environmental-wrap')).toContainText('传感器个数')
    await expect(page.locator('.environmental-wrap__count')).toHaveText('6个')

    await expect(contractorLine(page)).toContainText(C01)
    await expect(contractorLine(page)).toContainText('点击查看其他承包商信息')
    await expect(page.locator('.main-staff__caption')).toHaveText(['食堂负责人', '安全专业技术人员', '安全管理人员'])

    await expect(page.locator('.certification__name')).toHaveText(['食品经营许可证', '食品安全责任保险'])

    const staff = page.locator('[data-tile="staff"]')
    await expect(staff.locator('.staff-tile__total')).toHaveText('10人')
    // The number and its caption run together in the text. Passing a list also fixes how many
    // figures there are and their order.
    await expect(staff.locator('.staff-tile__figure')).toHaveText(['3即将到期', '2已到期'])
    const inspection = page.locator('[data-tile="inspection"]')
    await expect(inspection.locator('.staff-tile__total')).toHaveText('20条')
    await expect(inspection.locator('.staff-tile__figure')).toHaveText(['8已完成', '12未完成'])

    const regulation = page.locator('.regulations-content__text')
    // The regulation has to come out as plain text: angle brackets stay visible as characters, no
    // space entity is left undecoded, and the paragraph contains no element.
    await expect(regulation).toContainText('(≥37.3℃不得上岗)')
    await expect(regulation).toContainText('“索证索票”')
    await expect(regulation).toContainText('<严禁>')
    await expect(regulation).not.toContainText('&nbsp;')
    await expect(regulation.locator('*')).toHaveCount(0)

    await expect(page.locator('.notice-content__row')).toHaveCount(5)

    // the page content starts below the fixed header
    const top = await page.locator('.score-info').evaluate((el) => el.getBoundingClientRect().top)
    // Measured from the top of the viewport, so it has to be taken before the scrolling below.
    expect(top).toBeGreaterThanOrEqual(44)

    await page.screenshot({ path: testInfo.outputPath('overview-top.png') })
    await page.locator('.notice-content').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('overview-bottom.png') })
  })

  test('shows and hides panels by their conditions', async ({ page, platform }, testInfo) => {
    // These replies replace the seed data before the first load: no sensors, no staff, an empty
    // checklist, one responsible person without a picture, and a leader with nothing but a name.
    await platform.fault('deviceCountGet', { body: { deviceTotal: 0 } })
    await platform.fault('employeeOnpostDeptcontraListGet', { body: [] })
    await platform.fault('inspectmenuDeptGet', { body: {} })
    await platform.fault('deptsafeconfigImgGet', { body: { safeTechId: 'S3004', safeTech: '冯晓峰' } })
    await platform.fault('accompanyScheduleTodayLeadinfo', { body: { userName: '李秀兰' } })
    await openCanteen(page)
    await loaded(page, platform)

    await expect(page.locator('.environmental-wrap__count')).toHaveText('0个')
    await page.locator('.environmental-wrap').click()
    // Gives a navigation time to happen. The address still matches right after the click, so
    // checking at once would prove nothing.
    await pageIdle(page)
    await expect(page).toHaveURL(/\/canteenDetails$/)

    // A count of 0 is also met while a panel has yet to arrive, which is why these checks come
    // after the loading wait.
    await expect(page.getByText('在岗人员')).toHaveCount(0)
    await expect(page.getByText('日巡查清单')).toHaveCount(0)

    const person = page.locator('.main-staff__person')
    // The reply names just one of the three roles, and the roles it leaves out must not produce
    // empty entries.
    await expect(person).toHaveCount(1)
    await expect(person).toContainText('安全专业技术人员')
    await expect(person).toContainText('冯晓峰')
    await expect(person.locator('img')).toHaveClass(/is-default/)
    // Without a picture in the reply, the image must come from somewhere other than the file
    // service.
    expect(await person.locator('img').getAttribute('src')).not.toContain('/kwrdl/file/')

    await expect(page.locator('.supervise-lead__name')).toHaveText('李秀兰')
    await page.screenshot({ path: testInfo.outputPath('conditions.png'), fullPage: true })
  })

  test('counts the open inspection items as total less done', async ({ page, platform }) => {
    // The reply has no figure for open items, so the screen has to work it out: 10 in total less 4
    // done leaves 6.
    await platform.fault('inspectmenuDeptGet', { body: { alreadyNum: 4, totalNum: 10, inspectMenuId: 'IM-TEN' } })
    await openCanteen(page)
    await loaded(page, platform)
    const inspection = page.locator('[data-tile="inspection"]')
    await expect(inspection.locator('.staff-tile__total')).toHaveText('10条')
    await expect(inspection.locator('.staff-tile__figure')).toHaveText(['4已完成', '6未完成'])
  })

  test('switching the contractor reloads only the panels that depend on it', async ({ page, platform }, testInfo) => {
    await openCanteen(page)
    await loaded(page, platform)
    await expect(contractorLine(page)).toContainText(C01)
    // Cleared only after the opening is complete, so that the counts below belong to the switch
    // alone.
    await platform.clearRequests()

    await switchTo(page, C02)
    await expect(page.locator('.main-staff__person')).toHaveCount(1)
    await expect(page.locator('.main-staff__person')).toContainText('冯晓峰')
    await expect(page.locator('.main-staff__person img')).toHaveClass(/is-default/)
    await expect(page.locator('[data-tile="staff"] .staff-tile__total')).toHaveText('5人')
    await expect(page.locator('[data-tile="staff"] .staff-tile__figure')).toHaveText(['1即将到期', '2已到期'])
    await expect(page.locator('[data-tile="inspection"] .staff-tile__figure')).toHaveText(['6已完成', '9未完成'])
    await expect(page.locator('.regulations-content')).toHaveCount(0)
    await expect(page.locator('.notice-content__row')).toHaveCount(5)
    // The sensor count is the same for either contractor, so nothing on the page shows that it was
    // asked for again; the log has to be polled.
    await expect.poll(async () => (await platform.requests('deviceCountGet')).length).toBe(1)

    // One comparison covers both groups: 0 for the canteen's operations and exactly 1 for the
    // contractor's, so a request sent twice fails as surely as one left out.
    expect(await counts(platform, [...CANTEEN_OPS, ...RELOADED_OPS])).toEqual({
      ...Object.fromEntries(CANTEEN_OPS.map((op) => [op, 0])),
      ...Object.fromEntries(RELOADED_OPS.map((op) => [op, 1])),
    })
    // Reads the first request since the log was cleared; if there is none, the result is undefined
    // and the comparison fails. The contractor's id travels as orgId in some operations and as
    // contractorId in others.
    const sentFor = async (op: string, field: string) => (await platform.requests(op))[0]?.fields[field]
    expect(await sentFor('pcLicenseInfoGet', 'orgId')).toBe('C02')
    expect(await sentFor('employeeOnpostDeptcontraListGet', 'contractorId')).toBe('C02')
    expect(await sentFor('canteenAppListGet', 'orgId')).toBe('C02')
    expect(
      await page.evaluate(() => [sessionStorage.getItem('ContractorId'), sessionStorage.getItem('ContractorName')]),
    ).toEqual(['C02', C02])
    await page.screenshot({ path: testInfo.outputPath('switched.png'), fullPage: true })
  })

  test('after switching to the third contractor and coming back from the certificates, the first is current again', async ({
    page,
    platform,
  }) => {
    await openCanteen(page)
    await loaded(page, platform)
    await switchTo(page, '江城安和后勤服务有限公司')
    // Confirms that C03 was really stored, so that finding C01 at the end is a change and not a
    // leftover.
    expect(await page.evaluate(() => sessionStorage.getItem('ContractorId'))).toBe('C03')
    await page.locator('.certification').getByText('查看更多').click()
    await expect(page).toHaveURL(/\/relevantCertify\?contractorId=C03$/)
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/canteenDetails$/)
    // The choice does not outlast leaving the screen. The line and the stored id must fall back
    // together, since other screens are opened with the contractor's id.
    await expect(contractorLine(page).locator('.eh-cell__title')).toHaveText(C01)
    expect(await page.evaluate(() => sessionStorage.getItem('ContractorId'))).toBe('C01')
  })

  test('a failure of the exception step stops the opening sequence', async ({ page, platform }, testInfo) => {
    await platform.fault('appExceptionContractorInfoGet', { status: 500 })
    await openCanteen(page)
    // Zero counts mean little when taken too early, so the test first sees the failing request,
    // then its answer, then an idle page.
    await expect.poll(async () => (await platform.requests('appExceptionContractorInfoGet')).length).toBe(1)
    await answered(page, 'appExceptionContractorInfoGet')
    await pageIdle(page)
    // Covers the contractor list, the camera regions and the contractor's own panels. The other
    // canteen operations are left out, so the test says nothing about them.
    expect(await counts(platform, ['constramanageContraListGet', 'cameraRegionNumberList', ...RELOADED_OPS])).toEqual(
      Object.fromEntries(
        ['constramanageContraListGet', 'cameraRegionNumberList', ...RELOADED_OPS].map((op) => [op, 0]),
      ),
    )
    await expect(page.locator('.score-info__badge')).toHaveText('')
    await expect(page.locator('.environmental-wrap__count')).toHaveText('0个')
    await expect(page.getByText('点击查看其他承包商信息')).toHaveCount(0)
    await expect(page.getByText('视频监督')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('stopped.png') })
  })

  test('a late reply for the previous contractor does not replace the new one', async ({ page, platform }) => {
    // Delays only the first request and so turns the replies around: C01 is asked for first but
    // answered after 2.5 seconds, while C02 is asked for second and answered without delay.
    await platform.fault('deptsafeconfigImgGet', { delayMs: 2500, times: 1 })
    await openCanteen(page)
    // the responsible persons of C01 have been asked for once the staff tile is filled
    await expect(page.locator('[data-tile="staff"]')).toBeVisible()
    await switchTo(page, C02)
    await expect(page.locator('.main-staff__person')).toHaveCount(1)
    await expect(page.locator('.main-staff__person')).toContainText('冯晓峰')

    const asked = await platform.requests('deptsafeconfigImgGet')
    // Proves that both requests were sent, in this order. Without it the test could pass although
    // no late reply ever existed.
    expect(asked.map((r) => r.fields.contractorId)).toEqual(['C01', 'C02'])
    // Only once the slow reply has arrived can it have overwritten anything, hence the second look
    // at the same panel.
    await answered(page, 'deptsafeconfigImgGet')
    await expect(page.locator('.main-staff__person')).toHaveCount(1)
    await expect(page.locator('.main-staff')).not.toContainText('刘志国')
  })

  test.describe('leads on with the query keys', () => {
    // Each row holds a label, a way to find the target and the address it must lead to. The
    // targets are functions because the table is built before there is a page. The closing dollar
    // sign in the patterns rules out further query keys.
    const targets: [string, (page: Page) => ReturnType<Page['locator']>, RegExp][] = [
      ['a score figure', (p) => p.locator('.score-info__figure').first(), /\/safeAssess$/],
      [
        'a camera region',
        (p) => p.locator('.monitor-video__tile', { hasText: '加工区' }),
        /\/videoDetails\?regionId=2$/,
      ],
      ['the sensor tile', (p) => p.locator('.environmental-wrap'), /\/sensor\?contractorId=C01$/],
      ['the certificates', (p) => p.locator('.certification .panel-head'), /\/relevantCertify\?contractorId=C01$/],
      ['the staff tile', (p) => p.locator('[data-tile="staff"]'), /\/onJobDetails\?contractorId=C01$/],
      [
        'the inspection tile',
        (p) => p.locator('[data-tile="inspection"]'),
        /\/dailyInspectionList\?inspectMenuId=IM1101C01000$/,
      ],
      ['the regulations', (p) => p.locator('.regulations-content__text'), /\/regulationInfo\?contractorId=C01$/],
      ['the notice list', (p) => p.locator('.notice-content .panel-head'), /\/notice\?contractorId=C01$/],
      ['a notice', (p) => p.locator('.notice-content__row').first(), /\/noticeView\?canteenPublicityId=\d+$/],
    ]

    test('every panel opens its screen by push', async ({ page, platform }) => {
      await openCanteen(page)
      await loaded(page, platform)
      await expect(page.locator('.environmental-wrap__count')).toHaveText('6个')
      for (const [, target, address] of targets) {
        await target(page).click()
        await expect(page).toHaveURL(address)
        // Also tests the push: had the screen replaced the overview in the history, going back
        // would not return to it.
        await page.goBack()
        await expect(page).toHaveURL(/\/canteenDetails$/)
        await expect(content(page)).toBeVisible()
        await loaded(page, platform)
        // The sensor tile leads nowhere while its count is 0, so the next round must not start
        // before the figure is back.
        await expect(page.locator('.environmental-wrap__count')).toHaveText('6个')
      }
    })

    test('a contractor switch carries the new contractor to the next screens', async ({ page, platform }) => {
      await openCanteen(page)
      await loaded(page, platform)
      await switchTo(page, C02)
      // C01 has 10 people and C02 has 5, so this figure shows that the tile has changed over
      // before it is clicked.
      await expect(page.locator('[data-tile="staff"] .staff-tile__total')).toHaveText('5人')
      await page.locator('[data-tile="staff"]').click()
      await expect(page).toHaveURL(/\/onJobDetails\?contractorId=C02$/)
    })
  })
})
