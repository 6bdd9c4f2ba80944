/*
 * Checks the screen that shows a contractor's licences and insurance policies, one section per
 * document, against seed data and altered replies. The helpers at the top find a section by its
 * title and a value by its label, and the tests use them to check content, order, pictures and
 * layout. Three separate requests fill the screen, so several tests delay or fail one of them and
 * look at what the others still show. Altered replies and a held clock have to be in place before
 * the screen is opened.
 */
import type { Page } from '@playwright/test'
import {
  answered,
  atWidths,
  expect,
  expectAccessible,
  holdClock,
  navigateInApp,
  openCanteen,
  pageTurn,
  shot,
  signIn,
  test,
  transitionsDone,
} from './fixtures'

// Seed facts (documents by contractor): C01 has both licences (valid) and three policies, the last one
// 2023-01-01 to 2023-12-31; C04 has a food licence but no business licence; C05 the reverse.
const OPS = ['pcLicenseInfoGet', 'pcBusinesslicenseDetailGet', 'pcInsuranceListGet']
/**
 * The label lists fix the order as well as the wording, because toHaveText compares an array item
 * by item and also checks its length.
 */
const FOOD_LABELS = ['许可证编号', '法定代表人', '主体业态', '经营地址', '经营项目', '有效期至', '经营者名称']
const BUSINESS_LABELS = [
  '统一社会信用代码',
  '类型',
  '住所',
  '法定代表人',
  '注册资本',
  '成立日期',
  '营业期限',
  '经营范围',
]
const POLICY_LABELS = ['保单号', '被保险人', '经营地址', '保险期间']

const sections = (page: Page) => page.locator('.document')
/**
 * The title must match in full, not as part of a longer one. It goes into a regular expression
 * unescaped, so it must not contain special characters. A title that occurs twice yields two
 * sections, which is why the policies of C01 are addressed by position instead.
 */
const section = (page: Page, title: string) =>
  sections(page).filter({ has: page.locator('.document__name', { hasText: new RegExp(`^${title}$`) }) })
/**
 * Picks the row whose label matches in full and returns the value beside it. The inner locator is
 * made from the page because it is matched afresh inside each row.
 */
