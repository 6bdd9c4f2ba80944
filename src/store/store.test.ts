/*
 * Exercises the stores together against web storage, with the router and the API module mocked.
 * Each test begins on a new Pinia instance, and reload swaps in another, so the stores are built
 * again from whatever storage holds. The tests check which keys are written, what comes back after
 * a rebuild and what each clean-up leaves alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists vi.mock above the imports, so the stores below already load with the mocked
// modules.
vi.mock('@/router', () => ({ router: { push: vi.fn() }, resetRouter: vi.fn() }))
vi.mock('@/api', () => import('@/testing/service'))

import { useOtherStore } from './other'
import { useUserStore } from './user'
import { usePermissionStore } from './permission'
import { useSettingsStore } from './settings'
import { useGetters } from './getters'
import { connectLayers } from '@/app/wiring'

// The permission store's default builder has no constant routes, so the '/login' entry expected
// further down needs a real builder connected first.
connectLayers()

/** A reload within one run: web storage stays, the store is built again. */
function reload() {
  // A new instance holds no stores, so the next use of each one runs its setup again; useGetters
  // does that for all four at once.
  setActivePinia(createPinia())
  return useGetters()
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('persistence across a reload', () => {
  it('starts with a stored token and empty per-run storage as signed in with no context', () => {
    // Has to be written before reload, since the stored token is picked up when the store is
    // built.
    localStorage.setItem('Token', 'abc')
    const g = reload()
    expect(g.token).toBe('abc')
    expect([
      g.departmentId,
      g.departmentName,
      g.orgAndDepartment,
      g.contractorId,
      g.contractorName,
      g.inspectRecord,
    ]).toEqual([null, null, null, null, null, null])
    expect(g.userInfo).toEqual({})
    expect(g.roles).toEqual([])
    expect(g.permission_routes).toEqual([])
  })

  it('reads an id written as a number back as its text, and JSON values back as records', () => {
    const other = useOtherStore()
    other.setDepartmentId(1101)
    other.setContractorId(7)
    other.setOrgAndDepartment({ orgName: '东湖区实验小学', departmentName: '第一食堂' })
    other.setInspectRecord({ inspectItemId: 'i1', order: 3, dayInspectFlag: 1 })
    // Before the reload the ref still holds the number that was passed in.
    expect(useGetters().departmentId).toBe(1101)
    const g = reload()
    expect(g.departmentId).toBe('1101')
    expect(g.contractorId).toBe('7')
    expect(g.orgAndDepartment).toEqual({ orgName: '东湖区实验小学', departmentName: '第一食堂' })
    expect(g.inspectRecord).toEqual({ inspectItemId: 'i1', order: 3, dayInspectFlag: 1 })
  })

  it('clears the contractor name alone with removeContractorName', () => {
    const other = useOtherStore()
    other.setContractorId('C01')
    other.setContractorName('江城鑫盛')
    other.removeContractorName()
    // Reading through a rebuilt store shows that the removal reached storage and not just the ref.
    const g = reload()
    expect(g.contractorName).toBeNull()
    expect(g.contractorId).toBe('C01')
  })

  it.each([
    ['DepartmentId', 'removeDepartmentId', 'departmentId'],
    ['DepartmentName', 'removeDepartmentName', 'departmentName'],
    ['OrgAndDepartment', 'removeOrgAndDepartment', 'orgAndDepartment'],
    ['ContractorId', 'removeContractorId', 'contractorId'],
  ] as const)('%s is deleted by %s', (key, action, getter) => {
    // The key is seeded so that the null check has a deletion to prove. OrgAndDepartment is read
    // as JSON and needs text that parses; the other three slots take any text.
    sessionStorage.setItem(key, key === 'OrgAndDepartment' ? '{}' : 'v')
    // reload returns an object, which is truthy, so the expression yields the store built after
    // the seeding.
    const other = reload() && useOtherStore()
    other[action]()
    expect(sessionStorage.getItem(key)).toBeNull()
    expect(useGetters()[getter]).toBeNull()
  })

  it('keeps values in memory for the run when web storage refuses writes', () => {
    // Patching the prototype makes local and session storage both refuse writes, while reads and
    // deletes still work. The storage module catches the error and keeps the text in a
    // module-level map, which outlives the change of Pinia instance in reload.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      // This write is refused as well; an error escaping from it would fail the test here.
      usePermissionStore().SET_ROUTES([{ path: '/', name: 'main', redirect: '/management' }])
      useOtherStore().setDepartmentId('1101')
      const g = reload()
      expect(g.departmentId).toBe('1101')
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with a setItem that
      // throws.
      setItem.mockRestore()
    }
  })

  it('reads a corrupted JSON value as absent instead of failing to start', () => {
    // JSON.parse throws on this text while the store is being built; the slot catches that and
    // returns null.
    sessionStorage.setItem('OrgAndDepartment', '{broken')
    expect(reload().orgAndDepartment).toBeNull()
  })
})

