import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { router } from '@/router'
import { installGuard } from '@/router/guard'
import { installEarlyLoads, registerEarlyLoad } from '@/router/early'
import { prepareEncryption } from '@/api/encryption'
import { useSettingsStore } from '@/store/settings'
import { useUserStore } from '@/store/user'
import { useOtherStore } from '@/store/other'
import { usePermissionStore } from '@/store/permission'
import SvgIcon from '@/components/SvgIcon.vue'
import { loadIconSprite } from '@/components/icons'
import { api } from '@/api'
import { requestsSettled, warmPipeline } from '@/api/request'
import { filters } from '@/shared/filters'
import { loadChartRenderer } from '@/shared/chart'
import * as sharedUtils from '@/shared/utils'
import { goToURL } from '@/router/navigation'
import { nextTask } from '@/shared/tasks'
import { connectLayers, loadRouteTable } from './wiring'
import { installPrefetch, type AheadTable } from './prefetch'
import { preloadScreenFiles } from './screenFiles'

type Loader = () => Promise<Component>

const utils = { ...sharedUtils, goToURL }

// Shared components load with the first screen that uses them, so the login screen carries none of them; all of
// them from one module, so that they come as one file rather than one each.
const fromShared =
  (name: keyof typeof import('@/components/shared')): Loader =>
  async () =>
    (await import('@/components/shared'))[name]

const shared: Record<string, Loader> = {
  EhPie: fromShared('EhPie'),
  HeaderSimple: fromShared('HeaderSimple'),
  ImgUploader: fromShared('ImgUploader'),
  InspectionList: fromShared('InspectionList'),
  LocationText: fromShared('LocationText'),
  PopupPicker: fromShared('PopupPicker'),
  StatusBar: fromShared('StatusBar'),
  SvgIcon: async () => SvgIcon,
  TabBar: fromShared('TabBar'),
  SelectHeader: fromShared('SelectHeader'),
}

export function registerSharedComponents(app: VueApp) {
  for (const [name, load] of Object.entries(shared)) {
    app.component(name, name === 'SvgIcon' ? SvgIcon : defineAsyncComponent(load))
  }
}

/** The first menu screen of most accounts, where a sign-in lands. */
const HOME = 'management'

/**
 * Code a screen needs beyond its own, by its address: a start on that screen fetches it while the account and the
 * menus are asked, rather than once the screen is drawn, and its load begins with the navigation.
 */
const startNeeds: Record<string, (() => Promise<unknown>)[]> = {
  statistics: [
    async () => {
      const { loadStatistics } = await import('@/views/statistics/load')
      registerEarlyLoad('statistics', (to) => loadStatistics(to))
    },
  ],
}

/** Loads the named screens' code (and their styles) without showing them; unknown names are passed over. */
const views =
  (...names: string[]) =>
  async () => {
    const { views: registry } = await import('@/router/views')
    await Promise.all(names.filter((name) => Object.hasOwn(registry, name)).map((name) => registry[name]()))
  }

/** The same, ahead of a tap: then also the pictures they and their styles draw with, so that drawing is cheap. */
const viewsAhead =
  (...names: string[]) =>
  async () => {
    await views(...names)()
    // Only ever ahead of a tap: not in the first file.
    const [{ shellPictures }, { warmPictures, warmStylePictures }] = await Promise.all([
      import('@/router/views'),
      import('@/shared/stylePictures'),
    ])
    await Promise.all([warmStylePictures(), warmPictures(shellPictures)])
  }

/**
 * The loads of the screens a sign-in and a card tap enter: registered once their code is in, they are begun by
 * the navigation itself, before the screens are drawn.
 */
async function earlyLoads() {
  const [home, overview] = await Promise.all([import('@/views/management/load'), import('@/views/canteenDetails/load')])
  registerEarlyLoad(HOME, (to) => home.loadHome(to))
  registerEarlyLoad('canteenDetails', () => overview.loadOverview())
}

/** Only screens behind the sign-in show lazily loaded pictures: the directive loads beside the first of them. */
function lazyPictures(app: VueApp) {
  let loading: Promise<void> | null = null
  return () =>
    (loading ??= import('vant/es/lazyload').then(
      ({ Lazyload }) => void app.use(Lazyload, { lazyComponent: true }),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
}

export async function startClient(): Promise<VueApp> {
  connectLayers()
  // 1. the router with the constant routes is created by its module
  const app = createApp(App)
  // 2. the store; each module reads its persisted values once
  const pinia = createPinia()
  app.use(pinia)
  usePermissionStore(pinia)
  useSettingsStore(pinia)
  const user = useUserStore(pinia)
  useOtherStore(pinia)
  // Signed in, the account is the first reply the start waits for: it is asked before the rest is built, and the
  // screens the start opens load meanwhile.
  user.askInfoAhead()
  const pictures = lazyPictures(app)
  const signedIn = Boolean(user.token)
  if (signedIn) {
    const asked = window.location.pathname.split('/')[1] || HOME
    // Before the first chunk load, which reads the links the page has once.
    preloadScreenFiles(asked)
    const needs = Object.hasOwn(startNeeds, asked) ? startNeeds[asked] : []
    for (const fetch of [loadRouteTable, pictures, views('container', asked), earlyLoads, ...needs])
      void fetch().catch(() => undefined)
  }
  // The account and the code the start needs are on their way: the rest of the start runs in a task of its own,
  // so that it never holds a slow phone in one long task with the code's first run.
  await nextTask()
  // 3.
  installGuard(router)
  installEarlyLoads(router)
  // 4.
  app.component('svg-icon', SvgIcon)
  loadIconSprite()
  // 5.
  registerSharedComponents(app)
  // 6. widgets are imported where used; only the lazy picture directive is global, installed before the first
  // screen behind the sign-in resolves
  router.beforeResolve(async (to) => {
    if (to.path !== '/login') await pictures().catch(() => undefined)
  })
  // 7.-9. the operation table is merged when its module loads; a duplicate name stops start-up there
  Object.assign(app.config.globalProperties, filters, { $utils: utils, $api: api, $chart: loadChartRenderer })
  // What the next screens need is fetched while the current one is in use.
  const ahead: AheadTable = {
    // A sign-in leads through the container to the home.
    login: {
      fetch: [prepareEncryption, warmPipeline, loadRouteTable, pictures, viewsAhead('container', HOME), earlyLoads],
      untouched: false,
    },
    [HOME]: { fetch: [viewsAhead('canteenDetails')], untouched: true },
  }
  installPrefetch(router, ahead, { settled: requestsSettled })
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
