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

async function setUp(ahead: AheadTable) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/login', '/home', '/overview', '/other'].map((path) => ({
      path,
      name: path.slice(1),
      component: screen,
    })),
  })
  settled = new Promise((resolve) => (release = resolve))
  installPrefetch(router, ahead, { settled: () => settled })
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/** Past the quiet wait and the idle wait of a page without requestIdleCallback. */
const idle = async () => {
  await flush()
  await vi.advanceTimersByTimeAsync(1300)
}
const firstUse = (type: string) => document.dispatchEvent(new Event(type, { bubbles: true }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fetching what the next screens need', () => {
  it.each(['pointerdown', 'keydown', 'focusin', 'input'])('starts at the first use of the screen: %s', async (type) => {
    const next = fetcher()
    await setUp({ login: [next] })
    await router.push('/login')
    expect(next).not.toHaveBeenCalled()
    firstUse(type)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it("waits, untouched, until the screen's requests have settled and the page is idle", async () => {
    const next = fetcher()
    await setUp({ home: [next] })
    await router.push('/home')
    await idle()
    expect(next).not.toHaveBeenCalled()
    release()
    await idle()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('runs each fetch once, however often its screen is shown or used', async () => {
    const next = fetcher()
    await setUp({ home: [next], overview: [next] })
    release()
    await router.push('/home')
    firstUse('pointerdown')
    await router.push('/overview')
    firstUse('pointerdown')
    await idle()
    await router.push('/home')
    await idle()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch again the next time its screen is shown', async () => {
    const next = fetcher('fail')
    await setUp({ home: [next] })
    await router.push('/home')
    firstUse('keydown')
    await flush()
    await router.push('/other')
    await router.push('/home')
    firstUse('keydown')
    expect(next).toHaveBeenCalledTimes(2)
  })

  it('fetches nothing for a screen left before it was used or idle, nor for one without a list', async () => {
    const next = fetcher()
    await setUp({ login: [next] })
    await router.push('/login')
    await router.push('/other')
    firstUse('pointerdown')
    release()
    await idle()
    expect(next).not.toHaveBeenCalled()
  })
})
