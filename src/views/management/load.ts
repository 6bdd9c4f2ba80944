import { reactive } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { api } from '@/api'
import type { EarlyLoad } from '@/router/early'
import { useGetters } from '@/store/getters'
import { askTree, organisationOf } from '@/components/orgTree'
import { readQuery } from '@/composables/screenQuery'
import { createHome, initialState, type HomeState } from './home'

export interface HomeLoad extends EarlyLoad {
  state: HomeState
  /** The organisation tree's reply, for the tree panel the screen holds. */
  tree: Promise<unknown>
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
  const opened = home.open()
  // The tree panel is built with the screen: its request leaves now, beside the home's own.
  const tree = askTree(api)
  const settled = () => undefined
  return { state, tree, done: Promise.all([opened, tree.then(settled, settled)]).then(settled) }
}
