import type { Api } from '@/api'
import type { ContractorInfo } from '@/api/replies/canteen'
import type { Id } from '@/api/replies/common'
import type { OrgAndDepartment } from '@/store/other'
import { count, readList, readRecord, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import { EXCEPTION_TYPES, exceptionTypeOf } from '@/shared/exceptionTypes'
import { bandOfLight, GRADE_CLASS, GRADE_TEXT, type GradeClass } from '@/shared/grade'

export type AssessApi = Pick<Api, 'deptBaseListGet' | 'appExceptionContractorInfoGet'>

export interface AssessGrade {
  className: GradeClass | ''
  text: string
}

/**
 * This screen's grade: negatives count as 0 and fractions are cut; 0 is "优秀", 1 to 6 "良好",
 * 7 and more "一般", and so is a missing light or one that is not a number.
 */
export function assessGrade(light: unknown): AssessGrade {
  const band = bandOfLight(light)
  return { className: GRADE_CLASS[band], text: GRADE_TEXT[band] }
}

// A type alias, not an interface: the picker takes records with an index signature.
export type CanteenEntry = { departmentId?: Id; departmentName?: string }

export interface TypeRow {
  code: string
  /** The type's name and icon position; none for a code outside "01" to "04". */
  name: string
  iconIndex: number | null
  todayCount: number
  historyCount: number
}

/** Position of the code among the four types "01" to "04"; none for any other code. */
function typeIndex(code: string): number | null {
  const type = exceptionTypeOf(code)
  return type ? EXCEPTION_TYPES.indexOf(type) : null
}

/** One card per entry, in the order given; an entry without a type code leaves an empty slot (null). */
export function typeRows(list: unknown): (TypeRow | null)[] {
  return readList<Record<string, unknown>>(list).map((entry) => {
    const code = text(entry.anomalousType)
    if (code === '') return null
    const index = typeIndex(code)
    return {
      code,
      name: index === null ? '' : EXCEPTION_TYPES[index].name,
      iconIndex: index,
      todayCount: count(entry.todayCount),
      historyCount: count(entry.historyCount),
    }
  })
}

export interface AssessState {
  title: string
  pickerOpen: boolean
  canteens: CanteenEntry[]
  defaultIndex: number
  /** The assessment record; null until one has arrived. */
  record: Partial<ContractorInfo> | null
  grade: AssessGrade
}

export const initialState = (): AssessState => ({
  title: '食堂',
  pickerOpen: false,
  canteens: [],
  defaultIndex: 0,
  record: null,
  grade: { className: '', text: '' },
})

export interface AssessDeps {
  api: AssessApi
  orgId(): Id | undefined
  departmentId(): Id | null
  setDepartmentId(id: Id): void
  setOrgAndDepartment(record: OrgAndDepartment): void
  /** The query key `orgName`; absent when the screen was opened without it. */
  orgName: string | undefined
  toastFailure(err: unknown): void
  topToast(message: string): void
  log?(err: unknown): void
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== null && String(a) === String(b)

export function createAssess(state: AssessState, deps: AssessDeps) {
  const { api } = deps
  // Only the assessment asked last is shown: a slow answer for the canteen before a switch is dropped.
  const latest = useLatest()

  async function loadCanteens() {
    let list: CanteenEntry[]
    try {
      list = readList(readRecord(await api.deptBaseListGet({ orgId: deps.orgId() })).list)
    } catch (err) {
      if (latest.isCurrent()) deps.toastFailure(err)
      return
    }
    if (!latest.isCurrent()) return
    list.forEach((entry, index) => {
      if (!sameId(entry.departmentId, deps.departmentId())) return
      deps.setDepartmentId(entry.departmentId as Id)
      state.title = text(entry.departmentName) || state.title
      state.defaultIndex = index
    })
    state.canteens = list
  }

  async function loadAssessment() {
    const ticket = latest.next()
    let reply: unknown
    try {
      reply = await api.appExceptionContractorInfoGet({ departmentId: deps.departmentId() })
    } catch (err) {
      deps.log?.(err)
      return
    }
    if (!latest.isCurrent(ticket)) return
    const record = readRecord<ContractorInfo>(reply)
    state.record = record
    state.grade = assessGrade(record.light)
  }

  return {
    async open() {
      await loadCanteens()
      if (latest.isCurrent()) await loadAssessment()
    },
    loadAssessment,
    /** A canteen confirmed in the picker (which has closed itself); the current one reloads too. */
    choose(entry: CanteenEntry) {
      if (entry.departmentId === undefined || entry.departmentId === null) return
      const name = text(entry.departmentName)
      deps.setDepartmentId(entry.departmentId)
      state.title = name || state.title
      state.pickerOpen = false
      void loadAssessment()
      deps.setOrgAndDepartment({ orgName: deps.orgName, departmentName: name })
      deps.topToast('切换食堂成功!')
    },
    toggle() {
      state.pickerOpen = !state.pickerOpen
    },
    leave: latest.leave,
  }
}
