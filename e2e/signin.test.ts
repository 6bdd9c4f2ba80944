/*
 * Drives a browser through getting into and out of the client: being sent to the login screen,
 * signing in, being refused, staying signed in over reloads, changing the password and being held
 * off after repeated mistakes. The helpers at the top define what being on the login screen or a
 * menu screen means, and the tests call them after the step they check. The platform fixture
 * supplies a log of requests, which separates what the page showed from what it sent, and faults
 * that must be set before the page asks. The last two groups change state on the platform, so they
 * reset it after each test.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectAccessible, shot, signIn, submitLogin, test } from './fixtures'

const account = (page: Page) => page.getByPlaceholder('请输入账号')
const password = (page: Page) => page.getByPlaceholder('请输入密码')
const tabBar = (page: Page) => page.locator('.tab-bar')

/**
 * The pattern has no end anchor because the guard may add a redirect query, as in
 * /login?redirect=..., and that still counts as the login screen.
 */
async function expectOnLogin(page: Page) {
  await expect(page).toHaveURL(/\/login/)
  await expect(account(page)).toBeVisible()
}

/**
 * Here the pattern ends with $, so a leftover query or a deeper path fails. The three names must
 * be in the bar, but further tabs would not break the check.
 */
async function expectMenuScreen(page: Page) {
  await expect(page).toHaveURL(/\/management$/)
  await expect(tabBar(page)).toBeVisible()
  for (const name of ['首页', '食安快讯', '个人中心']) await expect(tabBar(page)).toContainText(name)
}

/** The page still runs scripts: a navigation that goes round for ever would starve it. */
async function expectAnswering(page: Page) {
  // Left without await on purpose: in a page stuck in a loop evaluate never settles, and awaiting
  // it would hang until the test's own timeout. The race below turns that into a plain 'silent'
  // after 2 seconds.
  const answer = page.evaluate(() => 'answered')
  const silence = new Promise((resolve) => setTimeout(() => resolve('silent'), 2000))
  expect(await Promise.race([answer, silence])).toBe('answered')
}

/** Every value the page keeps in web storage and IndexedDB, binary parts as Latin-1 text. */
function storedEverywhere(page: Page): Promise<string> {
  // The callback runs inside the browser, so its helpers must be declared within it; nothing from
  // this module's scope reaches it. Only the joined string travels back.
  return page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    // One character per byte keeps ASCII text inside a binary record readable, so a password
    // stored as raw bytes would still be found by a plain substring search.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value))
      // A typed array may cover only part of its buffer, so the offset and length are passed on;
      // the whole buffer could bring in bytes that are not part of the value.
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (typeof value === 'object' && value !== null) return Object.values(value).map(flatten).join('|')
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the listing, and open needs one.
      if (!name) continue
      // Opening without a version takes the database at its present version, so this reading does
      // not trigger an upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll()
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        })
        out.push(...values.map(flatten))
      }
      // A connection left open would block a later upgrade or deletion of the database by the
      // client.
      db.close()
    }
    return out.join('\n')
  })
}

