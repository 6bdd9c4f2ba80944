import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    showTab?: boolean
    /** The screen writes its own state into its query in place, and stays while only the query changes. */
    queryInPlace?: boolean
  }
}

// The login screen is the one screen the first load may need: it alone is listed here, so the view registry
// (every screen's loader) need not load with the first page.
const LOGIN = '../views/login/index.vue'
const login = import.meta.glob<Component>('../views/login/index.vue')[LOGIN]

export const constantRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', meta: { title: '登录' }, component: login },
]

/** Route records as JSON can hold them: screen references are left out. */
export function routeRecordsForStorage(list: RouteRecordRaw[]): unknown[] {
  return list.map((r) => ({
    path: r.path,
    name: r.name,
    meta: r.meta,
    redirect: typeof r.redirect === 'string' ? r.redirect : undefined,
    children: r.children ? routeRecordsForStorage(r.children) : undefined,
  }))
}
