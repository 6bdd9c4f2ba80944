import { defineStore } from 'pinia'
import { ref, markRaw } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { api } from '@/api'
import { localFailure } from '@/api/failure'
import { isEmptyObject } from '@/app/utils'
import { constantRoutes, filterAsyncRoutes, routeRecordsForStorage, type MenuEntry } from '@/router/routes'
import { storage } from './storage'
import { useSettingsStore } from './settings'

export const usePermissionStore = defineStore('permission', () => {
  const routes = ref<RouteRecordRaw[]>([])
  const addRoutes = ref<RouteRecordRaw[]>([])
  const menuRoutes = ref<MenuEntry[]>([])

  function SET_ROUTES(list: RouteRecordRaw[] | null | undefined) {
    if (list && list.length > 0) {
      storage.Routers.set(routeRecordsForStorage([...constantRoutes, ...list]))
      addRoutes.value = list.map((r) => markRaw(r))
      routes.value = [...constantRoutes, ...list].map((r) => markRaw(r))
    } else {
      storage.Routers.remove()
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
    if (isEmptyObject(menus)) throw localFailure('当前账户没有访问权限')
    if (!Array.isArray(menus)) throw localFailure('菜单数据无法识别')
    const list = filterAsyncRoutes(menus as MenuEntry[])
    SET_MENU_ROUTES(menus as MenuEntry[])
    SET_ROUTES(list)
    return list
  }

  return { routes, addRoutes, menuRoutes, SET_ROUTES, SET_MENU_ROUTES, generateRoutes }
})
