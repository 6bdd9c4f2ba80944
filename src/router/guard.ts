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

export async function guard(to: RouteLocationNormalized): Promise<boolean | RouteLocationRaw> {
  if (to.meta.title) document.title = to.meta.title
  if (!storage.Token.get()) return to.path === '/login' ? true : toLogin(to)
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
