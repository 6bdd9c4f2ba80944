/*
 * Mounts the header's canteen search and the organisation tree panel over a fake api, and checks
 * what they send, show, emit and store. The first two blocks let the mounted component do its own
 * asking; the last one starts `loadHome` first and hands its tree promise to the panel, which
 * shows that the tree is asked for once across the two. Replies settle through promises, so
 * `flushPromises` has to run before drawn replies are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { installService } from '@/testing/service'
import { mountScreen } from '@/testing/mountScreen'
import ManagementHeader from './components/managementHeader.vue'
import OrgTree from '@/components/OrgTree.vue'
import { loadHome } from './load'

// Imports of `@/api` get the testing service instead, so the components and `loadHome` talk to the
// fake that was installed.
vi.mock('@/api', () => import('@/testing/service'))

const blank = { template: '<div />' }
const rows = [{ orgName: '西山区育才中学', departmentName: '西山区育才中学第二食堂', departmentId: '1302' }]
const routes = [
  { path: '/management', name: 'management', component: blank },
  { path: '/canteenDetails', name: 'canteenDetails', component: blank },
]

/**
 * The stubbed teleport keeps the overlay inside the wrapper, where `find` can reach it, and
 * attaching to the body gives `isVisible` a real document to judge by. The tests unmount at their
 * end so that their nodes do not stay in the shared body.
 */
const mountHeader = (found: unknown = rows) =>
  mountScreen(ManagementHeader, {
    path: '/management',
    routes,
    answers: { constramanageDeptOrgListGet: () => found },
    props: { bgClass: 'header-bg-green' },
    stubs: { teleport: true },
    attachTo: document.body,
  })

/**
 * `tree` is what the panel's own request would be answered with, `asked` the promise of a reply
 * already requested elsewhere. With `asked` left out the panel sends the request itself.
 */
const mountTree = (show: boolean, tree: unknown, asked?: Promise<unknown>) =>
  mountScreen(OrgTree, {
    path: '/management',
    routes,
    answers: { organizationOrgMemberConditionTreeListGet: () => tree },
    props: { show, tree: asked },
    stubs: { teleport: true },
    attachTo: document.body,
  })

const panelField = (w: VueWrapper) => w.find('.search-list input')
const headerField = (w: VueWrapper) => w.find('.management-header__search input')
const shownRows = (w: VueWrapper) => w.findAll('.search-list__row .van-cell__title > span').map((e) => e.text())

