import { connectSession } from '@/api/request'
import { connectRouteBuilder } from '@/store/permission'
import { connectRouterReset, useUserStore } from '@/store/user'
import { resetRouter, router } from '@/router'
import { constantRoutes, routeRecordsForStorage } from '@/router/constantRoutes'

/** The route table with the view registry: it loads beside the sign-in, not with the first page. */
export const loadRouteTable = () => import('@/router/routes')

/** Hands the lower layers what they need from the higher ones, so no import climbs. */
export function connectLayers() {
  connectSession({
    token: () => useUserStore().token,
    signedOut() {
      void useUserStore().logout()
      void router.push('/login')
    },
  })
  connectRouterReset(resetRouter)
  connectRouteBuilder({
    constantRoutes,
    fromMenus: async (menus) => (await loadRouteTable()).filterAsyncRoutes(menus),
    forStorage: routeRecordsForStorage,
  })
}
