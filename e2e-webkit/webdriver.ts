// A small W3C WebDriver client over Node's fetch, with WebKitGTK's traps handled here once.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
export const KEY = { selectAll: '\uE009a\uE009', delete: '\uE003', enter: '\uE007' } as const

export interface ElementRef {
  [ELEMENT]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

interface Reply {
  value: unknown
}

async function call(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown, timeoutMs = 60_000) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  })
  const text = await res.text()
  let reply: Reply
  try {
    reply = JSON.parse(text) as Reply
  } catch {
    throw new WebDriverError('bad reply', `${method} ${url}: ${res.status} ${text.slice(0, 200)}`)
  }
  const value = reply.value as { error?: string; message?: string } | null
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? String(res.status), value?.message ?? text.slice(0, 200))
  }
  return reply.value
}

export interface WaitOptions {
  timeoutMs?: number
  intervalMs?: number
}

/** Polls `probe` until it gives something other than null, undefined or false; fails with `what` on timeout. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  { timeoutMs = 15_000, intervalMs = 100 }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const got = await probe()
      if (got !== null && got !== undefined && got !== false) return got
      last = undefined
    } catch (e) {
      // A script error of the page, or a browser gone, is no reason to wait on: it fails the step at once.
      if (e instanceof PageError || browserGone(e)) throw e
      last = e
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}` + (last ? ` (last: ${String(last)})` : ''))
    }
    await new Promise((r) => setTimeout(r, intervalMs))
  }
}

/** The browser or its page process died: the session is gone, or the page answered nothing readable. */
export const browserGone = (e: unknown) =>
  e instanceof WebDriverError && /invalid session id|Could not parse script result|no such window/i.test(e.message)

/** A script error or an unhandled rejection the page reported. */
export class PageError extends Error {}

export interface SessionOptions {
  driverUrl: string
  binary: string
  args?: string[]
  width: number
  height: number
  /** Runs in the page after each load, before the step's own script (fakes of what the shell offers). */
  pageSetup?: string
}

/**
 * One browser session. Every script it runs first makes sure the page's error collector is there, so a page
 * that loaded anew (a navigation, a reload the client does itself) is watched again from its first script call.
 */
export class Session {
  private constructor(
    private readonly base: string,
    private readonly pageSetup: string,
  ) {}

