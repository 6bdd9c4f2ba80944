/*
 * Builds the reactive state of the canteen overview, connects its logic to the API, the stores and
 * the toast, and starts the opening sequence. The caller gets state and logic at once, and `drop`
 * to leave the overview.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import type { EarlyLoad } from '@/router/early'
import { toastFailure } from '@/shared/toast'
import { useGetters } from '@/store/getters'
import { useOtherStore } from '@/store/other'
import { createOverview, initialState, type OverviewState } from './overview'

export interface OverviewLoad extends EarlyLoad {
  state: OverviewState
  overview: ReturnType<typeof createOverview>
}

/** The overview's state for this entry, its opening sequence started at once. */
export function loadOverview(): OverviewLoad {
  const getters = useGetters()
  const other = useOtherStore()
  const state = reactive(initialState())
  const overview = createOverview(state, {
    api,
    context: {
      // Passed as functions, so each call reads the store's value of that moment.
      orgId: () => getters.userInfo.orgId,
      departmentId: () => getters.departmentId,
      contractorId: () => getters.contractorId,
      setContractor(record) {
        other.setContractorId(record.contractorId ?? '')
        other.setContractorName(record.contractorName ?? '')
      },
    },
    toastFailure,
    log: (err) => console.error(err),
  })
  // Not awaited: the state is returned straight away and fills as replies arrive.
  void overview.initPage()
  return { state, overview, drop: () => overview.leave() }
}
