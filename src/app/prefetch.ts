import type { Router } from 'vue-router'

export type Fetch = () => Promise<unknown>

/** What a screen's user most likely needs next, by route name. */
export type AheadTable = Record<string, Fetch[]>

/** Events by which a person starts to use a screen: typing, a tap, moving the focus. */
const FIRST_USE = ['pointerdown', 'keydown', 'focusin', 'input'] as const
/** Without any use, the fetches wait until the screen's requests have been settled this long, then for idle. */
const QUIET_MS = 1000
const IDLE_TIMEOUT_MS = 1500

function whenIdle(win: Window, run: () => void) {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else win.setTimeout(run, 200)
}

export interface PrefetchOptions {
  /** Resolves once the screen's own requests have settled: its load comes first. */
  settled?: () => Promise<unknown>
  win?: Window
}

/**
 * Fetches, while a screen is shown, the code its next screens need, so that no chunk load sits between a tap and
 * the replies the tap waits for. It starts at the first use of the screen, or once the page has loaded and the
 * screen's requests have been settled a while, when the page is idle, whichever comes first: it never competes
 * with the screen's own load. Each fetch runs once, and a failed one is left to the navigation that needs it.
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
    const list = failure ? undefined : ahead[String(to.name)]
    if (!list?.length || list.every((f) => started.has(f))) return
    let done = false
    const go = () => {
      if (done) return
      done = true
      stop()
      runAll(list)
    }
    const stop = () => {
      for (const type of FIRST_USE) win.document.removeEventListener(type, go, true)
      win.removeEventListener('load', idle)
    }
    const idle = () => {
      void settled().then(() => {
        if (!done) win.setTimeout(() => !done && whenIdle(win, go), QUIET_MS)
      })
    }
    for (const type of FIRST_USE) win.document.addEventListener(type, go, true)
    if (win.document.readyState === 'complete') idle()
    else win.addEventListener('load', idle, { once: true })
    // Leaving the screen first cancels what it would have fetched.
    pending = () => {
      done = true
      stop()
    }
  })
}