  static async create(options: SessionOptions): Promise<Session> {
    const capabilities = {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        // MiniBrowser has no headless mode: with --headless the session never starts; Xvfb gives it a screen.
        'webkitgtk:browserOptions': {
          binary: options.binary,
          args: ['--automation', '--full-screen', ...(options.args ?? [])],
        },
        pageLoadStrategy: 'normal',
        timeouts: { script: 30_000, pageLoad: 60_000, implicit: 0 },
      },
    }
    const value = (await call(`${options.driverUrl}/session`, 'POST', { capabilities }, 120_000)) as {
      sessionId: string
    }
    const session = new Session(`${options.driverUrl}/session/${value.sessionId}`, options.pageSetup ?? '')
    // Full-screen first: only then does the window take the asked size exactly.
    await session.cmd('POST', '/window/rect', { x: 0, y: 0, width: options.width, height: options.height })
    const size = await session.exec<[number, number]>('return [innerWidth, innerHeight]')
    if (size[0] !== options.width || size[1] !== options.height) {
      await session.end()
      throw new Error(`the page is ${size.join('×')}, not ${options.width}×${options.height}`)
    }
    return session
  }

  private cmd(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs?: number) {
    return call(this.base + path, method, method === 'POST' && body === undefined ? {} : body, timeoutMs)
  }

  async end() {
    await this.cmd('DELETE', '', undefined, 20_000).catch(() => undefined)
  }

  async navigate(url: string) {
    await this.cmd('POST', '/url', { url })
    await this.watch()
  }

  async url(): Promise<string> {
    return (await this.cmd('GET', '/url')) as string
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot', undefined, 30_000)) as string, 'base64')
  }

  /** Installs the error collector (and the page setup) where the page has none yet; fails on what it caught. */
  async watch(): Promise<void> {
    await this.exec('return null')
  }

  /** Runs `body` (a function body) in the page with `args`; fails when the page reported an error. */
  async exec<T>(body: string, ...args: unknown[]): Promise<T> {
    const value = (await this.cmd('POST', '/execute/sync', {
      script: `${COLLECTOR}\n;(function(){ ${this.pageSetup} })();\nconst __errors = window.__wkErrors.splice(0);
        if (__errors.length) return { errors: __errors };
        return { value: (function(){ ${body} }).apply(null, arguments) }`,
      args,
    })) as { errors?: string[]; value?: T }
    if (value.errors) throw new PageError(`the page reported: ${value.errors.join(' | ')}`)
    return value.value as T
  }

  /** The first shown element matching `css` (and holding `text`, or being it with `=text`), or null. */
  async find(css: string, text?: string): Promise<ElementRef | null> {
    return this.exec<ElementRef | null>(
      `const [css, text] = arguments;
       const exact = text != null && text.startsWith('=');
       for (const el of document.querySelectorAll(css)) {
         const own = (el.textContent || '').trim();
         if (text != null && (exact ? own !== text.slice(1) : !own.includes(text))) continue;
         const r = el.getBoundingClientRect(), s = getComputedStyle(el);
         if (r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none') return el;
       }
       return null`,
      css,
      text ?? null,
    )
  }

  /** Waits for a shown element matching `css` (and holding `text`). */
  async element(css: string, text?: string, options?: WaitOptions): Promise<ElementRef> {
    const what = text ? `${css} with "${text}"` : css
    return waitFor(what, () => this.find(css, text), options)
  }

  /** Waits until `body` (a function body run in the page) gives a truthy value, and returns it. */
  async until<T>(what: string, body: string, options?: WaitOptions, ...args: unknown[]): Promise<T> {
    return waitFor(what, () => this.exec<T>(body, ...args), options)
  }

  /** Scrolls the element into the middle of the screen and clicks it as a mouse would. */
  async click(el: ElementRef) {
    await this.exec(`arguments[0].scrollIntoView({ block: 'center', inline: 'center' })`, el)
    // A panel still sliding in is not where a thumb would find it: the driver calls it not interactable.
    await this.until('sliding and fading panels to rest', `return !document.querySelector(${JSON.stringify(MOVING)})`)
    let refused: unknown
    await waitFor(
      'the element to take a click',
      async () => {
        try {
          await this.cmd('POST', `/element/${el[ELEMENT]}/click`)
          return true
        } catch (e) {
          if (!(e instanceof WebDriverError) || !/not interactable|intercepted/.test(e.error)) throw e
          refused = e
          return false
        }
      },
      { timeoutMs: 5000 },
    ).catch((e: unknown) => {
      throw refused ?? e
    })
    await this.watch()
  }

  /** Waits for the element and clicks it. */
  async tap(css: string, text?: string, options?: WaitOptions) {
    await this.click(await this.element(css, text, options))
  }

  /** A tap where a thumb would put it: at the element's centre, on whatever lies on top there. */
  async tapAt(el: ElementRef) {
    const [x, y] = await this.exec<[number, number]>(
      `const r = arguments[0].getBoundingClientRect(); return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)]`,
      el,
    )
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'thumb',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    })
    await this.cmd('DELETE', '/actions').catch(() => undefined)
  }

  /** Replaces a field's value the way typing does. Element Clear fires no input event, so select all and delete. */
  async type(el: ElementRef, value: string) {
    await this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text: KEY.selectAll + KEY.delete + value })
    await this.watch()
  }

  /** Hands a file to an input[type=file], as choosing it in the system picker does. */
  async upload(el: ElementRef, path: string) {
    await this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text: path })
    await this.watch()
  }

  async text(el: ElementRef): Promise<string> {
    return this.exec<string>(`return arguments[0].textContent.trim()`, el)
  }
}

const MOVING = '[class*="-enter-active"], [class*="-leave-active"]'

// Kept on the page: errors and unhandled rejections from the moment it is installed.
const COLLECTOR = `if (!window.__wkErrors) {
  window.__wkErrors = [];
  const said = (x) => (x && x.message ? x.message + (x.stack ? '\\n' + x.stack : '') : String(x));
  window.addEventListener('error', (e) => window.__wkErrors.push('error: ' + (e.error ? said(e.error) : e.message)));
  window.addEventListener('unhandledrejection', (e) => window.__wkErrors.push('unhandled rejection: ' + said(e.reason)));
}`
