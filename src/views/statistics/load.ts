import { nextTick, reactive } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { api } from '@/api'
import type { EarlyLoad } from '@/router/early'
import { showToast, toastFailure } from '@/shared/toast'
import { useGetters } from '@/store/getters'
import { askTree, organisationOf } from '@/components/orgTree'
import { readQuery } from '@/composables/screenQuery'
import { createStatistics, initialState, type StatisticsState } from './statistics'

export interface StatisticsLoad extends EarlyLoad {
  state: StatisticsState
  statistics: ReturnType<typeof createStatistics>
  /** The organisation tree's reply, for the tree panel the screen holds. */
  tree: Promise<unknown>
}

/** The statistics' state for this entry: the tree panel's request and the opening sequence sent at once. */
export function loadStatistics(to: Pick<RouteLocationNormalized, 'query'>): StatisticsLoad {
  const { orgId } = organisationOf(
    readQuery(() => to.query),
    useGetters().userInfo,
  )
  const state = reactive(initialState(orgId))
  const statistics = createStatistics(state, {
    api,
    toast: (text) => showToast(text),
    toastFailure,
    log: (err) => console.error(err),
    nextTick: () => nextTick(),
  })
  // The tree panel is built with the screen and asks first, then the opening begins.
  const tree = askTree(api)
  // Its failure is the panel's to log once it is built; until then it is no error of the page's.
  tree.catch(() => undefined)
  void statistics.open()
  return { state, statistics, tree, drop: () => statistics.leave() }
}
