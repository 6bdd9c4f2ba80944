import { connectSession } from '@/api/request'
import { connectRouteBuilder } from '@/store/permission'
import { connectRouterReset, useUserStore } from '@/store/user'
import { resetRouter, router } from '@/router'
import { constantRoutes, routeRecordsForStorage } from '@/router/constantRoutes'

type RouteTable = typeof import('@/router/routes')
let routeTable: RouteTable | null = null

/** The route table with the view registry: it loads beside the sign-in, not with the first page. */
export const loadRouteTable = () => import('@/router/routes').then((table) => (routeTable = table))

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
    // Loaded ahead, the table builds the routes in the menus' own task.
    fromMenus: (menus) =>
      routeTable ? routeTable.filterAsyncRoutes(menus) : loadRouteTable().then((t) => t.filterAsyncRoutes(menus)),
    forStorage: routeRecordsForStorage,
  })
}
