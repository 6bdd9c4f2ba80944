import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { OnPostStaff } from '@/api/replies/staff'
import { readList, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import { imageUrl } from '@/shared/image'

export type StaffApi = Pick<Api, 'employeeOnpostDeptcontraListGet'>

export interface StaffTab {
  title: string
  empty: string
  shows: (entry: OnPostStaff) => boolean
}

// The back end decides every state; the tabs only sort by its codes, which must match exactly.
export const STAFF_TABS: readonly StaffTab[] = [
  { title: '全部', empty: '暂无人员', shows: () => true },
  { title: '今日在岗', empty: '暂无在岗人员', shows: (e) => e.teperatureStatus === 1 },
  { title: '体温异常', empty: '没有体温异常人员', shows: (e) => e.teperatureStatus === 0 },
  { title: '即将到期', empty: '没有即将到期人员', shows: (e) => e.status === '1' },
  { title: '已到期', empty: '没有已到期人员', shows: (e) => e.status === '0' },
]

export const emptyTabLists = (): OnPostStaff[][] => STAFF_TABS.map(() => [])

/** The five tab lists of an answer, each in the answer's order; five empty lists for anything but a list. */
export function tabLists(reply: unknown): OnPostStaff[][] {
  const entries = readList<OnPostStaff>(reply)
  return STAFF_TABS.map((tab) => entries.filter(tab.shows))
}

const TEMPERATURE_TEXTS: Record<number, string> = { 0: '异常', 1: '正常', 2: '未打卡' }

export function temperatureText(status: unknown): string {
  return typeof status === 'number' ? (TEMPERATURE_TEXTS[status] ?? '') : ''
}

export type CertificateTone = 'expired' | 'due'

export function certificateLabel(status: unknown): { text: string; tone: CertificateTone } | null {
  if (status === '0') return { text: '已到期', tone: 'expired' }
  if (status === '1') return { text: '即将到期', tone: 'due' }
  return null
}

export interface StaffCard {
  userId: Id | undefined
  orgId: Id | undefined
  name: string
  /** The photo's address; empty for the default avatar. */
  photo: string
  clockIn: string
  badge: { text: string; abnormal: boolean } | null
  label: { text: string; tone: CertificateTone } | null
}

const idOf = (value: unknown): Id | undefined =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined

export function staffCard(entry: OnPostStaff): StaffCard {
  const time = text(entry.teperatureTime)
  const temperature = text(entry.bodyTeperature)
  return {
    userId: idOf(entry.userId),
    orgId: idOf(entry.orgId),
    name: text(entry.userName),
    photo: imageUrl(entry.fileId),
    clockIn: time ? `${time}打卡` : '',
    badge: temperature
      ? { text: `${temperature}°C${temperatureText(entry.teperatureStatus)}`, abnormal: entry.teperatureStatus === 0 }
      : null,
    label: certificateLabel(entry.status),
  }
}

export interface StaffState {
  lists: OnPostStaff[][]
  active: number
}

export const initialStaffState = (): StaffState => ({ lists: emptyTabLists(), active: 0 })

export interface StaffDeps {
  api: StaffApi
  context: { contractorId: () => Id | null; departmentId: () => Id | null }
  /** Shows the blocking loading toast; the returned handle closes it. */
  loading: () => { close: () => void }
  toastFailure: (err: unknown) => void
}

/** One load on opening, under a blocking toast; an answer that comes after the screen was left is dropped. */
export function createStaffList(state: StaffState, { api, context, loading, toastFailure }: StaffDeps) {
  let toast: { close: () => void } | null = null

  function closeToast() {
    toast?.close()
    toast = null
  }
  // The screen is gone: a toast still up would block the next one.
  const latest = useLatest(closeToast)

  return {
    async load() {
      toast = loading()
      try {
        const reply = await api.employeeOnpostDeptcontraListGet({
          contractorId: context.contractorId(),
          departmentId: context.departmentId(),
        })
        if (!latest.isCurrent()) return
        closeToast()
        state.lists = tabLists(reply)
      } catch (err) {
        if (!latest.isCurrent()) return
        closeToast()
        state.lists = emptyTabLists()
        toastFailure(err)
      }
    },
    select(index: number) {
      if (index >= 0 && index < STAFF_TABS.length) state.active = index
    },
    leave: latest.leave,
  }
}

/** A photo that cannot be fetched shows the default avatar instead of a broken picture, once. */
export function photoFallback(avatar: string) {
  return (event: Event) => {
    const img = event.target
    if (!(img instanceof HTMLImageElement) || img.dataset.fallback) return
    img.dataset.fallback = '1'
    img.src = avatar
  }
}
