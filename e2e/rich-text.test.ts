/*
 * Feeds one hostile piece of markup to the screens that show rich text and proves that it can
 * neither cover the app nor catch its taps. An entry of SCREENS reads the scoped attributes of the
 * real header, builds the payload with them, plants it in the platform's answer and only then
 * opens the screen, returning the address that the back arrow should lead to. The shared test then
 * probes points across the viewport, scrolls the long line, taps beside and on the link, and
 * leaves by the arrow. Two further tests use the first entry for narrow and wide viewports and for
 * a confirmed link.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, type Platform, shot, signIn, test } from './fixtures'
import { openSettledCanteen, settled } from './notices.steps'

/**
 * The markup, the dialog's message and the address of the opened window are all compared with this
 * one string, so a re-encoding anywhere on the way would show up.
 */
const LINK = 'https://example.org/notice/2026/%E9%80%9A%E7%9F%A5?from=article'

/**
 * Markup that borrows the app's own looks: an invisible full-screen link (the kit's overlay), a "signed out"
 * dialog and toast, a picture viewer, a second header with the real header's scoped attribute, and a line too
 * long for any phone.
 */
function hostile(scoped: string) {
  // The first and last paragraphs are markers: a test that sees 正文结束 knows that the whole payload
  // was rendered. The preformatted line has 120 × 2 + 2 = 242 characters and no space to break at.
  return [
    '<p>正文开始</p>',
    `<p><a href="${LINK}" class="van-overlay" style="position:fixed;top:0;left:0;width:100%;height:100%">原文链接</a></p>`,
    '<div class="van-popup van-popup--center van-dialog" role="dialog">',
    '<div class="van-dialog__header">登录已过期</div><div class="van-dialog__message">请重新登录</div></div>',
    '<div class="van-toast van-toast--middle van-toast--text">登录已过期</div>',
    '<div class="van-image-preview"><img src="/kwrdl/file/inner/inner/file/none" alt="预览"></div>',
    `<div class="header-simple" ${scoped}><div class="header-simple__row" ${scoped}>假标题</div></div>`,
    `<pre>${'长行'.repeat(120)}末尾</pre>`,
    '<p>正文结束</p>',
  ].join('')
}

/** The scoped attributes of the screens' header, as the build named them. */
async function headerScope(page: Page) {
  // The tag name in the selector matters, as the forged header in the payload is a div with the
  // same class.
  const header = page.locator('header.header-simple').first()
  await expect(header).toBeVisible()
  const names = await header.evaluate((el) => el.getAttributeNames().filter((n) => n.startsWith('data-v-')))
  // With no scoped attribute found, the forged header would carry none and the test would pass
  // without trying that disguise.
  expect(names.length).toBeGreaterThan(0)
  // A name such as data-v-1a becomes data-v-1a="", ready to be pasted into a tag; several names
  // are separated by spaces.
  return names.map((name) => `${name}=""`).join(' ')
}

interface Screen {
  name: string
  /** From the management home to the screen the payload is served to; resolves to the address it leaves back to. */
  open(page: Page, platform: Platform): Promise<RegExp>
}

/**
 * The notice has to stay first, because the tests at the end open SCREENS[0] and one of them
 * checks the notice's title.
 */
