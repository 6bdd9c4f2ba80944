import type { Api } from '@/api'
import type { TodayTotals } from '@/api/replies/home'
import { isRecord } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import {
  applyByCanteen,
  applyByType,
  applyFoodTypes,
  initialPies,
  purchasesOf,
  summaryOf,
  yearsOf,
  type Purchases,
  type SharedPieList,
} from './answers'

export type StatisticsApi = Pick<
  Api,
  | 'schoolviewGet'
  | 'deptYearListGet'
  | 'exceptionTodayHandleInfoGet'
  | 'exceptionTypeDeptGroupGet'
  | 'exceptionTypeAnomaloustypeGroupGet'
  | 'countFoodInYearDepartGet'
  | 'countFoodInYearGet'
>

export interface StatisticsState {
  orgId: string
  isTree: boolean
  /** Whether the purchase panels are shown. */
  isCloseModule: boolean
  /**
   * Whether the first purchase figures have answered (or failed, or no year is loaded): the food panel waits for
   * them once, since drawn before them it was pushed down as they filled the purchase total above it.
   */
  purchasesAnswered: boolean
  yearList: (number | string)[]
  year: number | string | ''
  exceptionObj: TodayTotals
  pieList: SharedPieList
  yclbPieList: SharedPieList
  jiePieList: Purchases
  typePieList: SharedPieList
}

export function initialState(orgId: string): StatisticsState {
  return {
    orgId,
    isTree: false,
    isCloseModule: false,
    purchasesAnswered: false,
    yearList: [],
    year: '',
    exceptionObj: {},
    ...initialPies(),
    jiePieList: { list: [] },
  }
}

export const NO_YEARS = '暂无年份数据'

export interface StatisticsDeps {
  api: StatisticsApi
  /** A plain text toast. */
  toast(text: string): void
  /** The screen's own toast for a failure: its msg, or the failure itself. */
  toastFailure(err: unknown): void
  /** Failures the pipeline has already reported. */
  log(err: unknown): void
  /** Resolves at the next update of the screen. */
  nextTick(): Promise<void>
}

/** Opening (permission, years, the first year) and the load of a year. */
export function createStatistics(state: StatisticsState, deps: StatisticsDeps) {
  const { api } = deps
  // Answers count only for the year selected last, and only while the screen is shown.
  const latest = useLatest()

  async function loadYear() {
    const ticket = latest.next()
    const current = () => latest.isCurrent(ticket)
    const fields = { orgId: state.orgId, year: state.year }
    const summary = api.exceptionTodayHandleInfoGet(fields).then(
      (reply) => {
        if (current()) state.exceptionObj = summaryOf(reply)
      },
      (err: unknown) => {
        if (current()) deps.toastFailure(err)
      },
    )
    await deps.nextTick()
    if (!current()) return summary
    const panel = (request: Promise<unknown>, apply: (reply: unknown) => void) =>
      request.then((reply) => {
        if (current()) apply(reply)
      }, deps.log)
    await Promise.all([
      summary,
      panel(api.exceptionTypeDeptGroupGet(fields), (reply) => applyByCanteen(state.pieList, reply)),
      panel(api.exceptionTypeAnomaloustypeGroupGet(fields), (reply) => applyByType(state.yclbPieList, reply)),
      panel(api.countFoodInYearDepartGet(fields), (reply) => {
        state.jiePieList = purchasesOf(reply, state.jiePieList)
      }).then(() => {
        state.purchasesAnswered = true
      }),
      panel(api.countFoodInYearGet(fields), (reply) => applyFoodTypes(state.typePieList, reply)),
    ])
  }

  async function open() {
    const orgId = state.orgId
    let view: unknown
    try {
      view = await api.schoolviewGet({ orgId })
    } catch (err) {
      deps.log(err)
      return
    }
    if (!latest.isCurrent()) return
    state.isCloseModule = isRecord(view) && view.e004 === '1'
    let reply: unknown
    try {
      reply = await api.deptYearListGet({ orgId })
    } catch (err) {
      if (latest.isCurrent()) {
        state.purchasesAnswered = true
        deps.toastFailure(err)
      }
      return
    }
    if (!latest.isCurrent()) return
    const years = yearsOf(reply)
    if (years.length === 0) {
      state.purchasesAnswered = true
      deps.toast(NO_YEARS)
      return
    }
    state.yearList = years
    state.year = years[0]
    await loadYear()
  }

  return {
    /** Resolves once every request of the opening has settled. */
    open,
    /** A tapped year, also the one already selected, is loaded again. */
    selectYear(year: number) {
      state.year = year
      return loadYear()
    },
    leave: latest.leave,
  }
}
