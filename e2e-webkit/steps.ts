// The main paths of the client, walked in WebKit one after the other in one session, as one user would.
// Seed facts: the demo account 李明 supervises 江城市教育局; canteen 1101 (东湖区实验小学第一食堂) has the staff
// exception 李秀英晨检体温异常 awaiting disposal, today's checklist at 8 of 20, 31 cameras in 烹饪区 and notices of
// its first contractor C01.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { png } from '../e2e/png'
import { waitFor, type Session } from './webdriver'

/**
 * Every sign-in types this value, and two steps also expect it back in the remembered form, so an
 * override has to be the password that the seeded demo account accepts.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Mensora@2026'
const CANTEEN = '东湖区实验小学第一食堂'

export interface Context {
  /**
   * One browser session is shared by all steps: its address, sign-in and remembered password carry
   * over from one step to the next.
   */
  session: Session
  /** The platform's address. */
  base: string
  /** A folder of this run, removed afterwards. */
  dir: string
}

export interface Step {
  name: string
  /** A fault known and mended elsewhere: the step still runs and reports, but does not fail the run. */
  pendingFix?: string
  /**
   * A step passes by resolving and fails by throwing. The waits, expectEqual and control all
   * throw, so a step needs no result of its own.
   */
  run(ctx: Context): Promise<void>
}