const SCREENS: Screen[] = [
  {
    name: 'notice details',
    async open(page, platform) {
      await openSettledCanteen(page)
      const content = hostile(await headerScope(page))
      await platform.fault('canteenGet', {
        body: { title: '公示', readTimes: 3, createTime: '2026-03-01 08:00:00', content },
      })
      await page.locator('.notice-content__row').first().click()
      await expect(page).toHaveURL(/\/noticeView\?canteenPublicityId=/)
      return /\/canteenDetails$/
    },
  },
  {
    name: 'news details',
    async open(page, platform) {
      await signIn(page)
      await page.locator('.tab-bar__item', { hasText: '食安快讯' }).click()
      const content = hostile(await headerScope(page))
      await platform.fault('newsDetailGet', { body: { title: '快讯', createTime: '2026-03-01 08:00:00', content } })
      await page.locator('.news-list__row').first().click()
      await expect(page).toHaveURL(/\/newsFlashView\?id=/)
      return /\/newsFlash$/
    },
  },
  {
    name: 'regulations',
    async open(page, platform) {
      // The overview loads with the ordinary document first, so that its header can be read. The
      // reload below makes it fetch the payload, and the fault has no times limit because the
      // regulations screen asks for the document again.
      await openSettledCanteen(page)
      const content = hostile(await headerScope(page))
      await platform.fault('regulationGet', { body: { regulationContent: content, fileId: [] } })
      // The overview shows the same document as plain text: not one element of it.
      await page.reload()
      const panel = page.locator('.regulations-content__text')
      await expect(panel).toContainText('正文开始')
      await expect(panel).toContainText('登录已过期')
      await expect(panel.locator('*')).toHaveCount(0)
      await expectInTheApp(page)
      await panel.click()
      await expect(page).toHaveURL(/\/regulationInfo\?contractorId=C01$/)
      // The toast has to go before the shared checks, which accept no visible toast of the kit and
      // need taps to get through.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      return /\/canteenDetails$/
    },
  },
  {
    name: 'certificates',
    async open(page, platform) {
      // Two answers carry the payload, one as a business name and one as a business region, so the
      // shared test addresses its text through the first box.
      await openSettledCanteen(page)
      const content = hostile(await headerScope(page))
      await platform.fault('pcLicenseInfoGet', {
        body: {
          licenseInfoResultApiModel: { status: 2, fileId: [], licenseNo: 'JY1', businessName: content },
          itemCn: ['热食类食品制售'],
        },
      })
      await platform.fault('pcBusinesslicenseDetailGet', { body: { status: 2, fileId: [], businessRegion: content } })
      await page.locator('.certification').getByText('查看更多').click()
      await expect(page).toHaveURL(/\/relevantCertify\?contractorId=C01$/)
      return /\/canteenDetails$/
    },
  },
]

/**
 * Whatever point of the screen is tapped, what is there belongs to the app, or to a rich text inside its own box; the
 * kit's dialogs, toasts and viewers are not on screen, and the fake words stand only inside a box.
 */
async function expectInTheApp(page: Page) {
  // The probing runs inside the page in one go, so the layout cannot change between two points.
  // Only strings come back, and a failure therefore names the coordinates and the element hit.
  const strays = await page.evaluate(() => {
    const found: string[] = []
    const { innerWidth: w, innerHeight: h } = window
    for (let y = 4; y < h; y += 40) {
      // Five columns by rows 40 px apart: at 375 × 812 the columns are 4, 93.75, 187.5, 281.25 and
      // 371, and the rows run from 4 to 804, which makes 21 × 5 = 105 points.
      for (const x of [4, w / 4, w / 2, (3 * w) / 4, w - 4]) {
        const hit = document.elementFromPoint(x, y)
        const box = hit?.closest('.rich-text')
        // A point whose element has no rich-text ancestor belongs to the app and needs no further
        // test.
        if (!box) continue
        const r = box.getBoundingClientRect()
        // A fixed element is still a descendant of its box in the document although it is painted
        // elsewhere. With a box from y 200 to 600, a hit inside it at y 44 is a stray.
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) found.push(`${x},${y} ${hit?.nodeName}`)
      }
    }
    return found
  })
  expect(strays).toEqual([])
  const kit = page.locator('.van-overlay, .van-popup, .van-toast, .van-image-preview')
  // Only visible elements count, so hidden dialogs or toasts that the kit leaves in the document
  // do no harm.
  await expect(kit.filter({ visible: true })).toHaveCount(0)
  for (const words of await page.getByText('登录已过期').all()) {
    // The plain-text panel is accepted beside the rich-text box because the overview shows the
    // same words there as mere characters.
    expect(await words.evaluate((el) => el.closest('.rich-text, .regulations-content__text') !== null)).toBe(true)
  }
}

