/*
 * Checks how a node of the organisation tree is chosen, how the received tree is read and which
 * organisation a screen ends up showing. The choosing tests run a real router over a memory
 * history and pass their own reload function, so no page restarts. They read the address from the
 * history and not from the current route, because chooseOrganisation writes to the history
 * directly and the router does not notice.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { readQuery } from '@/composables/screenQuery'
import { childrenOf, chooseOrganisation, organisationOf, rootsOf } from './orgTree'

const blank = { template: '<div />' }

/** The address the history holds now, whatever the router last showed. */
const address = (router: Router) => router.options.history.location

async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/management', name: 'management', component: blank },
      { path: '/statistics', name: 'statistics', component: blank },
      { path: '/other', name: 'other', component: blank },
    ],
  })
  // Puts an entry behind the tested screen, so that a later step back can tell a replaced entry
  // from an added one: after a replace it lands on /other.
  await router.push('/other')
  await router.push(path)
  return router
}

describe('choosing an organisation in the tree', () => {
  it.each(['/management', '/statistics'])('replaces %s with the node in the query, then reloads', async (path) => {
    const router = await routerAt(path)
    const reload = vi.fn(() => {
      // Checked inside the reload callback because the order counts: a restart before the address
      // is replaced would open the old organisation again.
      expect(address(router)).toBe(`${path}?orgId=111&orgName=${encodeURIComponent('东湖区实验小学')}`)
    })
    chooseOrganisation({ treeId: '111', treeName: '东湖区实验小学' }, router, reload)
    expect(reload).toHaveBeenCalledTimes(1)
    router.back()
    // router.back() returns before its navigation has finished, so the route is read one timer
    // turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe('/other')
  })

  it('writes ids sent as numbers as texts', async () => {
    const router = await routerAt('/management?orgId=100')
    chooseOrganisation({ treeId: 112, treeName: '东湖区第一中学' }, router, () => undefined)
    // The history holds only a text address, so it is resolved again to compare the decoded query;
    // the number 112 has become '112'.
    expect(router.resolve(address(router)).query).toEqual({ orgId: '112', orgName: '东湖区第一中学' })
  })

  it('reloads for the organisation already shown too', async () => {
    const query = `?orgId=111&orgName=${encodeURIComponent('东湖区实验小学')}`
    const router = await routerAt('/management' + query)
    const reload = vi.fn()
    chooseOrganisation({ treeId: '111', treeName: '东湖区实验小学' }, router, reload)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(address(router)).toBe('/management' + query)
  })

  it('restarts without showing the screen again before: the router does not navigate', async () => {
    const router = await routerAt('/management?orgId=100')
    const navigations = vi.fn()
    // Registered after routerAt() has done its own two pushes, so those are not counted.
    router.afterEach(navigations)
    chooseOrganisation({ treeId: '111', treeName: '东湖区实验小学' }, router, () => undefined)
    await new Promise((r) => setTimeout(r, 0))
    expect(navigations).not.toHaveBeenCalled()
  })
})

describe('the tree as received', () => {
  it.each([
    ['a root node', { treeId: '100', treeName: '江城市教育局' }, 1],
    ['an empty record', {}, 0],
    ['a list', [{ treeId: '100' }], 0],
    ['nothing', null, 0],
  ])('%s gives %i roots', (_name, reply, count) => {
    expect(rootsOf(reply)).toHaveLength(count)
  })

  it.each([
    ['no childList', {}, 0],
    ['an empty childList', { childList: [] }, 0],
    ['a childList that is no list', { childList: {} }, 0],
    ['broken children', { childList: [{ treeId: '1' }, null, 'x'] }, 1],
  ])('a node with %s has %i children', (_name, node, count) => {
    // The cast lets malformed nodes past the type check. In the last row null and 'x' are dropped,
    // which leaves one child.
    expect(childrenOf(node as never)).toHaveLength(count)
  })
})

describe('the organisation shown', () => {
  // Hides the outer helper of the same name: here it wraps a plain query record in the reader that
  // organisationOf expects.
  const address = (query: Record<string, unknown>) => readQuery(() => query)
  const user = { orgId: '100', orgName: '江城市教育局' }
  it.each([
    ['both keys from the query', { orgId: '111', orgName: '东湖区实验小学' }, '111', '东湖区实验小学'],
    ['the id alone from the query', { orgId: '111' }, '111', '江城市教育局'],
    ['the name alone from the query', { orgName: '东湖区实验小学' }, '100', '东湖区实验小学'],
    ['neither key', {}, '100', '江城市教育局'],
    ['an empty key', { orgId: '' }, '100', '江城市教育局'],
    ['a repeated key', { orgId: ['120', '130'] }, '120', '江城市教育局'],
  ])('%s', (_name, query, orgId, orgName) => {
    // Id and name fall back separately, so an id from the query can stand beside the user's own
    // name. An empty key counts as missing, and of a repeated key the first value, '120', is
    // taken.
    expect(organisationOf(address(query), user)).toEqual({ orgId, orgName })
  })

  it('is empty without a user record', () => {
    expect(organisationOf(address({}), {})).toEqual({ orgId: '', orgName: '' })
  })
})
