import { connectSession } from '@/api/request'
import { connectRouteBuilder } from '@/store/permission'
import { connectRouterReset, useUserStore } from '@/store/user'
import { resetRouter, router } from '@/router'
import { constantRoutes, filterAsyncRoutes, routeRecordsForStorage } from '@/router/routes'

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
  connectRouteBuilder({ constantRoutes, fromMenus: filterAsyncRoutes, forStorage: routeRecordsForStorage })
}