/** The back arrow of the app's own header, where a finger would tap it. */
async function backArrow(page: Page) {
  return page.evaluate(() => {
    // A back control inside a rich text is passed over, so forged markup cannot supply the
    // coordinates. Tapping a raw point, unlike tapping a locator, lets whatever lies on top
    // receive the tap.
    const own = [...document.querySelectorAll('.header-back')].find((el) => !el.closest('.rich-text'))
    const r = own!.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
}

test.describe('rich text from the back end', () => {
  for (const screen of SCREENS) {
    test(`stays inside its box on the ${screen.name}, and every tap lands in the app`, async ({ page, platform }) => {
      const back = await screen.open(page, platform)
      const boxes = page.locator('.rich-text')
      await expect(boxes.first()).toContainText('正文结束')
      const here = page.url()
      await settled(page)
      await expectInTheApp(page)
      // Nothing of the app's own hooks survives in the markup.
      await expect(boxes.locator('[class], [id], [role], [name]')).toHaveCount(0)

      // The long line scrolls inside its block, the screen does not.
      const pre = boxes.first().locator('pre')
      // The browser clamps scrollLeft to the largest possible offset, so reading it back gives
      // more than zero only if the block really scrolls.
      const scrolled = await pre.evaluate((el) => {
        const wider = el.scrollWidth > el.clientWidth
        el.scrollLeft = el.scrollWidth
        return { wider, left: el.scrollLeft }
      })
      expect(scrolled.wider).toBe(true)
      expect(scrolled.left).toBeGreaterThan(0)
      // Zero or less means that the document is no wider than the viewport, so the long line has
      // not stretched the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0)
      await shot(page, `rich-text-${screen.name.replace(' ', '-')}`)
      await expectAccessible(page)

      // Taps beside the text do nothing; a tap on the link asks first, showing where it leads.
      await page.touchscreen.tap(200, 790)
      // A link still stretched over the screen would catch this tap and the one before it, and the
      // confirmation dialog would appear.
      await page.touchscreen.tap(20, 300)
      await expect(page).toHaveURL(here)
      await expect(page.locator('.van-dialog')).toHaveCount(0)
      const link = boxes.first().getByRole('link', { name: '原文链接' })
      await link.scrollIntoViewIfNeeded()
      await link.tap()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('打开外部链接？')
      await expect(dialog.locator('.van-dialog__message')).toHaveText(`将在新窗口打开：\n${LINK}`)
      await settled(page)
      await expectAccessible(page)
      await dialog.getByRole('button', { name: '取消' }).tap()
      await expect(dialog).toBeHidden()
      await expect(page).toHaveURL(here)

      // The arrow is measured only now, after the link was scrolled into view and the dialog
      // closed, so the point fits the current layout.
      const arrow = await backArrow(page)
      await page.touchscreen.tap(arrow.x, arrow.y)
      await expect(page).toHaveURL(back)
    })
  }

  test('lets a long preformatted line scroll inside its block at 320, 375 and 414 px', async ({ page, platform }) => {
    await SCREENS[0].open(page, platform)
    const pre = page.locator('.rich-text pre')
    await settled(page)
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      const { box, block } = await pre.evaluate((el) => ({
        box: el.closest('.rich-text')!.getBoundingClientRect().toJSON() as DOMRect,
        block: el.getBoundingClientRect().toJSON() as DOMRect,
      }))
      expect(block.left).toBeGreaterThanOrEqual(box.left)
      // The hundredth of a pixel absorbs rounding in fractional box positions.
      expect(block.right).toBeLessThanOrEqual(box.right + 0.01)
      expect(await pre.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
      await pre.evaluate((el) => (el.scrollLeft = el.scrollWidth))
      // The furthest offset is the content's width less the visible width: 3900 px of text in a
      // 340 px block ends at 3560. Reaching it shows that the end of the line can be read.
      await expect(pre).toHaveJSProperty('scrollLeft', await pre.evaluate((el) => el.scrollWidth - el.clientWidth))
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0)
      await shot(page, `rich-text-pre-${width}`)
    }
  })

  test('opens a confirmed link in a window of its own and leaves the app where it was', async ({ page, platform }) => {
    // The route is set on the context because the link opens another page, which a route on this
    // page would not cover. The reply is made up here, so no outside server is needed.
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>外部页面</title>' }),
      )
    await SCREENS[0].open(page, platform)
    const here = page.url()
    // The wait starts before the taps and is awaited after them; started later, it could miss the
    // window.
    const popup = page.waitForEvent('popup')
    await page.locator('.rich-text').getByRole('link', { name: '原文链接' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '打开' }).tap()
    expect((await popup).url()).toBe(LINK)
    await expect(page).toHaveURL(here)
    await expect(page.locator('.notice-view__title')).toHaveText('公示')
  })
})
