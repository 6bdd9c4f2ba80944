import type { Api } from '@/api'
import type { SearchRow } from '@/api/replies/home'
import { useLatest } from '@/composables/latest'
import { readList } from '@/api/replies/read'

export type SearchApi = Pick<Api, 'constramanageDeptOrgListGet'>

export interface SearchState {
  searchKey: string
  list: SearchRow[]
  loading: boolean
  /** No search under way. */
  finished: boolean
  /** The latest search found nothing. */
  error: boolean
}

export const initialSearchState = (): SearchState => ({
  searchKey: '',
  list: [],
  loading: false,
  finished: true,
  error: false,
})

/** One request per search; only the reply of the latest search is shown. */
export function createSearch(state: SearchState, { api, log }: { api: SearchApi; log: (err: unknown) => void }) {
  const latest = useLatest()

  function settle() {
    state.loading = false
    state.finished = true
  }

  return {
    /** Empties the results; replies still on their way are dropped. */
    reset() {
      latest.next()
      state.list = []
      state.error = false
      settle()
    },
    search() {
      const ticket = latest.next()
      state.loading = true
      state.finished = false
      return api
        .constramanageDeptOrgListGet({ keyword: state.searchKey })
        .then((reply) => {
          if (!latest.isCurrent(ticket)) return
          const rows = readList(reply)
          state.list = rows
          state.error = rows.length === 0
          settle()
        })
        .catch((err: unknown) => {
          log(err)
          if (latest.isCurrent(ticket)) settle()
        })
    },
  }
}
