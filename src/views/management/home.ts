import type { Api } from '@/api'
import type { TodayTotals } from '@/api/replies/home'
import { isRecord } from '@/api/replies/read'
import { cardClassOf, INITIAL_GRADE, organisationGrade, rowsOf, totalsOf, type HomeRow } from './cards'
import type { OrgClass } from '@/shared/grade'
import { nextTask } from '@/shared/tasks'

export type HomeApi = Pick<
  Api,
  'exceptionTodayHandleInfoGet' | 'exceptionTodayAlldeptInfoGet' | 'inspectmenuStatisticsDeptGet'
>

export interface HomeState {
  orgId: string
  orgName: string
  exceptionAll: TodayTotals
  exceptionList: HomeRow[]
  headClassName: OrgClass
  headName: string
  showPopup: boolean
  isTree: boolean
  /** The row request has answered or failed; until then neither cards nor the empty state show. */
  rowsSettled: boolean
}

export function initialState(org: { orgId: string; orgName: string }): HomeState {
  return {
    ...org,
    exceptionAll: {},
    exceptionList: [],
    ...INITIAL_GRADE,
    showPopup: false,
    isTree: false,
    rowsSettled: false,
  }
}

interface HomeDeps {
  api: HomeApi
  log: (err: unknown) => void
}

/** The home's loading: rows and totals at once, then one inspection request per row without waiting. */
export function createHome(state: HomeState, { api, log }: HomeDeps) {
  function loadTotals() {
    return api
      .exceptionTodayHandleInfoGet({ orgId: state.orgId })
      .then((reply) => {
        state.exceptionAll = totalsOf(reply)
      })
      .catch(log)
  }

  // The reply lands on the row it was sent for, whatever order replies come back in: through the state once the
  // state holds the rows, so that its card redraws, and on the row itself while they wait to be drawn.
  function loadInspection(row: HomeRow, index: number) {
    return api
      .inspectmenuStatisticsDeptGet({ departmentId: row.departmentId })
      .then((reply) => {
        if (!isRecord(reply)) return
        const target = state.exceptionList[index] ?? row
        target.checkAllNum = reply.totalNum
        target.alreadyNum = reply.alreadyNum
      })
      .catch(log)
  }

  function loadRows() {
    return api.exceptionTodayAlldeptInfoGet({ orgId: state.orgId }).then(
      async (reply) => {
        // Anything but a list is no answer at all: the empty state, and the grade stays unknown.
        if (!Array.isArray(reply)) {
          state.rowsSettled = true
          return
        }
        // Built and asked for as plain rows: the requests leave before the state takes the rows and draws them,
        // and the drawing is a task of its own, so that sending and drawing never hold the page in one.
        const rows = rowsOf(reply)
        const pending = rows.map((row, index) => {
          row.roundClassName = cardClassOf(row.lightCount)
          return loadInspection(row, index)
        })
        await nextTask()
        state.exceptionList = rows
        Object.assign(state, organisationGrade(rows))
        state.rowsSettled = true
        await Promise.all(pending)
      },
      (err: unknown) => {
        state.rowsSettled = true
        log(err)
      },
    )
  }

  return {
    /** Resolves once every request of the load has settled. */
    // The rows leave first: replies are handled in the order they arrive, those that come back together mostly in
    // the order sent, and only the rows' reply leads to further requests, one per row.
    open: () => Promise.all([loadRows(), loadTotals()]).then(() => undefined),
  }
}
