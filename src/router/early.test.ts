/*
 * Drives a real router over memory history to pin when a screen's early load starts, who may take
 * it and when it is dropped. setUp installs the hooks and registers a starter that records each
 * load it makes; the tests then navigate and try to take the load for a location. Starters and the
 * pending load are module state shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installEarlyLoads, registerEarlyLoad, resetEarlyLoads, takeEarlyLoad, type EarlyLoad } from './early'

const screen = { render: () => null }

interface Load extends EarlyLoad {
  path: string
  drop: () => void
}

function setUp(guard?: (path: string) => boolean | string) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/overview', '/other'].map((path) => ({ path, name: path.slice(1), component: screen })),
  })
  // Added before installEarlyLoads because beforeEach guards run in the order they were added: a
  // refusal or redirect then ends the navigation before the loading hook sees it.
  if (guard) router.beforeEach((to) => guard(to.path))
  installEarlyLoads(router)
  const started: Load[] = []
  registerEarlyLoad('overview', (to) => {
    const load = { path: to.fullPath, drop: vi.fn() }
    started.push(load)
    return load
  })
  return { router, started }
}

afterEach(resetEarlyLoads)

describe('a screen load begun by its navigation', () => {
  it('starts once the guards let the navigation through, before the screen exists', async () => {
    const { router, started } = setUp()
    const push = router.push('/overview?x=1')
    // The guards run in the navigation's own microtasks: by the time it ends the load has long begun.
    await push
    expect(started.map((l) => l.path)).toEqual(['/overview?x=1'])
    expect(takeEarlyLoad<Load>(router.currentRoute.value)).toBe(started[0])
  })

  // A message queued at a moment runs in a task after the one that queued it.
  const aTaskLater = (order: string[]) => {
    const channel = new MessageChannel()
    // An open port with a listener can keep Node's event loop alive, so it is closed as soon as
    // its one message is in.
    channel.port1.onmessage = () => (channel.port1.close(), order.push('a task later'))
    channel.port2.postMessage(null)
  }

  it.each([
    ['/overview', ['load started', 'a task later', 'navigated']],
    // A screen without a load is not held.
    ['/home', ['navigated', 'a task later']],
  ])('lets %s be drawn in a task after the one its requests left in', async (path, expected) => {
    const { router } = setUp()
    const order: string[] = []
    // Replaces the starter from setUp, since a name holds one starter. The load it returns has no
    // drop, which the interface allows.
    registerEarlyLoad('overview', () => {
      order.push('load started')
      aTaskLater(order)
      return {}
    })
    router.afterEach(() => void order.push('navigated'))
    // No starter runs for /home, so the marker is queued by hand just before the push; the
    // navigation must still finish ahead of it.
    if (path === '/home') aTaskLater(order)
    await router.push(path)
    // For /home the push ends before the marker's message arrives, so the order is compared only
    // once the list is complete.
    await vi.waitFor(() => expect(order).toHaveLength(expected.length))
    expect(order).toEqual(expected)
  })

  it('is taken once: the screen created a second time loads afresh', async () => {
    const { router } = setUp()
    await router.push('/overview')
    expect(takeEarlyLoad(router.currentRoute.value)).toBeDefined()
    expect(takeEarlyLoad(router.currentRoute.value)).toBeUndefined()
  })

  it.each([
    ['a guard refuses the navigation', (path: string) => path !== '/overview'],
    ['a guard sends it elsewhere', (path: string) => (path === '/overview' ? '/other' : true)],
  ])('never starts when %s', async (_name, guard) => {
    const { router, started } = setUp(guard)
    await router.push('/overview')
    // A redirect runs the guards again for /other, which has no starter, so nothing begins there
    // either.
    expect(started).toEqual([])
    expect(takeEarlyLoad(router.currentRoute.value)).toBeUndefined()
  })

  it('is dropped, its load stopped, when the next navigation begins before the screen took it', async () => {
    const { router, started } = setUp()
    await router.push('/overview')
    // The hook drops the untaken load first, before it looks for a starter for /home.
    await router.push('/home')
    expect(started[0].drop).toHaveBeenCalledOnce()
    expect(takeEarlyLoad(router.currentRoute.value)).toBeUndefined()
  })

  it('is not handed to another screen, nor to the same screen at another address', async () => {
    const { router } = setUp()
    await router.push('/overview?x=1')
    // resolve() builds a location without navigating, so the load for x=1 is still pending when
    // both takes are refused.
    const other = router.resolve('/overview?x=2')
    expect(takeEarlyLoad(other)).toBeUndefined()
    expect(takeEarlyLoad(router.resolve('/home'))).toBeUndefined()
  })
})