test.describe('signed out', () => {
  test('opening /statistics ends on the login screen with the redirect', async ({ page }) => {
    await page.goto('/statistics')
    await expectOnLogin(page)
    const url = new URL(page.url())
    expect(url.pathname).toBe('/login')
    // searchParams decodes the value, so the check holds whether the slash was written as %2F or
    // left plain.
    expect(url.searchParams.get('redirect')).toBe('/statistics')
  })

  test('the form asks for both fields, trims them and toggles the password in clear', async ({ page, platform }) => {
    await page.goto('/login')
    await expect(page.getByText('Mensora', { exact: true })).toBeVisible()
    await expect(page.getByText('管理端')).toBeVisible()
    await page.getByRole('button', { name: '登录' }).click()
    // An array makes toHaveText compare the count and order too: exactly two messages, account
    // first.
    await expect(page.locator('.van-field__error-message')).toHaveText(['请输入账号', '请输入密码'])
    expect(await platform.requests('login')).toEqual([])

    await account(page).fill('  demo  ')
    // Reading the field back shows that the trimming happens in the form itself, not just in the
    // request.
    await expect(account(page)).toHaveValue('demo')
    await password(page).fill(' secret ')
    await expect(password(page)).toHaveValue('secret')

    await expect(password(page)).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password(page)).toHaveAttribute('type', 'text')
    // The toggle is found by its accessible name, which changes with the state: after the first
    // click it offers to hide the password.
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password(page)).toHaveAttribute('type', 'password')
  })

  // The length is counted in UTF-8 bytes, not characters: 18 × 3 = 54. A 512-bit key gives a
  // 64-byte block, and PKCS#1 v1.5 padding takes 11 of it, which leaves 53.
  test('a password too long to encrypt is refused before anything is sent', async ({ page, platform }) => {
    await page.goto('/login')
    // 18 characters of three bytes each: one byte over what the 512-bit key takes.
    await submitLogin(page, 'demo', '码'.repeat(18))
    await expectOnLogin(page)
    // The button stays disabled while a sign-in runs, so this one starts after the refused one ended.
    await submitLogin(page, 'demo')
    await expect(page).toHaveURL(/\/management$/)
    // Two submissions but one request: had the refused password been sent, the log would hold two.
    expect(await platform.requests('login')).toHaveLength(1)
  })

  // Each row becomes a test of its own: title, account, password and the message expected. The
  // last two use the right password, so the refusal comes from the state of the account.
  for (const [name, user, pass, text] of [
    ['a wrong password', 'demo', 'Wrong@2026', '账号或密码错误'],
    ['a locked account', 'locked', DEMO_PASSWORD, '用户已被禁用，请联系管理员'],
    ['a disabled account', 'disabled', DEMO_PASSWORD, '用户不存在'],
  ]) {
    test(`${name} shows "${text}" and stays on the login screen`, async ({ page }) => {
      await page.goto('/login')
      await submitLogin(page, user, pass)
      await expect(page.getByText(text)).toBeVisible()
      await expectOnLogin(page)
      // A refusal must keep the typed account name, so that the user can correct the password
      // alone.
      await expect(account(page)).toHaveValue(user)
      expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull()
    })
  }

  test('an account without roles is refused, and a good sign-in after it succeeds', async ({ page }) => {
    await page.goto('/login')
    await submitLogin(page, 'noroles')
    await expect(page.getByText('登录失败,该用户未分配角色!')).toBeVisible()
    await expectOnLogin(page)
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull()

    // Submitted on the same page without a reload, so anything the refused attempt left behind,
    // such as a disabled button, would show up here.
    await submitLogin(page, 'demo')
    await expectMenuScreen(page)
  })
})