describe('the canteen search of the header', () => {
  it('opens on focus without searching, then searches on every change of its field', async () => {
    const { wrapper, fake } = await mountHeader()
    await headerField(wrapper).trigger('focus')
    await flushPromises()
    expect(wrapper.find('.search-list').isVisible()).toBe(true)
    // Opening alone sends nothing; a request leaves only once the field changes.
    expect(fake.sent('constramanageDeptOrgListGet')).toEqual([])
    await panelField(wrapper).setValue('育才')
    await panelField(wrapper).setValue('')
    await flushPromises()
    // Emptying the field is a change too and searches with an empty keyword.
    expect(fake.sent('constramanageDeptOrgListGet')).toEqual([{ keyword: '育才' }, { keyword: '' }])
    wrapper.unmount()
  })

  it('copies a non-empty header text into its field and searches it', async () => {
    const { wrapper, fake } = await mountHeader()
    await headerField(wrapper).trigger('focus')
    await headerField(wrapper).setValue('育才')
    await flushPromises()
    expect((panelField(wrapper).element as HTMLInputElement).value).toBe('育才')
    // One request for one typed text: the copy into the panel's field starts the search, and
    // nothing sends a second one.
    expect(fake.sent('constramanageDeptOrgListGet')).toEqual([{ keyword: '育才' }])
    wrapper.unmount()
  })

  it('on cancel empties the header field and closes; reopened it keeps its text with an empty list', async () => {
    const { wrapper, fake } = await mountHeader()
    await headerField(wrapper).trigger('focus')
    await panelField(wrapper).setValue('育才')
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(['西山区育才中学'])
    await wrapper.find('.search-list__cancel').trigger('click')
    await flushPromises()
    expect((headerField(wrapper).element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.search-list').isVisible()).toBe(false)
    await headerField(wrapper).trigger('focus')
    await flushPromises()
    // The panel's text survives the cancel while its rows do not, and reopening does not search
    // again: the count below stays at the 1 request of the first visit. The emptied list must not
    // read 暂无数据, which belongs to a search that found nothing.
    expect((panelField(wrapper).element as HTMLInputElement).value).toBe('育才')
    expect(shownRows(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(fake.sent('constramanageDeptOrgListGet')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows 暂无数据 for a search that finds nothing', async () => {
    const { wrapper } = await mountHeader([])
    await headerField(wrapper).trigger('focus')
    await panelField(wrapper).setValue('无此食堂')
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').text()).toBe('暂无数据')
    wrapper.unmount()
  })

  it('a chosen row writes its names and id and opens the overview', async () => {
    const { wrapper, router } = await mountHeader()
    await headerField(wrapper).trigger('focus')
    await panelField(wrapper).setValue('育才')
    await flushPromises()
    await wrapper.find('.search-list__row').trigger('click')
    await flushPromises()
    // An absent key falls back to the text "null", which parses to null and fails the comparison.
    expect(JSON.parse(sessionStorage.getItem('OrgAndDepartment') ?? 'null')).toEqual({
      orgName: '西山区育才中学',
      departmentName: '西山区育才中学第二食堂',
    })
    // The id is stored as bare text; JSON encoding would have put quotes round it.
    expect(sessionStorage.getItem('DepartmentId')).toBe('1302')
    expect(router.currentRoute.value.path).toBe('/canteenDetails')
    wrapper.unmount()
  })
})

describe('the organisation tree panel', () => {
  const tree = {
    treeId: '100',
    treeName: '江城市教育局',
    childList: [
      {
        treeId: '110',
        treeName: '东湖区教育局',
        childList: [{ treeId: '111', treeName: '东湖区实验小学', childList: [] }],
      },
    ],
  }

  it('asks for the tree once, with an empty keyword, and draws every level', async () => {
    // Starts hidden, then is shown, hidden and shown again, so a request tied to each showing
    // would appear more than once below.
    const { wrapper, fake } = await mountTree(false, tree)
    await wrapper.setProps({ show: true })
    await flushPromises()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(fake.sent('organizationOrgMemberConditionTreeListGet')).toEqual([{ keyword: '' }])
    // Depth first, each parent before its children.
    expect(wrapper.findAll('.tree-node__row .van-cell__title').map((e) => e.text())).toEqual([
      '江城市教育局',
      '东湖区教育局',
      '东湖区实验小学',
    ])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('选择数据范围')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('closeTree')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows only its bar when the tree request fails', async () => {
    // Mutes the expected error output; the spy is restored at the end so that later tests get the
    // real console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await mountTree(true, refuse({ kind: 'transport', message: 'x' }))
    await flushPromises()
    expect(wrapper.findAll('.tree-node')).toHaveLength(0)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('选择数据范围')
    wrapper.unmount()
    quiet.mockRestore()
  })
})

describe('the tree asked with the home', () => {
  const tree = { treeId: '100', treeName: '江城市教育局' }

  it('leaves with the totals and the rows, before any reply, and the panel does not ask again', async () => {
    // `loadHome` reads the store outside a component, so a pinia has to be active before it is
    // called.
    setActivePinia(createPinia())
    const fake = createFakeApi(
      {
        exceptionTodayHandleInfoGet: null,
        exceptionTodayAlldeptInfoGet: null,
        inspectmenuStatisticsDeptGet: null,
        organizationOrgMemberConditionTreeListGet: null,
      },
      { hold: true },
    )
    // Installed before the load, because `loadHome` sends its requests while it runs.
    installService(fake.api)
    const load = loadHome({ query: { orgId: '111' } })
    // No inspection request is in the list, because the rows have not answered yet.
    expect(fake.calls.map((c) => c.op)).toEqual([
      'exceptionTodayAlldeptInfoGet',
      'exceptionTodayHandleInfoGet',
      'organizationOrgMemberConditionTreeListGet',
    ])
    expect(fake.of('organizationOrgMemberConditionTreeListGet')[0].fields).toEqual({ keyword: '' })
    fake.of('organizationOrgMemberConditionTreeListGet')[0].resolve(tree)

    // The panel is mounted with a fake of its own, so a repeated tree request would show up in
    // `panelFake`, apart from those of the load.
    const { wrapper, fake: panelFake } = await mountTree(true, tree, load.tree)
    await flushPromises()
    expect(panelFake.sent('organizationOrgMemberConditionTreeListGet')).toEqual([])
    expect(wrapper.findAll('.tree-node__row .van-cell__title').map((e) => e.text())).toEqual(['江城市教育局'])
    wrapper.unmount()
  })

  it('settles the load when the tree fails, which the panel only logs', async () => {
    setActivePinia(createPinia())
    const fake = createFakeApi({
      exceptionTodayHandleInfoGet: () => ({}),
      exceptionTodayAlldeptInfoGet: () => [],
      inspectmenuStatisticsDeptGet: () => ({}),
      organizationOrgMemberConditionTreeListGet: () => refuse({ kind: 'transport', message: 'x' }),
    })
    installService(fake.api)
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = loadHome({ query: {} })
    // The tree's rejection counts as settled for `done`, while `load.tree` itself stays rejected
    // for the panel to handle.
    await expect(load.done).resolves.toBeUndefined()
    const { wrapper } = await mountTree(true, tree, load.tree)
    await flushPromises()
    // A request of the panel's own would have been answered with `tree` and drawn a node, so 0
    // nodes also shows that it does not ask again after the failure.
    expect(wrapper.findAll('.tree-node')).toHaveLength(0)
    expect(quiet).toHaveBeenCalled()
    wrapper.unmount()
    quiet.mockRestore()
  })
})
