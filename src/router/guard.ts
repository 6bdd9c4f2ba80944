import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { errorToast } from '@/shared/toast'
import { storage } from '@/store/storage'
import { useUserStore } from '@/store/user'
import { usePermissionStore } from '@/store/permission'
import { addRoutes } from './index'

const toLogin = (to: RouteLocationNormalized): RouteLocationRaw => ({ path: '/login', query: { redirect: to.path } })
const again = (to: RouteLocationNormalized): RouteLocationRaw => ({
  path: to.path,
  query: to.query,
  hash: to.hash,
  replace: true,
})

// A sign-in takes four redirects at most (/login, the account, the routes, the target); a chain of redirects
// longer than this goes round in a circle, and the router would follow it until the tab freezes.
const MAX_REDIRECTS = 8
const redirects = new WeakMap<object, number>()

/** Counts one more redirect of the navigation `to` belongs to; the router keeps its first target throughout. */
function circling(to: RouteLocationNormalized): boolean {
  const chain = to.redirectedFrom ?? to
  const count = (redirects.get(chain) ?? 0) + 1
  redirects.set(chain, count)
  return count > MAX_REDIRECTS
}

export async function guard(to: RouteLocationNormalized): Promise<boolean | RouteLocationRaw> {
  if (to.meta.title) document.title = to.meta.title
  // Signed out, every chain ends here: /login proceeds.
  if (!storage.Token.get()) return to.path === '/login' ? true : toLogin(to)
  const result = await signedIn(to)
  if (result === true || !circling(to)) return result
  // Whatever sends the navigation round, it cannot be followed: treated as a failed step.
  await useUserStore().resetToken()
  return to.path === '/login' ? true : '/login'
}

async function signedIn(to: RouteLocationNormalized): Promise<boolean | RouteLocationRaw> {
  if (to.path === '/login') return '/'
  const user = useUserStore()
  const permission = usePermissionStore()
  try {
    if (user.roles.length > 0) {
      if (permission.routes.length === 0 || storage.Routers.get() === null) {
        addRoutes(await permission.generateRoutes())
        return again(to)
      }
      return true
    }
    if (user.userInfo.userName) {
      errorToast('登录失败,该用户未分配角色!')
      await user.resetToken()
      return toLogin(to)
    }
    await user.getInfo()
    return again(to)
  } catch {
    await user.resetToken()
    return '/login'
  }
}

export function installGuard(router: Router) {
  router.beforeEach(guard)
}
