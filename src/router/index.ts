import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { constantRoutes } from './constantRoutes'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: constantRoutes,
  scrollBehavior: () => ({ top: 0 }),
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