const value = (scope: ReturnType<typeof sections>, label: string) =>
  scope
    .locator('.document__row')
    .filter({ has: scope.page().locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd')

/**
 * Signs in and then loads the address directly, so the screen's requests are not mixed with those
 * of the overview.
 */
async function openDocuments(page: Page, contractorId: string) {
  await signIn(page)
  await page.goto(`/relevantCertify?contractorId=${contractorId}`)
}

test.describe('the canteen certificates', () => {
  test('opens from the overview and shows both licences and every policy in order', async ({ page, platform }) => {
    await openCanteen(page)
    await page.locator('.certification').getByText('查看更多').click()
    await expect(page).toHaveURL(/\/relevantCertify\?contractorId=C01$/)
    await expect(page.getByText('相关资证').first()).toBeVisible()
    await expect(sections(page).locator('.document__name')).toHaveText([
      '食品经营许可证信息',
      '营业执照',
      '食品安全责任保险',
      '公众责任保险',
      '食品安全责任保险',
    ])
    // Takes the latest request, since the overview sends some of these operations for its own
    // panels as well. The exact comparison also rules out any field besides orgId.
    for (const op of OPS) expect((await platform.requests(op)).at(-1)?.fields).toEqual({ orgId: 'C01' })

    const food = section(page, '食品经营许可证信息')
    await expect(food.locator('dt')).toHaveText(FOOD_LABELS)
    await expect(value(food, '经营项目')).toHaveText('热食类食品制售,冷食类食品制售')
    await expect(value(food, '主体业态')).toHaveText('单位食堂（学校食堂）')
    const holder = value(food, '经营者名称')
    // The markup in the name must take effect: there is a strong element, and no angle bracket
    // shows as text.
    await expect(holder.locator('strong')).toHaveCount(1)
    await expect(holder).not.toContainText('<')
    await expect(food.locator('.document__label')).toHaveCount(0)

    const business = section(page, '营业执照')
    await expect(business.locator('dt')).toHaveText(BUSINESS_LABELS)
    // The term is split after the start date. Here only the form of the dates is checked, whereas
    // the last policy below has fixed ones.
    await expect(value(business, '营业期限').locator('.document__line')).toHaveText([
      /^\d{4}-\d\d-\d\d至$/,
      /^\d{4}-\d\d-\d\d$/,
    ])
    await expect(value(business, '经营范围').locator('strong, em')).toHaveCount(2)

    // Selects by a label that licences do not have, so positions 0 to 2 count policies alone.
    const policies = sections(page).filter({ has: page.locator('dt', { hasText: '保单号' }) })
    await expect(policies.nth(0).locator('dt')).toHaveText(POLICY_LABELS)
    await expect(policies.nth(0).locator('.document__label')).toHaveCount(0)
    await expect(policies.nth(1).locator('.document__label')).toHaveText('即将到期')
    await expect(policies.nth(2).locator('.document__label')).toHaveText('已到期')
    // Unlike the term of the business licence, the second line of a policy's period ends with a
    // closing character.
    await expect(value(policies.nth(2), '保险期间').locator('.document__line')).toHaveText([
      '2023-01-01至',
      '2023-12-31止',
    ])
    // The text alone does not show whether the two parts stand one above the other, so their top
    // edges are compared.
    const lines = await value(policies.nth(2), '保险期间')
      .locator('.document__line')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
    expect(lines[1]).toBeGreaterThan(lines[0])

    await expect(food.locator('.van-swipe__indicator')).toHaveCount(2)
    await expect(page.locator('.van-toast')).toBeHidden()
    await shot(page, 'certificates-top')
    await expectAccessible(page)
    await policies.nth(2).scrollIntoViewIfNeeded()
    await shot(page, 'certificates-policies')
  })

  test('turns the pictures every three seconds with white dots and previews the tapped one', async ({ page }) => {
    // Installed before any page loads and held before the screen opens, so the carousel's timer
    // moves only when the test advances it.
    await page.clock.install()
    await signIn(page)
    await holdClock(page)
    await page.goto('/relevantCertify?contractorId=C01')
    const food = section(page, '食品经营许可证信息')
    const dots = food.locator('.van-swipe__indicator')
    await expect(dots).toHaveCount(2)
    await expect(dots.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/)
    // 2500 ms is short of the three seconds, so the first dot is still active. Another 1000 makes
    // 3500, which is past the first turn at 3000 and well before the second at 6000.
    await page.clock.runFor(2500)
    await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/)
    await page.clock.runFor(1000)
    await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/)
    // Time has to run again for the preview, whose transition is awaited below.
    await page.clock.resume()

    const slide = food.getByRole('button', { name: '食品经营许可证信息图片2' })
    const src = await slide.locator('img').getAttribute('src')
    await slide.click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // The licence has two pictures, yet the preview must hold only the tapped one.
    await expect(viewer.locator('.van-image-preview__image img')).toHaveCount(1)
    expect(await viewer.locator('.van-image-preview__image img').getAttribute('src')).toBe(src)
    await transitionsDone(page)
    await shot(page, 'certificates-preview')
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()
  })

  test('shows the business licence empty beside a food licence when there is none', async ({ page }) => {
    await openDocuments(page, 'C04')
    const business = section(page, '营业执照')
    await expect(business).toHaveCount(1)
    await expect(business.locator('dt')).toHaveText(BUSINESS_LABELS)
    // One empty string per label: each value must be present and blank, and a missing row would
    // fail on the count.
    await expect(business.locator('dd')).toHaveText(BUSINESS_LABELS.map(() => ''))
    await expect(business.locator('.picture-carousel')).toHaveCount(0)
    await expect(section(page, '食品经营许可证信息').locator('.picture-carousel')).toHaveCount(1)
  })

  test('shows documents without a scan without a carousel', async ({ page }) => {
    await openDocuments(page, 'C06')
    await expect(sections(page).locator('.document__name')).toHaveText([
      '食品经营许可证信息',
      '营业执照',
      '食品安全责任保险',
      '雇主责任保险',
    ])
    await expect(section(page, '食品经营许可证信息').locator('.picture-carousel')).toHaveCount(1)
    await expect(section(page, '营业执照').locator('.picture-carousel')).toHaveCount(0)
    // A filled code shows that this licence is on record, so the carousel is absent for want of a
    // picture and not because the section is empty, as it is for C04.
    await expect(value(section(page, '营业执照'), '统一社会信用代码')).not.toHaveText('')
    await expect(section(page, '雇主责任保险').locator('.picture-carousel')).toHaveCount(0)
  })

  test('shows no licence section without a food licence, only the policies', async ({ page, platform }) => {
    await openDocuments(page, 'C05')
    await expect(sections(page).locator('.document__name')).toHaveText(['食品安全责任保险'])
    // The business licence is requested even though no section shows it. Counting the sections
    // again afterwards would catch one that its answer had added.
    await expect.poll(async () => (await platform.requests('pcBusinesslicenseDetailGet')).length).toBe(1)
    await expect(sections(page)).toHaveCount(1)
    await shot(page, 'certificates-no-food-licence')
  })

  test('renders rich text without running anything in it', async ({ page, platform }) => {
    // Carries several ways of running a script: an error handler, a script element, a link and a
    // load handler. Each sets the same window property to its own number, so a failure tells which
    // one ran. The click handler in the second reply uses 5.
    const payload =
      '<b>江城<i>鑫盛</i></b><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
      '<a href="javascript:window.__xss=3">链接</a><svg onload="window.__xss=4"></svg>'
    await platform.fault('pcLicenseInfoGet', {
      body: {
        licenseInfoResultApiModel: { status: 2, fileId: [], licenseNo: 'JY1', businessName: payload },
        itemCn: ['热食类食品制售'],
      },
    })
    await platform.fault('pcBusinesslicenseDetailGet', {
      body: { status: 2, fileId: [], businessRegion: `<p onclick="window.__xss=5">餐饮服务</p>${payload}` },
    })
    await openDocuments(page, 'C01')
    const holder = value(section(page, '食品经营许可证信息'), '经营者名称')
    // Plain formatting has to survive: the text of the outer element includes that of the one
    // nested in it.
    await expect(holder.locator('b')).toHaveText('江城鑫盛')
    await expect(holder.locator('i')).toHaveText('鑫盛')
    const scope = value(section(page, '营业执照'), '经营范围')
    await expect(scope).toContainText('餐饮服务')
    // The click handler and the link act only when used, so both are clicked before the property
    // is read.
    await scope.locator('p').first().click()
    await holder.getByText('链接').click()
    await pageTurn(page)
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    for (const field of [holder, scope]) {
      // Looks for remains in the page itself, so an element or handler that was kept but never ran
      // fails as well.
      await expect(field.locator('script, svg, [onerror], [onclick], [onload]')).toHaveCount(0)
      // The link keeps its text but loses its target; getAttribute returns null for an attribute
      // that is not there.
      expect(await field.locator('a').getAttribute('href')).toBeNull()
    }
    await expect(page).toHaveURL(/\/relevantCertify\?contractorId=C01$/)
  })

  test('fills each section as its answer arrives', async ({ page, platform }) => {
    await platform.fault('pcLicenseInfoGet', { delayMs: 1500 })
    await openDocuments(page, 'C01')
    // The three policies do not wait for the slow licence reply; the two licence sections then
    // bring the count to five.
    await expect(sections(page)).toHaveCount(3)
    // The business licence has no section of its own until the food licence has arrived, although
    // its own reply is not delayed.
    await expect(section(page, '营业执照')).toHaveCount(0)
    await expect(sections(page)).toHaveCount(5, { timeout: 4000 })
    // The late section takes its place at the top and is not appended after the policies.
    await expect(sections(page).first().locator('.document__name')).toHaveText('食品经营许可证信息')
  })

  // The food licence decides over both licence sections: if it fails, both are missing. If only
  // the business licence fails, its section stays with blank values. The policies depend on
  // neither.
  const failures: [op: string, shown: string[]][] = [
    ['pcInsuranceListGet', ['食品经营许可证信息', '营业执照']],
    ['pcLicenseInfoGet', ['食品安全责任保险', '公众责任保险', '食品安全责任保险']],
    [
      'pcBusinesslicenseDetailGet',
      ['食品经营许可证信息', '营业执照', '食品安全责任保险', '公众责任保险', '食品安全责任保险'],
    ],
  ]
  for (const [op, shown] of failures) {
    test(`keeps the other sections, with the pipeline's toast, when ${op} fails`, async ({ page, platform }) => {
      // The toast must show the msg field of the JSON in the failing reply.
      await platform.fault(op, { status: 500, body: 'ERR_{"code":"5000","msg":"资证服务繁忙"}' })
      await openDocuments(page, 'C01')
      await expect(page.locator('.van-toast')).toHaveText('资证服务繁忙')
      await expect(sections(page).locator('.document__name')).toHaveText(shown)
      await expect.poll(async () => (await platform.requests('pcInsuranceListGet')).length).toBe(1)
      // Waits for all three answers before counting again, so that a section added late would be
      // noticed.
      for (const other of OPS) await answered(page, other)
      await expect(sections(page)).toHaveCount(shown.length)
      if (op === 'pcBusinesslicenseDetailGet') {
        await expect(section(page, '营业执照').locator('dd').first()).toHaveText('')
      }
    })
  }

  test('drops answers that come after the screen was left', async ({ page, platform }) => {
    await openCanteen(page)
    await expect(page.locator('.certification')).toBeVisible()
    // Set only once the overview is on screen. The overview sends some of these operations itself
    // and would otherwise use up the single delayed reply.
    for (const op of OPS) await platform.fault(op, { delayMs: 1200, times: 1 })
    // Taken before the click, so the polls below wait for requests newer than the overview's own.
    const before = await Promise.all(OPS.map(async (op) => (await platform.requests(op)).length))
    await page.locator('.certification').getByText('查看更多').click()
    await expect(page).toHaveURL(/\/relevantCertify/)
    // Leaves while the replies are still held back for 1200 ms, so they arrive when the screen is
    // gone.
    await page.goBack()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    // the slow answers have come back to the left screen
    for (const [i, op] of OPS.entries()) {
      await expect.poll(async () => (await platform.requests(op)).length).toBeGreaterThan(before[i])
      await answered(page, op)
    }
    await expect(page.locator('.document')).toHaveCount(0)
    await expect(page.locator('.certification')).toBeVisible()
  })

  test('goes straight back without a contractor and asks for nothing', async ({ page, platform }) => {
    await signIn(page)
    // Two cases are tried: the key missing, reached inside the app, and the key present but empty,
    // reached by address. Both must end at the home.
    await navigateInApp(page, '/relevantCertify', { settled: true })
    await expect(page).toHaveURL(/\/management/)
    await page.goto('/relevantCertify?contractorId=')
    await expect(page).toHaveURL(/\/management/)
    // No canteen was opened in this test, so any logged request of these kinds could come only
    // from the screen that should have turned back.
    for (const op of OPS) expect(await platform.requests(op)).toEqual([])
  })

  test('shows one picture at a time, without a strip of its neighbours, at 320, 360, 375 and 414 px', async ({
    page,
    platform,
  }) => {
    // Three flat pictures whose green channels tell them apart: the middle one is the only one full of green.
    const colours: Record<string, string> = { red: '#ff0000', lime: '#00ff00', blue: '#0000ff' }
    await page.route('**/kwrdl/file/inner/inner/file/flat-*', (route) => {
      // The part of the address after the prefix selects the colour: a file id of flat-lime gives
      // lime and so #00ff00.
      const fill = colours[route.request().url().split('flat-')[1]]
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220"><rect width="320" height="220" fill="${fill}"/></svg>`,
      })
    })
    await platform.fault('pcLicenseInfoGet', {
      body: {
        licenseInfoResultApiModel: { status: 2, fileId: ['flat-red', 'flat-lime', 'flat-blue'], licenseNo: 'JY1' },
        itemCn: [],
      },
    })
    await signIn(page)
    // A second page that only decodes screenshots, so no image or canvas is added to the page
    // under test.
    const probe = await page.context().newPage()
    for (const width of [320, 360, 375, 414]) {
      // The carousel turns only while its page is in front, and the picture reader's page took its place.
      await page.bringToFront()
      await page.setViewportSize({ width, height: 812 })
      await page.goto('/relevantCertify?contractorId=C01')
      const carousel = section(page, '食品经营许可证信息').locator('.picture-carousel')
      // The second picture, with a neighbour on either side, once it has come to rest.
      await expect(carousel.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/, { timeout: 4500 })
      // Comes to rest when no animation is running and the computed offset is within 0.01 px of
      // the one set in the style, checked once per frame. Measuring earlier would catch a
      // neighbour that is still sliding out.
      await carousel.locator('.van-swipe__track').evaluate(async (track) => {
        const target = () => Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1])
        const now = () => new DOMMatrix(getComputedStyle(track).transform).m41
        while (track.getAnimations().length > 0 || Math.abs(now() - target()) > 0.01) {
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
      })
      // The slide fills exactly what the carousel shows, which starts and ends on whole device pixels, and its
      // neighbours lie wholly outside it.
      const geometry = await carousel.evaluate((el) => {
        const shown = (el.closest('.van-swipe') ?? el.querySelector('.van-swipe'))!.getBoundingClientRect()
        const slides = [...el.querySelectorAll('.van-swipe-item')].map((s) => s.getBoundingClientRect())
        const near = (a: number, b: number) => Math.abs(a - b) < 0.01
        // Tells whether an edge falls on a device pixel: at a pixel ratio of 2, 16.5 gives 33 and
        // passes, while 16.25 gives 32.5 and fails. An edge between two pixels would blend in the
        // neighbour's colour.
        const whole = (x: number) => near(x * devicePixelRatio, Math.round(x * devicePixelRatio))
        return {
          fills: near(slides[1].left, shown.left) && near(slides[1].right, shown.right),
          onDevicePixels: whole(shown.left) && whole(shown.right),
          neighboursOutside: [slides[0], slides[2]].every(
            (r) => r.right <= shown.left + 0.01 || r.left >= shown.right - 0.01,
          ),
        }
      })
      expect(geometry, `at ${width} px`).toEqual({ fills: true, onDevicePixels: true, neighboursOutside: true })
      const box = (await carousel.boundingBox())!
      // The clip reaches two pixels past either side, so the carousel's outermost pixels are
      // certain to be in the picture.
      const png = await page.screenshot({ clip: { x: box.x - 2, y: box.y, width: box.width + 4, height: box.height } })
      // Across the middle band, from the white beside the carousel on one side to the other: nothing but green or
      // white, so not a pixel of the red or the blue neighbour.
      const leastGreen = await probe.evaluate(async (data) => {
        const img = new Image()
        img.src = `data:image/png;base64,${data}`
        await img.decode()
        const canvas = document.createElement('canvas')
        ;[canvas.width, canvas.height] = [img.width, img.height]
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const top = Math.round(img.height * 0.3)
        const band = ctx.getImageData(0, top, img.width, Math.round(img.height * 0.3)).data
        let least = 255
        // Each pixel takes four bytes, red, green, blue and alpha, so starting at 1 in steps of 4
        // reads green alone. Lime and white both have 255 there, red and blue have 0.
        for (let i = 1; i < band.length; i += 4) least = Math.min(least, band[i])
        return least
      }, png.toString('base64'))
      // Leaves a little room below 255 for slight colour differences, yet a pixel blended half and
      // half with a neighbour would come to about 128 and fail.
      expect(leastGreen, `a neighbour shows at ${width} px`).toBeGreaterThanOrEqual(235)
      await shot(page, `certificates-carousel-${width}`)
    }
    await probe.close()
  })

  test('keeps every label on one line and lets the values wrap beside them, at 320, 375 and 414 px', async ({
    page,
  }) => {
    await openDocuments(page, 'C01')
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await expect(sections(page)).toHaveCount(5)
      const rows = await page.locator('.document__row').evaluateAll((els) =>
        els.map((row) => {
          const [dt, dd] = [row.querySelector('dt')!, row.querySelector('dd')!]
          const range = document.createRange()
          range.selectNodeContents(dt)
          // A range over the label's contents yields a rectangle for each piece of text on each
          // line. Pieces on one line share a rounded top, so the number of distinct tops is the
          // number of lines.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          const [label, value] = [dt.getBoundingClientRect(), dd.getBoundingClientRect()]
          return {
            label: dt.textContent,
            lines,
            beside: label.right <= value.left + 0.5,
            inside: value.right <= innerWidth,
          }
        }),
      )
      for (const row of rows) {
        // Spreading the row into the expected value makes the label match itself; only lines,
        // beside and inside are really tested, and a failure still shows which label it was.
        expect(row, `${row.label} at ${width} px`).toEqual({ ...row, lines: 1, beside: true, inside: true })
      }
      // The values of a document start in one column.
      const business = section(page, '营业执照')
      const lefts = await business.locator('dd').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left))
      // Equal left edges collapse to a single entry in the set, so a size of 1 means one common
      // column.
      expect(new Set(lefts).size).toBe(1)
      await business.scrollIntoViewIfNeeded()
      await shot(page, `certificates-labels-${width}`)
    }
    await expectAccessible(page)
  })

  test('fits narrow and wide phones', async ({ page }) => {
    await openDocuments(page, 'C01')
    // Loads the screen anew at each width instead of only resizing it, and goes on once all five
    // sections of C01 are there.
    await atWidths(page, 'certificates', async () => {
      await page.reload()
      await expect(sections(page)).toHaveCount(5)
    })
  })
})
