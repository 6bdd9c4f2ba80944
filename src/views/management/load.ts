import { reactive } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { api } from '@/api'
import type { EarlyLoad } from '@/router/early'
import { useGetters } from '@/store/getters'
import { organisationOf } from '@/components/orgTree'
import { readQuery } from '@/composables/screenQuery'
import { createHome, initialState, type HomeState } from './home'

export interface HomeLoad extends EarlyLoad {
  state: HomeState
  /** Settles once every request of the load has. */
  done: Promise<void>
}

/** The home's state for this entry, its load sent at once. */
export function loadHome(to: Pick<RouteLocationNormalized, 'query'>): HomeLoad {
  const state = reactive(
    initialState(
      organisationOf(
        readQuery(() => to.query),
        useGetters().userInfo,
      ),
    ),
  )
  const home = createHome(state, { api, log: (err) => console.error(err) })
  return { state, done: home.open() }
}
