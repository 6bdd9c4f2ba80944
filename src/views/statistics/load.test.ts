/*
 * Exercises the load that starts with the navigation, before any component is mounted. A fake API
 * holds its requests open, so each test decides when the permission, the tree or the years answer
 * and checks what has been sent by then. The tree request and the opening sequence run side by
 * side: the tree goes to the panel as a promise, while the permission's answer alone moves the
 * opening on to the years.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeApi } from '@/testing/fakeApi'
import { installService } from '@/testing/service'
import { loadStatistics } from './load'

// Replaces the module that load.ts imports its api from; vitest hoists this call above the
// imports, so load.ts already sees the replacement.
vi.mock('@/api', () => import('@/testing/service'))

/**
 * The Pinia store and the fake service must be in place before loadStatistics runs, because it
 * reads the user from the store and sends its first requests synchronously.
 */
function start(query: Record<string, string>) {
  setActivePinia(createPinia())
  const fake = createFakeApi(
    {
      organizationOrgMemberConditionTreeListGet: null,
      schoolviewGet: null,
      deptYearListGet: null,
      exceptionTodayHandleInfoGet: null,
      exceptionTypeDeptGroupGet: null,
      exceptionTypeAnomaloustypeGroupGet: null,
      countFoodInYearDepartGet: null,
      countFoodInYearGet: null,
    },
    { hold: true },
  )
  installService(fake.api)
  return { fake, load: loadStatistics({ query }) }
}

describe('the statistics begun with the navigation', () => {
  it('asks for the tree, then the permission, before the screen exists, for the organisation of the address', () => {
    const { fake } = start({ orgId: '111', orgName: '东湖区' })
    // There is no await before this check: both requests leave during the call itself, the tree
    // first because askTree runs before open.
    expect(fake.calls.map((c) => c.op)).toEqual(['organizationOrgMemberConditionTreeListGet', 'schoolviewGet'])
    expect(fake.sent('schoolviewGet')).toEqual([{ orgId: '111' }])
  })

  it('goes on to the years once the permission answers, and hands the tree to the panel', async () => {
    const { fake, load } = start({ orgId: '111' })
    const tree = { treeId: '100', treeName: '江城市教育局' }
    fake.of('organizationOrgMemberConditionTreeListGet')[0].resolve(tree)
    await expect(load.tree).resolves.toEqual(tree)
    // The answered tree does not advance the opening; the years wait for the permission, which is
    // still held here.
    expect(fake.sent('deptYearListGet')).toEqual([])
    fake.of('schoolviewGet')[0].resolve({ e004: '1' })
    await flushPromises()
    expect(load.state.isCloseModule).toBe(true)
    expect(fake.sent('deptYearListGet')).toEqual([{ orgId: '111' }])
  })

  it('applies nothing once dropped: the screen was never shown', async () => {
    const { fake, load } = start({ orgId: '111' })
    load.drop?.()
    fake.of('schoolviewGet')[0].resolve({ e004: '1' })
    await flushPromises()
    // drop calls leave, so open finds itself no longer current after the permission answers and
    // returns before touching the state.
    expect(load.state.isCloseModule).toBe(false)
    expect(fake.sent('deptYearListGet')).toEqual([])
  })
  it('raises nothing when the tree fails before the panel takes it, and hands the panel the failure', async () => {
    const { fake, load } = start({ orgId: '111' })
    const failure = { kind: 'transport', message: 'x' }
    fake.of('organizationOrgMemberConditionTreeListGet')[0].reject(failure)
    // Gives an unhandled rejection time to surface, which would fail the run. The empty catch in
    // loadStatistics prevents that, yet load.tree is still the original promise and rejects for
    // whoever awaits it.
    await flushPromises()
    await expect(load.tree).rejects.toEqual(failure)
  })
})
