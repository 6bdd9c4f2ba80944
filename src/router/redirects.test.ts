import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RouteRecordRaw } from 'vue-router'

const api = vi.hoisted(() => ({ accountLoginGet: vi.fn(), menuTopListGet: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/shared/toast', () => ({ errorToast: vi.fn() }))
vi.mock('./views', () => ({ views: {}, viewOf: () => ({ render: () => null }) }))
// A real router over memory history, so its own redirects and the guard's meet as they do in the client.
vi.mock('./index', async () => {
  const { createRouter, createMemoryHistory } = await import('vue-router')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/login', name: 'login', component: { render: () => null } }],
  })
  let removers: (() => void)[] = []
  return {
    router,
    addRoutes: (routes: RouteRecordRaw[]) => routes.forEach((r) => removers.push(router.addRoute(r))),
    resetRouter: () => {
      removers.forEach((remove) => remove())
      removers = []
    },
  }
})

import { router, addRoutes, resetRouter } from './index'
import { guard } from './guard'
import { connectLayers } from '@/app/wiring'
import { usePermissionStore } from '@/store/permission'
import { useUserStore } from '@/store/user'

connectLayers()

const USUAL = [
  { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]

// Counts every navigation step and cuts a runaway chain, so a loop fails the test instead of hanging it.
let steps = 0
router.beforeEach(() => (++steps > 200 ? false : undefined))
router.beforeEach(guard)

beforeEach(async () => {
  // Before the routes are built only /login exists, and the router says so for every other target.
  const fail = vi.mocked(console.warn).getMockImplementation()
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('No match found')) fail?.(...args)
  })
  setActivePinia(createPinia())
  resetRouter()
  await router.replace('/login')
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem('Token', 'T1')
  useUserStore().SET_TOKEN('T1')
  api.accountLoginGet.mockResolvedValue({ userName: 'demo', roleList: [{ roleId: 'r1' }] })
  steps = 0
})

describe('whatever the menus say, a navigation ends', () => {
  it.each([
    ['/login', '/'],
    ['/login', '/login'],
    ['/', '/'],
    ['/:p(.*)*', '/'],
    ['/:x*', '/'],
    ['./login', '/'],
  ])('with %s first, opening %s lands on the next entry', async (menuLink, start) => {
    api.menuTopListGet.mockResolvedValue([{ menuLink, menuName: '坏的', menuRouter: 'personal' }, ...USUAL])
    // Forced: the router already shows /login, where every test starts.
    await router.push({ path: start, force: true })
    expect(router.currentRoute.value.path).toBe('/management')
    expect(steps).toBeLessThan(10)
    // A later start: the store is empty again, web storage stays.
    setActivePinia(createPinia())
    resetRouter()
    steps = 0
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/management')
    expect(steps).toBeLessThan(10)
  })

  it('stops a chain that goes round and signs out, even when the routes themselves send it back', async () => {
    await router.push('/management')
    expect(router.currentRoute.value.path).toBe('/management')
    // Routes that bypass the menu check: the root sends the signed-in user to the sign-in screen, which sends back.
    addRoutes([{ path: '/', name: 'main', redirect: '/login' }])
    expect(usePermissionStore().routes.length).toBeGreaterThan(0)
    steps = 0
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('Token')).toBeNull()
    expect(steps).toBeLessThan(20)
  })
})