/** The platform's test controls. */
async function control(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: { 'x-mensora-test': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  // The body is parsed only when the reply calls itself JSON, because parsing an empty or plain
  // answer would throw. Other successful replies give undefined.
  return res.headers.get('content-type')?.includes('json') ? ((await res.json()) as unknown) : undefined
}

/**
 * The operation name goes into the query unescaped, so it has to stay a plain word. Callers
 * compare counts as well as fields, so an earlier request of the same operation that is still on
 * record would change their result.
 */
const requests = async (base: string, op: string) =>
  (await control(base, 'GET', `/__test/requests?op=${op}`)) as { fields: Record<string, unknown> }[]

function expectEqual(what: string, actual: unknown, expected: unknown) {
  // Comparing the JSON forms lets arrays match by content, as in ['', true] against a fresh array
  // from the page. A missing value serialises to undefined and so differs from any expected string
  // or number.
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`)
  }
}

/**
 * The origin and the hash are dropped and the query is kept. Patterns can therefore start with ^/
 * on any host, and one ending in $ right after the path also asserts that there is no query.
 */
const pathOf = async (session: Session) => {
  const url = new URL(await session.url())
  return url.pathname + url.search
}

/**
 * Reading the address runs no script in the page, so an error the page raised meanwhile surfaces
 * at the next scripted call, not here. Patterns should carry no g flag, since test() would then
 * keep its position between polls.
 */
async function atPath(session: Session, pattern: RegExp) {
  return waitFor(`an address matching ${pattern}`, async () => pattern.test(await pathOf(session)))
}

/**
 * A RegExp cannot travel to the page as JSON, so it goes as source and flags and is rebuilt there.
 * For a plain string the source is null and the third argument is the text itself: '8/20' is sent
 * as null and '8/20' and has to equal the trimmed text. Only the first match of the selector is
 * read, shown or not, and empty text keeps the wait going.
 */
async function textOf(session: Session, css: string, expected: string | RegExp) {
  const what = `${css} reading ${String(expected)}`
  return session.until<string>(
    what,
    `const el = document.querySelector(arguments[0]); const t = el && el.textContent.trim();
     const source = arguments[1], flags = arguments[2];
     return t && (source === null ? t === flags : new RegExp(source, flags).test(t)) ? t : null`,
    undefined,
    css,
    expected instanceof RegExp ? expected.source : null,
    expected instanceof RegExp ? expected.flags : expected,
  )
}

/**
 * Typing replaces what a field holds, so this also works on a form that has already filled itself.
 */
async function signInForm(session: Session, user: string, password: string) {
  await session.type(await session.element('input[placeholder="请输入账号"]'), user)
  await session.type(await session.element('input[placeholder="请输入密码"]'), password)
}

/**
 * The address changes before the data is there, so a shown canteen card is what proves that the
 * home has loaded. The open end of the pattern lets a query follow.
 */
async function toHome(session: Session) {
  await atPath(session, /^\/management/)
  await session.element('.canteen-card__name')
}

/**
 * Needs a signed-in session but no particular screen, since it begins with a full navigation. It
 * returns only when the last panel is shown, so callers can tap or leave without cutting off the
 * loading.
 */
async function openOverview({ session, base }: Context) {
  await session.navigate(base + '/management')
  await session.tap('.canteen-card__name', CANTEEN)
  await atPath(session, /^\/canteenDetails$/)
  await session.element('.environmental-wrap')
  // The overview's sequence ends with the notices.
  await session.element('.notice-content')
}

/**
 * Reads once without waiting. Null means that either the element or its attribute is absent, so
 * callers first make sure the form is there, or poll.
 */
async function checked(session: Session, css: string) {
  return session.exec<string | null>(
    `const el = document.querySelector(arguments[0]); return el && el.getAttribute('aria-checked')`,
    css,
  )
}

/** Whether the canvas has drawn pixels, not only a cleared area. */
const DRAWN = `const canvas = document.querySelector(arguments[0]);
  if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
  const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let painted = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
  return painted > 500 ? painted : false`

/**
 * The first paragraph is ordinary text that the steps look for. The link and the popup borrow the
 * kit's class names, whose styles would lay them over the screen if they applied. The link's host
 * is under the reserved .invalid name, so it leads to no real site.
 */
const HOSTILE_CONTENT =
  '<p>本周食堂开放日安排如下。</p>' +
  '<a class="van-overlay" href="https://example.invalid/">x</a>' +
  '<div class="van-popup van-popup--center van-toast"><div class="van-toast__text">登录已过期</div></div>'

/** Opens a notice whose content carries the hostile markup, from the overview's notice list. */
async function openHostileNotice(ctx: Context) {
  // Walked from the home, whose account panel brings the kit's overlay style to the page.
  await openOverview(ctx)
  const { session, base } = ctx
  // Without the kit's rule in some style sheet the borrowed classes would have no effect, and the
  // steps built on this would pass without proving anything.
  await session.until(
    "the kit's overlay style on the page",
    `return [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((r) => /\\.van-overlay\\b/.test(r.selectorText || '')))`,
  )
  await session.tap('.notice-content .panel-head')
  await atPath(session, /^\/notice\?contractorId=C01$/)
  await session.element('.notice-list__title')
  const notice = { title: '开放日安排', readTimes: 3, createTime: '2026-12-25 08:00:00', content: HOSTILE_CONTENT }
  // Set after the list is shown and for one answer only, so that the tap on the row is what
  // receives this notice. The title and paragraph awaited below confirm that it arrived.
  await control(base, 'POST', '/__test/faults', { op: 'canteenGet', body: notice, times: 1 })
  await session.tap('.notice-list__title')
  await textOf(session, '.notice-view__title', '开放日安排')
  await textOf(session, '.notice-view .rich-text p', '本周食堂开放日安排如下。')
}

/** Signs in with the box ticked on freshly seeded data, as the first steps leave a browser. */
export async function restore({ session, base }: Context) {
  await control(base, 'POST', '/__test/reset')
  await session.navigate(base + '/login')
  await signInForm(session, 'demo', DEMO_PASSWORD)
  // A tap flips the box, so this counts on a browser without a remembered login. With one, the
  // form opens already ticked and the tap would clear it.
  await session.tap('.remember')
  await session.tap('button.submit')
  await toHome(session)
}

/**
 * The order matters. The first step's remembered password is used by the third, and the account
 * panel opened in the second is still there for it. Disposing the exception and ticking the
 * checklist use up seeded data, so repeating those steps needs restore first. The password change
 * comes last and resets the data itself.
 */
export const steps: Step[] = [
  {
    name: 'signs in with the account and password, the remember box ticked',
    async run({ session, base }) {
      await session.navigate(base + '/login')
      await textOf(session, '.brand-title', 'Mensora')
      await signInForm(session, 'demo', DEMO_PASSWORD)
      expectEqual('the remember box at first', await checked(session, '.remember'), 'false')
      await session.tap('.remember')
      // The attribute follows the tap only after the page has rendered again, so it is polled.
      // Submitting earlier could sign in without remembering the password, which a later step
      // depends on.
      await waitFor('the remember box ticked', async () => (await checked(session, '.remember')) === 'true')
      await session.tap('button.submit')
      await session.element('.van-toast', '登录成功')
      await toHome(session)
    },
  },
  {
    name: 'the iOS shell bridge posts checkUpdate and its _jsonp answer shows the update dot',
    async run({ session }) {
      await session.tap('[aria-label="账号"]')
      await session.element('.management-popup .account-panel__name')
      // The dot appears only once the shell's answer has been handled. Waiting for it means that
      // the message list is filled and the reply function has done its work before both are
      // examined.
      await session.element('.management-popup .account-panel__dot')
      const asked =
        await session.exec<{ name: string; message: { arg: unknown; callback: string } }[]>(
          'return window.__shellAsked',
        )
      expectEqual('the messages posted', asked.length, 1)
      const [{ name, message }] = asked
      expectEqual('the handler', name, 'checkUpdate')
      expectEqual('the argument', message.arg, null)
      // The generated name has to be the prefix plus lower-case letters or digits: _jsonp4k2z
      // passes, _jsonp alone does not. The same name is then looked up on window to show that the
      // function was removed.
      if (!/^_jsonp[0-9a-z]+$/.test(message.callback)) throw new Error(`reply function ${message.callback}`)
      expectEqual(
        'the reply function after use',
        await session.exec('return typeof window[arguments[0]]', message.callback),
        'undefined',
      )
    },
  },
  {
    name: 'signs out and in again with the remembered password',
    async run({ session, base }) {
      // find answers at once, where element would wait out its timeout. If the panel is still open
      // from the step before, it is used as it is; otherwise the home is loaded and the panel
      // opened.
      if (!(await session.find('.management-popup .account-panel__name'))) {
        await session.navigate(base + '/management')
        await session.tap('[aria-label="账号"]')
      }
      await session.tap('.management-popup button', '退出')
      await session.tap('.van-dialog button', '确定')
      await atPath(session, /^\/login/)
      await session.element('.van-toast', '退出成功')
      // The screen fills itself from the protected store once it has read it.
      await session.until(
        'the remembered account and password in the form',
        `const [a, p] = ['请输入账号', '请输入密码'].map((h) => document.querySelector('input[placeholder="' + h + '"]'));
         return a && p && a.value === 'demo' && p.value === arguments[0]`,
        undefined,
        DEMO_PASSWORD,
      )
      expectEqual('the remember box', await checked(session, '.remember'), 'true')
      // Nothing is typed before this submit, so reaching the home proves that the restored
      // password itself works.
      await session.tap('button.submit')
      await toHome(session)
    },
  },
  {
    name: 'the home grades the canteens and the organisation tree reloads it for a school',
    async run({ session, base }) {
      await session.navigate(base + '/management')
      await textOf(session, '.management-score__org', '江城市教育局')
      await textOf(session, '.management-score__grade', /^(优秀|良好|一般)$/)
      await textOf(session, '.canteen-card__badge', /^(优秀|良好|一般)$/)
      await session.tap('[aria-label="选择数据范围"]')
      await textOf(session, '.tree-list .tree-node__row', '江城市教育局')
      // A mark on window survives routing inside the client but not a new document, so its absence
      // later proves a real reload.
      await session.exec('window.__beforeChoice = true')
      // The leading = asks for the exact trimmed text. The selector matches every descendant and
      // outer elements come first, so a search by containment would pick a wrapper holding the
      // whole branch.
      await session.tap('.tree-list *', '=东湖区实验小学')
      await atPath(session, /^\/management\?orgId=111&orgName=/)
      // The choice reloads the whole client.
      await session.until('a fresh page', 'return window.__beforeChoice === undefined')
      await textOf(session, '.management-score__org', '东湖区实验小学')
      await session.until(
        'the two canteens of the school',
        `return document.querySelectorAll('.canteen-card').length === 2`,
      )
    },
  },
  {
    name: 'a canteen overview with its panels and contractor',
    async run(ctx) {
      await openOverview(ctx)
      const { session } = ctx
      await textOf(session, '.canteen-details__contractor', /江城鑫盛餐饮管理有限公司/)
      await session.element('.score-info__figure')
      await session.element('[data-tile="inspection"]')
      await session.element('.monitor-video__tile')
    },
  },
  {
    name: 'an exception from the list, its details and a disposal with a picture through the file service',
    async run(ctx) {
      const { session, base, dir } = ctx
      const picture = join(dir, 'disposal.png')
      writeFileSync(picture, png([68, 160, 214]))
      // The list's address carries only the exception type, so the canteen is chosen by opening
      // its overview first.
      await openOverview(ctx)
      await session.navigate(base + '/abnormalList?anomalousType=03')
      await session.tap('.abnormal-row', '李秀英晨检体温异常')
      await atPath(session, /^\/abnormalDetails\?/)
      await textOf(session, '.abnormal-card__value', CANTEEN)
      await session.type(await session.element('textarea[placeholder="请输入处置情况"]'), '已复测体温正常，安排休息')
      // The text typed above has 12 characters, the full-width comma included, against a limit of
      // 200.
      await textOf(session, '.dispose-wrap__count', '12/200')
      // element returns only what has a visible box, which a file input inside an uploader need
      // not have. This script returns the input whether shown or not.
      const input = await session.until<Parameters<Session['upload']>[0]>(
        'the picture input',
        `return document.querySelector('.dispose-wrap input[type=file]')`,
      )
      await session.upload(input, picture)
      // The preview has to come first: before a picture is chosen there are no masks either, and
      // the next wait would pass at once.
      await session.element('.dispose-wrap .van-uploader__preview img')
      await session.until(
        'the upload done',
        `return document.querySelectorAll('.dispose-wrap .van-uploader__mask').length === 0`,
      )
      // Checked before the submit, so the picture is shown to be sent when it is chosen. The
      // disposal then carries only its file id.
      expectEqual('uploads received', (await requests(base, 'upload')).length, 1)
      await session.tap('.dispose-submit.is-ready')
      await session.element('.van-toast', '处置成功!')
      await atPath(session, /^\/abnormalList\?anomalousType=03$/)
      // With no request recorded, sent is undefined. The optional chaining below then lets
      // expectEqual report the missing value instead of failing on a property access.
      const [sent] = (await requests(base, 'exceptionInfoUpdate')).map((r) => r.fields)
      expectEqual('the explanation sent', sent?.explanation, '已复测体温正常，安排休息')
      expectEqual('file ids sent', (sent?.fileList as unknown[] | undefined)?.length, 1)
      // The list is built afresh; the disposal shows the picture the file service stored.
      await session.until(
        'the exception shown as disposed',
        `const row = [...document.querySelectorAll('.abnormal-row')].find((r) => r.textContent.includes('李秀英晨检体温异常'));
         return row && row.querySelector('.abnormal-row__action').textContent.trim() === '处置详情'`,
      )
      await session.tap('.abnormal-row', '李秀英晨检体温异常')
      await textOf(session, '.dispose-details__text', '已复测体温正常，安排休息')
      // An image that failed to load also counts as complete, so a natural width above zero is
      // needed to show that the stored file was decoded.
      await session.until(
        'the stored picture loaded',
        `const img = document.querySelector('.dispose-details__picture img, img.dispose-details__picture');
         return img && img.complete && img.naturalWidth > 0`,
      )
    },
  },
  {
    name: "a tick in today's checklist counts it done",
    async run(ctx) {
      await openOverview(ctx)
      const { session, base } = ctx
      await session.tap('[data-tile="inspection"]')
      await atPath(session, /^\/dailyInspectionList\?inspectMenuId=/)
      await textOf(session, '.inspection-list__counts', '8/20')
      await session.tap('.inspection-list__items--open .inspection-list__row [role="checkbox"]')
      await session.element('.van-toast--top', '检查成功')
      await textOf(session, '.inspection-list__counts', '9/20')
      // The last recorded request is taken, so earlier ticks in the record do not matter. The flag
      // is expected as the string '1', not a number.
      const sent = await requests(base, 'inspectmenuItemUpdate')
      expectEqual('the tick sent', sent.at(-1)?.fields.dayInspectFlag, '1')
    },
  },
  {
    name: 'the camera areas and the in-client player playing through hls.js',
    async run(ctx) {
      await openOverview(ctx)
      const { session } = ctx
      await session.tap('.monitor-video__tile', '烹饪区')
      await atPath(session, /^\/videoDetails\?regionId=3$/)
      await textOf(session, '.video-areas__count', '共有31路监控点')
      // The area counts 31 cameras but the list starts with 15 rows, so a count of 31 here would
      // mean that paging is gone.
      await session.until('the first page of cameras', `return document.querySelectorAll('.camera-row').length === 15`)
      // No terminal object in the iOS shell: a tap opens the client's own player.
      await session.tap('.camera-row', '热菜灶台01')
      await atPath(session, /^\/videoDetailsView\?id=\d+$/)
      await textOf(session, '.video-view__title', '烹饪区')
      // The position reached is kept as the starting point for the later check. If it is 0.35,
      // playback has to pass 0.55 there, which a stream stuck on its first frames would not do.
      const time = await session.until<number>(
        'the stream playing',
        `const v = document.querySelector('video'); return v && v.currentTime > 0.3 ? v.currentTime : null`,
        { timeoutMs: 30_000 },
      )
      // WebKitGTK plays no HLS itself: hls.js feeds the element through MediaSource.
      const how = await session.exec<[string, boolean]>(
        `const v = document.querySelector('video'); return [v.canPlayType('application/vnd.apple.mpegurl'), v.src.startsWith('blob:')]`,
      )
      expectEqual('native HLS and a MediaSource address', how, ['', true])
      await session.until(
        'time passing in the stream',
        `const v = document.querySelector('video'); return v.currentTime > arguments[0] + 0.2`,
        { timeoutMs: 15_000 },
        time,
      )
      await session.tap('.header-back')
      await atPath(session, /^\/videoDetails\?regionId=3$/)
      // The address alone does not show that the video element was taken down, so its removal is
      // awaited separately.
      await session.until('the player gone', `return document.querySelectorAll('video').length === 0`)
    },
  },
  {
    name: 'statistics with its pies drawn',
    async run({ session, base }) {
      await session.navigate(base + '/management')
      await session.tap('.management-score__stat')
      await atPath(session, /^\/statistics/)
      await textOf(session, '.year-exception__cell dd', /^\d+$/)
      for (const id of ['statistics-by-canteen', 'statistics-by-type', 'statistics-food-type']) {
        // Each chart gets its own 20 seconds. DRAWN counts pixels with any opacity and needs more
        // than 500: 500 still gives false and keeps the wait going, 501 ends it.
        await session.until(`the pie #${id} drawn`, DRAWN, { timeoutMs: 20_000 }, `#${id} canvas`)
      }
      // A fitting first entry would read 第一食堂 3件，12.50%: a whole count and a share with exactly
      // two decimals.
      await textOf(session, '.exception-distribution .eh-pie__text li', /^第.+食堂 \d+件，\d+\.\d{2}%$/)
    },
  },
  {
    name: 'a notice renders its rich text as formatted text',
    async run(ctx) {
      await openOverview(ctx)
      const { session } = ctx
      // Read before the tap, because the list row is gone once the notice opens. The title there
      // then has to equal this one.
      const title = await session.text(await session.element('.notice-content__row .notice-content__title'))
      await session.tap('.notice-content__row')
      await atPath(session, /^\/noticeView/)
      await textOf(session, '.notice-view__title', title)
      // Needs at least one real child element and no tag-like text: a visible <p> would fail,
      // while a lone < followed by a space would not.
      await session.until(
        'formatted text, no markup shown',
        `const rich = document.querySelector('.notice-view .rich-text');
         return rich && rich.children.length > 0 && rich.textContent.trim().length > 0 && !/<\\/?[a-z]+[\\s>]/i.test(rich.textContent)`,
      )
    },
  },
  {
    name: "a notice's markup dressed as the kit's overlay leaves the back arrow to the header",
    async run(ctx) {
      const { session, base } = ctx
      await openHostileNotice(ctx)
      // A thumb on the back arrow, whatever lies on top of it.
      await session.tapAt(await session.element('.header-back'))
      // Any address other than the notice ends the wait, right or wrong, so a wrong landing is
      // reported by the comparison below instead of as a timeout.
      const landed = await waitFor('the tap to lead somewhere', async () => {
        const url = new URL(await session.url())
        return url.pathname === '/noticeView' ? null : url
      })
      // The origin is compared too, so a tap that left the client is noticed. This requires base
      // to be a bare origin without a trailing slash.
      expectEqual('where the back arrow led', landed.origin + landed.pathname, base + '/notice')
      await atPath(session, /^\/notice\?contractorId=C01$/)
      await session.element('.notice-list__title')
    },
  },
  {
    name: "a notice's markup dressed as the kit's overlay and toast covers nothing of the screen",
    async run(ctx) {
      const { session } = ctx
      await openHostileNotice(ctx)
      // What a thumb meets over the article's own text is that text, not a link laid over the screen.
      const met = await session.exec<string>(
        `const p = document.querySelector('.notice-view .rich-text p'); const r = p.getBoundingClientRect();
         const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
         return p.contains(hit) ? 'the text' : hit.outerHTML.slice(0, 80)`,
      )
      expectEqual('what lies over the text', met, 'the text')
      // Looks at the computed position of every element inside the article, so it also finds one
      // that does not happen to cover the point tested above. The shortened markup names the
      // culprit in the failure message.
      const laidOver = await session.exec<string[]>(
        `return [...document.querySelectorAll('.notice-view .rich-text *')]
           .filter((el) => ['fixed', 'absolute'].includes(getComputedStyle(el).position)).map((el) => el.outerHTML.slice(0, 60))`,
      )
      expectEqual('parts of the article laid over the screen', laidOver, [])
    },
  },
  {
    name: 'the password screen refuses a mismatch, then changes the password and signs out',
    async run({ session, base }) {
      const fresh = 'Canteen#2027'
      await session.navigate(base + '/updatePwd')
      // Promise.all keeps the order of the placeholders, so the result is always old, new, repeat.
      // It is a function because the fields are looked up again after the refused attempt, when
      // the form may have been drawn anew.
      const fields = async () =>
        Promise.all(
          ['请输入原始密码', '请输入新密码', '请再次输入新密码'].map((p) =>
            session.element(`input[placeholder="${p}"]`),
          ),
        )
      let [old, next, again] = await fields()
      await session.type(old, DEMO_PASSWORD)
      await session.type(next, fresh)
      await session.type(again, fresh + 'x')
      await session.tap('.update-pwd button', '完成')
      await session.element('.van-field__error-message', '两次新密码不同')
      // Asked once the error is on screen, so zero requests means that the mismatch was stopped in
      // the client.
      expectEqual('changes sent', (await requests(base, 'accountPwdUpdate')).length, 0)
      ;[old, next, again] = await fields()
      // Only the repeat is typed again. Typing replaces the whole value, so the extra x goes and
      // both new entries match.
      await session.type(again, fresh)
      await session.tap('.update-pwd button', '完成')
      await session.element('.van-toast', '密码修改成功,请重新登录')
      await atPath(session, /^\/login/)
      // The old password is still remembered: typed before the screen has read it, the new one could be lost.
      await session.until(
        'the remembered login in the form',
        `const p = document.querySelector('input[placeholder="请输入密码"]'); return p && p.value === arguments[0]`,
        undefined,
        DEMO_PASSWORD,
      )
      await session.type(await session.element('input[placeholder="请输入密码"]'), fresh)
      await session.tap('button.submit')
      await toHome(session)
      // Puts the seeded password back after the new one has been proved by signing in. Until this
      // runs, a sign-in with DEMO_PASSWORD would be refused.
      await control(base, 'POST', '/__test/reset')
    },
  },
]