describe('user mutations and clean-up actions', () => {
  it('SET_TOKEN with an empty text removes "Token"', () => {
    const user = useUserStore()
    user.SET_TOKEN('t')
    expect(localStorage.getItem('Token')).toBe('t')
    user.SET_TOKEN('')
    expect(localStorage.getItem('Token')).toBeNull()
  })

  it('logout forgets the account and routes but keeps the canteen context', async () => {
    const user = useUserStore()
    const other = useOtherStore()
    user.SET_TOKEN('t')
    user.SET_USERINFO({ userName: 'demo' })
    user.SET_ROLES([{ roleId: 'r' }])
    other.setDepartmentId('1101')
    other.setContractorId('C01')
    other.setContractorName('鑫盛')
    // All three keys are seeded directly, so the null checks after logout prove a deletion whether
    // or not the calls above wrote them.
    for (const key of ['UserInfo', 'Routers', 'menuRoutes']) sessionStorage.setItem(key, '[]')
    await user.logout()
    expect(localStorage.getItem('Token')).toBeNull()
    for (const key of ['UserInfo', 'Routers', 'menuRoutes']) expect(sessionStorage.getItem(key)).toBeNull()
    expect(sessionStorage.getItem('DepartmentId')).toBe('1101')
    const g = useGetters()
    expect([g.token, g.userInfo, g.roles]).toEqual(['', {}, []])
    expect([g.departmentId, g.contractorId, g.contractorName]).toEqual(['1101', 'C01', '鑫盛'])
  })

  it('resetToken drops the token and roles and keeps the account record', async () => {
    const user = useUserStore()
    user.SET_TOKEN('t')
    user.SET_USERINFO({ userName: 'demo' })
    user.SET_ROLES(['r'])
    await user.resetToken()
    expect(localStorage.getItem('Token')).toBeNull()
    expect(user.roles).toEqual([])
    // Here resetToken differs from logout, after which userInfo is an empty object.
    expect(user.userInfo).toEqual({ userName: 'demo' })
  })
})

describe('permission mutations', () => {
  it('SET_ROUTES writes the constant routes and the list without screens, and an empty list removes "Routers"', () => {
    const permission = usePermissionStore()
    permission.SET_ROUTES([{ path: '/', name: 'main', component: () => Promise.resolve({}), children: [] }])
    const stored = JSON.parse(sessionStorage.getItem('Routers') ?? 'null') as { path: string; component?: unknown }[]
    // One route goes in and two are stored: the constant '/login' first, then '/'. The routes list
    // has the same two, while addRoutes has just '/'.
    expect(stored.map((r) => r.path)).toEqual(['/login', '/'])
    expect(stored.every((r) => !('component' in r))).toBe(true)
    expect(permission.routes.map((r) => r.path)).toEqual(['/login', '/'])
    expect(permission.addRoutes.map((r) => r.path)).toEqual(['/'])
    permission.SET_ROUTES([])
    expect(sessionStorage.getItem('Routers')).toBeNull()
    // The constant routes go too; '/login' does not stay behind.
    expect(permission.routes).toEqual([])
  })

  it('SET_MENU_ROUTES with an empty list removes "menuRoutes" and leaves an empty list', () => {
    const permission = usePermissionStore()
    permission.SET_MENU_ROUTES([{ menuLink: '/management', menuName: '首页' }])
    expect(JSON.parse(sessionStorage.getItem('menuRoutes') ?? '[]')).toHaveLength(1)
    permission.SET_MENU_ROUTES([])
    expect(sessionStorage.getItem('menuRoutes')).toBeNull()
    expect(useGetters().menuRoutes).toEqual([])
  })
})

describe('settings', () => {
  it('CHANGE_SETTING changes a known field and ignores a key the state lacks', () => {
    const settings = useSettingsStore()
    // A spread copy is needed because the state is one object changed in place; compared with
    // itself it would match whatever happened.
    const before = { ...settings.state }
    // vConsole exists in the fixed settings but is stripped from the state, so it must be ignored
    // like an unknown key.
    settings.CHANGE_SETTING({ key: 'vConsole', value: true })
    expect(settings.state).toEqual(before)
    expect('vConsole' in settings.state).toBe(false)
    settings.changeSetting({ key: 'statusBarHeight', value: 24 })
    // The getters read the settings store on access, so the new height shows at once.
    expect(useGetters().statusBarHeight).toBe(24)
  })

  it('keeps imgHeaderUrl on the server base URL', () => {
    const g = useGetters()
    expect(g.imgHeaderUrl).toBe(window.location.origin + '/kwrdl/file/inner/inner/file/')
    // The base ends in a slash, so a file id is appended directly: adding 'f1' ends the address in
    // /file/f1.
    expect(g.imgHeaderUrl + 'f1').toMatch(/\/kwrdl\/file\/inner\/inner\/file\/f1$/)
  })
})