test.describe('signing in', () => {
  test('a good sign-in lands on the first menu screen with the tab bar', async ({ page, platform }) => {
    await page.goto('/login')
    // The spaces around the name are deliberate: the request checked below must carry 'demo'
    // without them.
    await submitLogin(page, ' demo ')
    await expect(page.getByText('登录成功')).toBeVisible()
    await expectMenuScreen(page)

    const [sent] = await platform.requests('login')
    expect(sent.fields).toMatchObject({ username: 'demo', grant_type: 'password', scope: 'server' })
    expect(sent.fields.client_id).toMatch(/^[0-9A-F]{32}$/)
    // The log hides credentials, telling only that they had the form of the client's encryption.
    expect(sent.fields.password).toBe('*** 128 lower-case hex digits')
    // 128 hex digits are 64 bytes, the size of one block under a 512-bit key.
    expect(sent.fields.client_secret).toBe('*** 128 lower-case hex digits')
  })

  test('with the page’s timers held, the spinner still closes and the home answers taps', async ({ page }) => {
    // a hidden page runs its timers late, and the home may be on view before they run
    await page.clock.install()
    // The clock has to be installed before this load, so that the page's scripts pick up the
    // controlled timers from their start.
    await page.goto('/login')
    // pauseAt can only move forward. A minute ahead leaves room for the time the load took, and
    // from then on timers stay pending until the clock is moved, which this test never does.
    await page.clock.pauseAt(Date.now() + 60_000)
    await submitLogin(page, 'demo')
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Vant's class on the body blocks taps everywhere. If it were lifted only by a timer it would
    // stay on here, and the click below would not get through.
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await page.locator('.management-score').getByText('数据统计').click()
    await expect(page).toHaveURL(/\/statistics$/)
  })

  test('a menu entry the router cannot take is left out, and the others still open', async ({ page, platform }) => {
    // The first entry has an empty link and the second an unclosed group in its path pattern. They
    // stand before the good ones, so a failure while adding them would also cost the home and the
    // personal screen.
    await platform.fault('menuTopListGet', {
      body: [
        { menuLink: '', menuName: '空的', menuRouter: 'contacts', menuIcon: 'tab' },
        { menuLink: '/:id(\\d+', menuName: '坏的', menuRouter: 'contacts', menuIcon: 'tab' },
        { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
        { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
      ],
    })
    await page.goto('/login')
    await submitLogin(page, 'demo')
    await expect(page).toHaveURL(/\/management$/)
    await expect(page.locator('.management-score')).toBeVisible()
    await tabBar(page).getByText('个人中心').click()
    await expect(page).toHaveURL(/\/personal$/)
  })

  // Each link would trap the landing step if it became the first tab: the sign-in screen sends
  // signed-in users on, the root is itself a redirect, and the last pattern matches every path.
  for (const menuLink of ['/login', '/', '/:p(.*)*']) {
    test(`a first menu entry ${menuLink} cannot be a tab: the next one opens, at sign-in and at a later start`, async ({
      page,
      platform,
    }) => {
      await platform.fault('menuTopListGet', {
        body: [
          { menuLink, menuName: '回环', menuRouter: 'contacts', menuIcon: 'tab' },
          { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
          { menuLink: '/newsFlash', menuName: '食安快讯', menuRouter: 'newsFlash', menuIcon: 'form' },
          { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
        ],
      })
      await page.goto('/login')
      await submitLogin(page, 'demo')
      await expect(page).toHaveURL(/\/management$/)
      await expect(page.locator('.management-score')).toBeVisible()
      // The right URL is not enough, because a redirect loop can show it for a moment while the
      // page no longer responds.
      await expectAnswering(page)
      await tabBar(page).getByText('个人中心').click()
      await expect(page).toHaveURL(/\/personal$/)

      // Later starts: the root, the sign-in screen and a reload each end on the home.
      for (const start of ['/', '/login']) {
        await page.goto(start)
        await expect(page).toHaveURL(/\/management$/)
        await expectAnswering(page)
      }
      // The loop above ended on /management, so this reloads the home itself, the one start it did
      // not cover.
      await page.reload()
      await expect(page.locator('.management-score')).toBeVisible()
      await expectAnswering(page)
      // The token must survive these starts; dropping the session would be another way of ending a
      // loop, and a wrong one.
      expect(await page.evaluate(() => localStorage.getItem('Token'))).not.toBeNull()
    })
  }

  test('a remembered login fills the form after a restart and never lies in clear', async ({ page }) => {
    await page.goto('/login')
    await account(page).fill('demo')
    await password(page).fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '记住密码' }).click()
    await page.getByRole('button', { name: '登录' }).click()
    await expectMenuScreen(page)
    // Checked after the sign-in has gone through with the box ticked, when the login has been
    // saved. The search covers IndexedDB as well as web storage.
    expect(await storedEverywhere(page)).not.toContain(DEMO_PASSWORD)

    // Signed out, then the client is closed and started again.
    await page.evaluate(() => localStorage.removeItem('Token'))
    // The context is fetched before the page closes because it carries localStorage and IndexedDB
    // over to the new page. sessionStorage goes with the closed tab, so whatever fills the form
    // must come from lasting storage.
    const context = page.context()
    await page.close()
    const again = await context.newPage()
    await again.goto('/login')
    await expect(account(again)).toHaveValue('demo')
    await expect(password(again)).toHaveValue(DEMO_PASSWORD)
    await expect(again.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
  })

  test('without the box ticked nothing is remembered', async ({ page }) => {
    await signIn(page)
    // Removing the token by hand ends the session without running the client's own sign-out, so an
    // empty password field cannot be credited to a clean-up there.
    await page.evaluate(() => localStorage.removeItem('Token'))
    await page.goto('/login')
    await expect(password(page)).toHaveValue('')
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('signed in', () => {
  test('a reload fetches the account and the menu list once each', async ({ page, platform }) => {
    await signIn(page)
    // Signing in fetches the same two lists, so the log is emptied first and the counts below
    // belong to the reload alone.
    await platform.clearRequests()
    await page.reload()
    await expectMenuScreen(page)
    expect(await platform.requests('accountLoginGet')).toHaveLength(1)
    expect(await platform.requests('menuTopListGet')).toHaveLength(1)
  })

  test('an expired token shows its message and the login screen', async ({ page, platform }) => {
    await signIn(page)
    // Let the first screen's own requests finish, so the expiry meets the reload's account fetch.
    await page.waitForLoadState('networkidle')
    await platform.expireTokens()
    await page.reload()
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expectOnLogin(page)
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull()
  })

  test('opening /login goes to the first menu screen', async ({ page }) => {
    await signIn(page)
    await page.goto('/login')
    await expectMenuScreen(page)
  })

  test('every screen opens at its top: after a tap from far down the list, and after a reload', async ({ page }) => {
    /** How far the page and every box in it are scrolled down, in all. */
    const scrolled = () =>
      page.evaluate(() => [...document.querySelectorAll('*')].reduce((n, el) => n + el.scrollTop, window.scrollY))
    // Wheel events go to whatever lies under the pointer, so the hover on the fourth card both
    // aims at the list and brings it into view. The poll is needed because wheel returns before
    // the scrolling has taken effect.
    const scrollDown = async () => {
      await page.locator('.canteen-card').nth(3).hover()
      await page.mouse.wheel(0, 600)
      await expect.poll(scrolled).toBeGreaterThan(0)
    }
    await signIn(page)
    await scrollDown()
    await page.locator('.canteen-card__name').nth(3).click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    await expect.poll(scrolled).toBe(0)
    await page.goBack()
    // Scrolls again after coming back, since a reload from the top would prove nothing about where
    // the screen opens.
    await scrollDown()
    await page.reload()
    // Waiting for the fourth card means the list is long enough again to hold a restored scroll
    // position when it is read below.
    await expect(page.locator('.canteen-card').nth(3)).toBeVisible()
    expect(await scrolled()).toBe(0)
  })

  test('a detail route hides the tab bar and going back shows it again', async ({ page }) => {
    await signIn(page)
    await expect(tabBar(page)).toBeVisible()
    await page.goto('/updatePwd')
    await expect(page.getByPlaceholder('请输入原始密码')).toBeVisible()
    // A count of 0 demands that the bar is gone from the document, which is stricter than being
    // hidden.
    await expect(tabBar(page)).toHaveCount(0)
    await page.goBack()
    await expectMenuScreen(page)
  })
})

test.describe('changing the password', () => {
  const NEW_PASSWORD = 'Canteen#2027'

  // The new password lives on the platform and would outlast the page, so later sign-ins with the
  // demo password would fail without this. It runs after a failed test too.
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  async function fillChange(page: Page, old: string, next: string, again: string) {
    await page.getByPlaceholder('请输入原始密码').fill(old)
    await page.getByPlaceholder('请输入新密码').fill(next)
    await page.getByPlaceholder('请再次输入新密码').fill(again)
    await page.getByRole('button', { name: '完成' }).click()
  }

  test('refuses bad input without sending, then changes it and signs out', async ({ page, platform }) => {
    await signIn(page)
    await page.goto('/updatePwd')

    // Four inputs, each breaking one rule: new equal to old, new in a bad format, the repeat
    // differing by one character, old in a bad format. The log stays empty after them.
    await fillChange(page, DEMO_PASSWORD, DEMO_PASSWORD, DEMO_PASSWORD)
    await expect(page.getByText('新密码和旧密码不能相同!')).toBeVisible()
    await fillChange(page, DEMO_PASSWORD, '12345678', '12345678')
    await expect(page.getByText('新密码格式不正确!')).toBeVisible()
    await fillChange(page, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD + 'x')
    await expect(page.getByText('两次新密码不同')).toBeVisible()
    await fillChange(page, 'short', NEW_PASSWORD, NEW_PASSWORD)
    // exact matters: the message for the new password, 新密码格式不正确!, contains this text and would
    // match as a substring.
    await expect(page.getByText('密码格式不正确', { exact: true })).toBeVisible()
    expect(await platform.requests('accountPwdUpdate')).toEqual([])

    // This old password is well formed, so it passes the form's checks and the refusal comes from
    // the platform. The user stays on the screen to try again.
    await fillChange(page, 'Wrong@2026', NEW_PASSWORD, NEW_PASSWORD)
    await expect(page.getByText('原密码错误')).toBeVisible()
    await expect(page).toHaveURL(/\/updatePwd$/)

    await fillChange(page, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD)
    await expect(page.getByText('密码修改成功,请重新登录')).toBeVisible()
    await expectOnLogin(page)
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull()
    // The platform's log masks passwords typed in clear; the sign-in below proves what was sent.
    expect((await platform.requests('accountPwdUpdate')).at(-1)?.fields).toEqual({
      oldPassword: '***',
      newPassword: '***',
    })

    // Both halves are needed: the old password must stop working and the new one must work.
    await submitLogin(page, 'demo', DEMO_PASSWORD)
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await submitLogin(page, 'demo', NEW_PASSWORD)
    await expectMenuScreen(page)
  })
})

test.describe('guessing the password', () => {
  test.afterEach(async ({ platform }) => {
    await platform.reset()
  })

  test('ten wrong passwords in a row are followed by a refusal that says how long to wait', async ({
    page,
    platform,
  }) => {
    await page.goto('/login')
    for (let i = 0; i < 10; i++) {
      // The wait starts before the submit, or a quick answer could pass unseen. Awaiting it in
      // each round also keeps the attempts strictly one after another.
      const answered = page.waitForResponse((r) => r.url().endsWith('/auth/oauth/token'))
      await submitLogin(page, 'school', 'Wrong@2026')
      expect((await answered).status()).toBe(400)
    }
    const refused = page.waitForResponse((r) => r.url().endsWith('/auth/oauth/token'))
    // The right password this time: a 429 shows that the account is held off whatever is typed,
    // where a wrong one would leave that open.
    await submitLogin(page, 'school', DEMO_PASSWORD)
    expect((await refused).status()).toBe(429)
    await expect(page.locator('.van-toast', { hasText: '密码错误次数过多，请5分钟后再试' })).toBeVisible()
    await expectOnLogin(page)
    await expectAccessible(page)
    for (const width of [320, 375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `login-guessing-refused-${width}`)
    }
    // Ten wrong attempts and the refused one: 10 + 1 = 11, so the hold is applied by the platform
    // and not by the form.
    expect(await platform.requests('login')).toHaveLength(11)
    // Another account from this address is still let in.
    await submitLogin(page, 'demo')
    await expectMenuScreen(page)
  })
})
