import { START_LOCATION, createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { constantRoutes } from './constantRoutes'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: constantRoutes,
  // A page just loaded is at the top already: scrolling it there would lay out the first screen once more, mid-build.
  scrollBehavior: (_to, from) => (from === START_LOCATION ? false : { top: 0 }),
})

let removers: (() => void)[] = []

export function addRoutes(routes: RouteRecordRaw[]) {
  for (const route of routes) removers.push(router.addRoute(route))
}

/** Back to the constant routes alone; the generated ones are gone until added again. */
export function resetRouter() {
  for (const remove of removers) remove()
  removers = []
  for (const route of router.getRoutes()) {
    if (route.name && !constantRoutes.some((c) => c.name === route.name)) router.removeRoute(route.name)
  }
}
