/*
 * Turns the account's menus into route records and holds both. generateRoutes fetches the menus,
 * passes them to the connected route builder and saves the outcome through the two setters, which
 * also write to session storage. The lists start empty whenever the store is created, since the
 * stored copies are not read back here. A builder must be connected before routes are generated.
 */
import { defineStore } from 'pinia'
import { ref, markRaw } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { api } from '@/api'
import { localFailure } from '@/api/failure'
import { isEmptyObject } from '@/shared/utils'
import type { MenuEntry } from '@/api/replies/account'
import { storage } from './storage'
import { useSettingsStore } from './settings'

/** How routes are made from menus; the router, above the store, hands it in at start-up. */
export interface RouteBuilder {
  constantRoutes: RouteRecordRaw[]
  /** May load the route table first: it holds every screen's loader, which the first page need not carry. */
  fromMenus(menus: MenuEntry[]): RouteRecordRaw[] | Promise<RouteRecordRaw[]>
  /** Route records as JSON can hold them. */
  forStorage(list: RouteRecordRaw[]): unknown[]
}

/**
 * With this default, menus yield no routes and SET_ROUTES stores an empty array.
 */
let builder: RouteBuilder = { constantRoutes: [], fromMenus: () => [], forStorage: () => [] }

export function connectRouteBuilder(value: RouteBuilder) {
  builder = value
}

export const usePermissionStore = defineStore('permission', () => {
  const routes = ref<RouteRecordRaw[]>([])
  const addRoutes = ref<RouteRecordRaw[]>([])
  const menuRoutes = ref<MenuEntry[]>([])

  function SET_ROUTES(list: RouteRecordRaw[] | null | undefined) {
    if (list && list.length > 0) {
      storage.Routers.set(builder.forStorage([...builder.constantRoutes, ...list]))
      // markRaw keeps Vue from making deep proxies of the records and the components inside them;
      // replacing the whole list still notifies readers.
      addRoutes.value = list.map((r) => markRaw(r))
      routes.value = [...builder.constantRoutes, ...list].map((r) => markRaw(r))
    } else {
      storage.Routers.remove()
      // An empty list drops the constant routes too, and null or undefined becomes an empty array.
      addRoutes.value = list ?? []
      routes.value = list ?? []
    }
  }

  function SET_MENU_ROUTES(list: MenuEntry[] | null | undefined) {
    if (list && list.length > 0) {
      storage.menuRoutes.set(list)
      menuRoutes.value = list
    } else {
      storage.menuRoutes.remove()
      menuRoutes.value = []
    }
  }

  async function generateRoutes(): Promise<RouteRecordRaw[]> {
    const menus: unknown = await api.menuTopListGet({ clientId: useSettingsStore().state.clientId })
    // Comes before the array check so that a reply counted as empty gets the no-access message,
    // not the unreadable-data one.
    if (isEmptyObject(menus)) throw localFailure('当前账户没有访问权限')
    if (!Array.isArray(menus)) throw localFailure('菜单数据无法识别')
    // Awaited before either setter, so a builder that fails leaves the earlier menus and routes in
    // place.
    const list = await builder.fromMenus(menus as MenuEntry[])
    SET_MENU_ROUTES(menus as MenuEntry[])
    SET_ROUTES(list)
    return list
  }

  return { routes, addRoutes, menuRoutes, SET_ROUTES, SET_MENU_ROUTES, generateRoutes }
})
