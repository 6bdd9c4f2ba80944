/*
 * Runs the navigation guard with mocked account and menu calls, a mocked router module and the
 * real stores, and checks what it answers, stores and shows. Many tests call the guard once on a
 * hand-built location; walk feeds its answers back to it, as the router would, until a navigation
 * proceeds. Each test starts with a fresh Pinia, and signedIn then supplies the token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RouteLocationNormalized, RouteLocationRaw, RouteMeta } from 'vue-router'

const api = vi.hoisted(() => ({ login: vi.fn(), accountLoginGet: vi.fn(), menuTopListGet: vi.fn() }))
/**
 * vi.mock calls are moved above the imports, so the arrays their factories close over are hoisted
 * as well and exist whenever a factory runs.
 */
const added = vi.hoisted(() => [] as unknown[][])
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/api', () => import('@/testing/service'))
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (text: string) => `sealed(${text})` }))
vi.mock('@/shared/toast', () => ({ errorToast: (text: string) => toasts.push(text) }))
// Keeps the test from creating a router over browser history. Each addRoutes call is recorded as
// one list, so the length of added counts how often routes were built.
vi.mock('./index', () => ({ addRoutes: (routes: unknown[]) => added.push(routes), resetRouter: vi.fn(), router: {} }))

import { guard } from './guard'
import { settings } from '@/shared/settings'
import { useUserStore } from '@/store/user'
import { connectLayers } from '@/app/wiring'
import { installService } from '@/testing/service'

connectLayers()
installService(api)

const MENUS = [
  { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]
const DEMO = { userName: 'demo', fullName: '李明', roleList: [{ roleId: 'r1' }] }
const NO_ROLES = { userName: 'noroles', fullName: '赵强', roleList: [] }

type Raw = Exclude<RouteLocationRaw, string> & { path: string; query?: Record<string, string>; replace?: boolean }

/** A navigation target as the router hands it to the guard. */
function target(raw: string | Raw, meta: RouteMeta = {}): RouteLocationNormalized {
  // The host is there only so that URL can parse a bare path; path and fullPath leave it out.
  const url = new URL(typeof raw === 'string' ? raw : raw.path, 'http://client')
  // A string carries its query in its text, a raw location in a separate object; a query written
  // into raw.path would be ignored.
  const query = typeof raw === 'string' ? Object.fromEntries(url.searchParams) : (raw.query ?? {})
  // Encoded here and decoded again in fullPath, so a redirect to the root reads /login?redirect=/
  // and not redirect=%2F.
  const search = new URLSearchParams(query).toString()
  return {
    path: url.pathname,
    fullPath: url.pathname + (search ? '?' + decodeURIComponent(search) : ''),
    query,
    hash: '',
    meta,
    params: {},
    matched: [],
    name: undefined,
    redirectedFrom: undefined,
  }
}

/** Follows the guard's redirects and restarts the way the router would, until a navigation proceeds. */
async function walk(path: string): Promise<string> {
  let to = target(path)
  // The guard counts redirects by the navigation's first target, found through redirectedFrom.
  // target() leaves that undefined and makes a new object each time, so the guard's count restarts
  // at one on every step and this loop needs a limit of its own.
  for (let step = 0; step < 10; step++) {
    const result = await guard(to)
    if (result === true) return to.fullPath
    to = target(result as string | Raw)
  }
  throw new Error('the guard never let the navigation proceed')
}

/**
 * The guard decides by the token in local storage; the store's copy is set too, so that both
 * agree.
 */
function signedIn(token = 'T1') {
  localStorage.setItem('Token', token)
  useUserStore().SET_TOKEN(token)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Emptied in place, because the mocked modules push into these very arrays.
  added.length = 0
  toasts.length = 0
  // Set afresh for each test: clearing a mock forgets its calls but not its replies, and the
  // failure cases replace these.
  api.accountLoginGet.mockResolvedValue(DEMO)
  api.menuTopListGet.mockResolvedValue(MENUS)
  document.title = ''
})

describe('signed out', () => {
  it.each([
    ['/statistics', { path: '/login', query: { redirect: '/statistics' } }],
    ['/management', { path: '/login', query: { redirect: '/management' } }],
    ['/login', true],
  ])('a navigation to %s ends in %j', async (path, expected) => {
    expect(await guard(target(path))).toEqual(expected)
    // Without a token the guard answers before it reaches the account step.
    expect(api.accountLoginGet).not.toHaveBeenCalled()
  })

  it("takes the target's title as the page title", async () => {
    await guard(target('/login', { title: '登录' }))
    expect(document.title).toBe('登录')
  })
})

