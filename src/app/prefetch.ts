import type { Router } from 'vue-router'

export type Fetch = () => Promise<unknown>

/** What a screen's user most likely needs next. */
export interface Ahead {
  fetch: Fetch[]
  /**
   * Also when nobody uses the screen, once it has been quiet a while. A screen that is left only by the user's
   * own doing (the login form) needs no such guess.
   */
  untouched: boolean
}

/** By route name. */
export type AheadTable = Record<string, Ahead>

/** Events by which a person starts to use a screen: typing, a tap, moving the focus. */
const FIRST_USE = ['pointerdown', 'keydown', 'focusin', 'input'] as const
/** Without any use, the fetches wait until the screen's requests have been settled this long, then for idle. */
const QUIET_MS = 1000
const IDLE_TIMEOUT_MS = 1500
const FIRST_USE_TIMEOUT_MS = 300

function whenIdle(win: Window, run: () => void, timeout = IDLE_TIMEOUT_MS) {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout })
  else win.setTimeout(run, Math.min(200, timeout))
}

export interface PrefetchOptions {
  /** Resolves once the screen's own requests have settled: its load comes first. */
  settled?: () => Promise<unknown>
  win?: Window
}

/**
 * Fetches, while a screen is shown, the code its next screens need, so that no chunk load sits between a tap and
 * the replies the tap waits for. It starts at the first use of the screen, or (where the screen may be left
 * untouched) once the page has loaded and the screen's requests have been settled a while, when the page is
 * idle, whichever comes first: it never competes with the screen's own load. Each fetch runs once, and a failed
 * one is left to the navigation that needs it.
 */
export function installPrefetch(router: Router, ahead: AheadTable, options: PrefetchOptions = {}) {
  const win = options.win ?? window
  const settled = options.settled ?? (() => Promise.resolve())
  const started = new Set<Fetch>()
  const runAll = (list: Fetch[]) => {
    for (const fetch of list) {
      if (started.has(fetch)) continue
      started.add(fetch)
      fetch().catch(() => started.delete(fetch))
    }
  }
  let pending: (() => void) | null = null

  router.afterEach((to, _from, failure) => {
    pending?.()
    pending = null
    const entry = failure ? undefined : ahead[String(to.name)]
    const list = entry?.fetch ?? []
    if (!entry || list.every((f) => started.has(f))) return
    let done = false
    const go = () => {
      if (done) return
      done = true
      stop()
      runAll(list)
    }
    // A tap may be the one that leaves the screen: its own work goes first, and leaving cancels the fetches.
    const soon = () => whenIdle(win, go, FIRST_USE_TIMEOUT_MS)
    const stop = () => {
      for (const type of FIRST_USE) win.document.removeEventListener(type, soon, true)
      win.removeEventListener('load', idle)
    }
    const idle = () => {
      void settled().then(() => {
        if (!done) win.setTimeout(() => !done && whenIdle(win, go), QUIET_MS)
      })
    }
    for (const type of FIRST_USE) win.document.addEventListener(type, soon, true)
    if (entry.untouched) {
      if (win.document.readyState === 'complete') idle()
      else win.addEventListener('load', idle, { once: true })
    }
    // Leaving the screen first cancels what it would have fetched.
    pending = () => {
      done = true
      stop()
    }
  })
}
