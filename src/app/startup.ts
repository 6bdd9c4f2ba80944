import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import App from '@/App.vue'
import { router } from '@/router'
import { installGuard } from '@/router/guard'
import { useSettingsStore } from '@/store/settings'
import { useUserStore } from '@/store/user'
import { useOtherStore } from '@/store/other'
import { usePermissionStore } from '@/store/permission'
import SvgIcon from '@/components/SvgIcon.vue'
import { loadIconSprite } from '@/components/icons'
import { api } from '@/api'
import { filters } from '@/shared/filters'
import { loadChartRenderer } from '@/shared/chart'
import * as sharedUtils from '@/shared/utils'
import { goToURL } from '@/router/navigation'
import { connectLayers } from './wiring'

type Loader = () => Promise<Component>

const utils = { ...sharedUtils, goToURL }

// Shared components load with the first screen that uses them, so the login screen carries none of them.
const shared: Record<string, Loader> = {
  EhPie: () => import('@/components/EhPie.vue'),
  HeaderSimple: () => import('@/components/HeaderSimple.vue'),
  ImgUploader: () => import('@/components/ImgUploader.vue'),
  InspectionList: () => import('@/components/InspectionList.vue'),
  LocationText: () => import('@/components/LocationText.vue'),
  PopupPicker: () => import('@/components/PopupPicker.vue'),
  StatusBar: () => import('@/components/StatusBar.vue'),
  SvgIcon: async () => SvgIcon,
  TabBar: () => import('@/components/TabBar.vue'),
  SelectHeader: () => import('@/components/SelectHeader.vue'),
}

export function registerSharedComponents(app: VueApp) {
  for (const [name, load] of Object.entries(shared)) {
    app.component(name, name === 'SvgIcon' ? SvgIcon : defineAsyncComponent(load))
  }
}

export function startClient(): VueApp {
  connectLayers()
  // 1. the router with the constant routes is created by its module
  const app = createApp(App)
  // 2. the store; each module reads its persisted values once
  const pinia = createPinia()
  app.use(pinia)
  usePermissionStore(pinia)
  useSettingsStore(pinia)
  useUserStore(pinia)
  useOtherStore(pinia)
  // 3.
  installGuard(router)
  // 4.
  app.component('svg-icon', SvgIcon)
  loadIconSprite()
  // 5.
  registerSharedComponents(app)
  // 6. widgets are imported where used; only the lazy picture directive is global
  app.use(Lazyload, { lazyComponent: true })
  // 7.-9. the operation table is merged when its module loads; a duplicate name stops start-up there
  Object.assign(app.config.globalProperties, filters, { $utils: utils, $api: api, $chart: loadChartRenderer })
  // 10.
  app.use(router)
  app.mount('#app')
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: typeof utils
    $api: typeof api
    $chart: typeof loadChartRenderer
  }
}
