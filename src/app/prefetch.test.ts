/*
 * Drives installPrefetch through a real router on memory history, with fake timers and a promise
 * that stands for the screen's requests. A test installs a table through setUp, enters a screen,
 * then uses it, lets it idle or leaves it, and counts the calls of a mock fetch. setUp has to come
 * before the first push, because the listeners are attached in the router's afterEach hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installPrefetch, type AheadTable, type Fetch } from './prefetch'

const screen = { render: () => null }

let router: Router
let release: () => void
let settled: Promise<void>

function fetcher(result: 'ok' | 'fail' = 'ok') {
  return vi.fn<Fetch>(() => (result === 'ok' ? Promise.resolve() : Promise.reject(new Error('offline'))))
}

/**
 * With untouched false only the use events are listened for; with true the idle path is armed as
 * well.
 */
const onUse = (...fetch: Fetch[]) => ({ fetch, untouched: false })
const anyway = (...fetch: Fetch[]) => ({ fetch, untouched: true })

async function setUp(ahead: AheadTable) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/login', '/home', '/overview', '/other'].map((path) => ({
      path,
      name: path.slice(1),
      component: screen,
    })),
  })
  // The executor runs at once, so release belongs to this test's promise as soon as setUp is
  // called; calling it earlier would resolve the previous test's.
  settled = new Promise((resolve) => (release = resolve))
  installPrefetch(router, ahead, { settled: () => settled })
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/** Past the quiet wait and the idle wait of a page without requestIdleCallback. */
const idle = async () => {
  await flush()
  // Without requestIdleCallback the fetch comes 1000 ms of quiet plus 200 ms of idle wait after
  // the requests settle: 1200 ms, so 1300 is enough.
  await vi.advanceTimersByTimeAsync(1300)
}
/** A use of the screen, and the moment the page has for it before the fetches start. */
const firstUse = async (type: string) => {
  document.dispatchEvent(new Event(type, { bubbles: true }))
  // The wait after a use is min(200, 300) = 200 ms here, so 300 ms passes it.
  await vi.advanceTimersByTimeAsync(300)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fetching what the next screens need', () => {
  it.each(['pointerdown', 'keydown', 'focusin', 'input'])('starts at the first use of the screen: %s', async (type) => {
    const next = fetcher()
    await setUp({ login: onUse(next) })
    await router.push('/login')
    expect(next).not.toHaveBeenCalled()
    await firstUse(type)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it("waits, untouched, until the screen's requests have settled and the page is idle", async () => {
    const next = fetcher()
    await setUp({ home: anyway(next) })
    await router.push('/home')
    await idle()
    expect(next).not.toHaveBeenCalled()
    release()
    await idle()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('waits for the use of a screen that is left only by its user', async () => {
    const next = fetcher()
    await setUp({ login: onUse(next) })
    await router.push('/login')
    release()
    await idle()
    await idle()
    expect(next).not.toHaveBeenCalled()
    await firstUse('keydown')
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('runs each fetch once, however often its screen is shown or used', async () => {
    const next = fetcher()
    await setUp({ home: anyway(next), overview: anyway(next) })
    release()
    await router.push('/home')
    await firstUse('pointerdown')
    // The mock is the same function in both lists, and the set of started fetches goes by
    // identity, so this screen finds nothing left to do and attaches no listeners.
    await router.push('/overview')
    await firstUse('pointerdown')
    await idle()
    await router.push('/home')
    await idle()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('lets a tap that leaves the screen go first, and fetches nothing for the screen left', async () => {
    const next = fetcher()
    await setUp({ login: onUse(next) })
    await router.push('/login')
    document.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The tap has only set a 200 ms timer. The navigation marks that screen done before the timer
    // fires, so the late callback returns without fetching.
    await router.push('/other')
    release()
    await idle()
    expect(next).not.toHaveBeenCalled()
  })

  it('tries a failed fetch again the next time its screen is shown', async () => {
    const next = fetcher('fail')
    await setUp({ home: anyway(next) })
    await router.push('/home')
    await firstUse('keydown')
    await flush()
    // Home must be left and entered again: pushing the route already shown counts as a failed
    // navigation, which arms nothing. By then the rejection has taken the fetch out of the started
    // set.
    await router.push('/other')
    await router.push('/home')
    await firstUse('keydown')
    expect(next).toHaveBeenCalledTimes(2)
  })

  it('fetches nothing for a screen left before it was used or idle, nor for one without a list', async () => {
    const next = fetcher()
    await setUp({ home: anyway(next) })
    await router.push('/home')
    await router.push('/other')
    await firstUse('pointerdown')
    release()
    await idle()
    expect(next).not.toHaveBeenCalled()
  })
})