describe('signed in', () => {
  it('turns /login into "/"', async () => {
    signedIn()
    expect(await guard(target('/login'))).toBe('/')
  })

  it('fetches the account when it holds no record, then restarts the same navigation in place', async () => {
    signedIn()
    const result = await guard(target('/statistics?year=2026'))
    expect(api.accountLoginGet).toHaveBeenCalledWith('T1')
    expect(useUserStore().roles).toEqual(DEMO.roleList)
    // The query must survive the restart, and replace keeps it from adding a second history entry.
    expect(result).toMatchObject({ path: '/statistics', query: { year: '2026' }, replace: true })
  })

  it('builds the routes from the menus when there are roles and no routes, then restarts', async () => {
    signedIn()
    // With roles already present the guard skips the account fetch and goes straight to the
    // missing routes.
    useUserStore().SET_ROLES(DEMO.roleList)
    const result = await guard(target('/management'))
    expect(api.menuTopListGet).toHaveBeenCalledWith({ clientId: settings.clientId })
    expect(added).toHaveLength(1)
    // Only the container and the catch-all are top-level records; the menu tabs are children of
    // the first and so do not appear here.
    expect(added[0].map((r) => (r as { path: string }).path)).toEqual(['/', '/:pathMatch(.*)*'])
    expect(sessionStorage.getItem('Routers')).not.toBeNull()
    expect(result).toMatchObject({ path: '/management', replace: true })
  })

  it('builds the routes again when "Routers" has gone from per-run storage', async () => {
    signedIn()
    useUserStore().SET_ROLES(DEMO.roleList)
    await walk('/management')
    // The permission store still holds its routes, so the missing entry alone causes the rebuild.
    sessionStorage.removeItem('Routers')
    api.menuTopListGet.mockClear()
    expect(await guard(target('/management'))).toMatchObject({ path: '/management', replace: true })
    expect(api.menuTopListGet).toHaveBeenCalledTimes(1)
  })

  it('lets the navigation proceed once roles and routes are there', async () => {
    signedIn()
    await walk('/')
    // The walk above fetched the account and the menus; forgetting those calls leaves only what
    // the next guard call does.
    vi.clearAllMocks()
    expect(await guard(target('/canteenDetails'))).toBe(true)
    expect(api.accountLoginGet).not.toHaveBeenCalled()
    expect(api.menuTopListGet).not.toHaveBeenCalled()
  })

  it('refuses an account record without roles, drops the token and keeps the record', async () => {
    signedIn()
    // A user name with an empty role list means a fetched account without roles. With no user name
    // the guard would fetch the account instead of refusing it.
    useUserStore().SET_USERINFO(NO_ROLES)
    expect(await guard(target('/management'))).toEqual({ path: '/login', query: { redirect: '/management' } })
    expect(toasts).toEqual(['登录失败,该用户未分配角色!'])
    expect(localStorage.getItem('Token')).toBeNull()
    expect(useUserStore().userInfo).toEqual(NO_ROLES)
    expect(api.accountLoginGet).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the account fetch fails',
      () => api.accountLoginGet.mockRejectedValue({ kind: 'transport', message: 'Network Error' }),
    ],
    ['the account reply is empty', () => api.accountLoginGet.mockResolvedValue({})],
    [
      'the menu fetch fails',
      () => api.menuTopListGet.mockRejectedValue({ kind: 'envelope', code: '5000', msg: '服务器内部错误' }),
    ],
    ['the menu list is empty', () => api.menuTopListGet.mockResolvedValue([])],
    ['the menu reply is no list', () => api.menuTopListGet.mockResolvedValue({})],
  ])('drops the token and ends on /login with no toast of its own when %s', async (_, fail) => {
    signedIn()
    fail()
    // A failed step answers plain /login with no redirect query, unlike the refusal for missing
    // roles. With the token gone, /login then proceeds.
    expect(await walk('/management')).toBe('/login')
    expect(localStorage.getItem('Token')).toBeNull()
    // In the menu cases the account step has already filled the roles, so the reset has to empty
    // them again.
    expect(useUserStore().roles).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('whole sign-ins', () => {
  it('fetches the account and the menus once each after a reload within the run, then shows the target', async () => {
    signedIn()
    await walk('/management')
    // A reload: web storage stays, the store starts empty.
    setActivePinia(createPinia())
    vi.clearAllMocks()
    expect(await walk('/management')).toBe('/management')
    expect(api.accountLoginGet).toHaveBeenCalledTimes(1)
    // Routers is still in session storage, but the new permission store holds no routes, and that
    // is enough to make the guard build them again.
    expect(api.menuTopListGet).toHaveBeenCalledTimes(1)
  })

  it('judges a sign-in that follows a refused one by the new account', async () => {
    const user = useUserStore()
    const form = {
      password: 'Mensora@2026',
      grant_type: 'password',
      scope: 'server',
      client_id: 'c',
      client_secret: 's',
    }

    api.login.mockResolvedValueOnce({ access_token: 'T-noroles' })
    api.accountLoginGet.mockResolvedValueOnce(NO_ROLES)
    await user.login({ username: 'noroles', ...form })
    expect(await walk('/')).toBe('/login?redirect=/')
    expect(toasts).toEqual(['登录失败,该用户未分配角色!'])

    api.login.mockResolvedValueOnce({ access_token: 'T-demo' })
    api.accountLoginGet.mockResolvedValueOnce(DEMO)
    await user.login({ username: 'demo', ...form })
    expect(await walk('/')).toBe('/')
    // Still the one toast from the first refusal: the refused record, which stays in the store
    // after the token is dropped, must not be held against the next account.
    expect(toasts).toHaveLength(1)
    expect(user.userInfo).toEqual(DEMO)
    expect(api.accountLoginGet).toHaveBeenLastCalledWith('T-demo')
  })
})
