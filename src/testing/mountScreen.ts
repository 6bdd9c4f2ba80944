import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  type HistoryState,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'
import { createFakeApi, type Answer, type FakeApi, type Op } from './fakeApi'
import { installService } from './service'

const blank = { render: () => null }

export interface ScreenOptions<K extends Op> {
  /** The address the screen opens at. */
  path?: string
  query?: Record<string, string | string[]>
  /** Navigation state, as a screen pushed with `state` receives it. */
  state?: HistoryState
  /** The whole location instead of `path`, `query` and `state` (a route by its name, say). */
  to?: RouteLocationRaw
  /** How each operation the screen calls answers (see `createFakeApi`); `null` waits for the test. */
  answers?: { [P in K]: Answer<P> | null }
  /** Every call waits for the test to release it. */
  hold?: boolean
  /** The routes of the session; without them every address shows an empty screen. */
  routes?: RouteRecordRaw[]
  /** Writes the store before the screen is created, as the screens before it would have. */
  store?(): void
  props?: Record<string, unknown>
  slots?: Record<string, string>
  /** Plugins the screen needs besides the router and the store (the kit's lazy loading, say). */
  plugins?: unknown[]
  stubs?: Record<string, unknown>
  attachTo?: HTMLElement | string
}

export interface MountedScreen<K extends Op> {
  wrapper: ReturnType<typeof mount>
  fake: FakeApi<K>
  router: Router
  pinia: Pinia
}

/**
 * Mounts a screen or a component as a session shows it: a fresh store, a router at `path`, and the fake service
 * answering `@/api` (the test file mocks `@/api` with `@/testing/service`). Settles what the screen asked on mount.
 */
export async function mountScreen<K extends Op = never>(
  component: Component,
  options: ScreenOptions<K> = {},
): Promise<MountedScreen<K>> {
  const fake = createFakeApi((options.answers ?? {}) as { [P in K]: Answer<P> | null }, { hold: options.hold })
  installService(fake.api)
  const pinia = createPinia()
  setActivePinia(pinia)
  options.store?.()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: options.routes ?? [{ path: '/:rest(.*)*', component: blank }],
  })
  await router.push(options.to ?? { path: options.path ?? '/', query: options.query, state: options.state })
  const mounting: ComponentMountingOptions<Component> = {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: { plugins: [router, pinia, ...(options.plugins ?? [])] as never, stubs: options.stubs as never },
  }
  const wrapper = mount(component, mounting)
  await flushPromises()
  return { wrapper, fake, router, pinia }
}
