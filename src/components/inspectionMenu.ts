import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { InspectItem, InspectMenuReq } from '@/api/replies/inspection'
import { count, hasFields, isRecord, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import type { ChecklistItem } from './checklist'

/** "日巡查清单" and the day: the month with two digits, the day without a leading zero. */
export function dailyTitle(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  return `日巡查清单${date.getFullYear()}-${month}-${date.getDate()}`
}

export type NumberedItem = InspectItem & { order: number }

/** The menu's items numbered by their place in the whole list, from 1. */
export function numberItems(list: readonly unknown[]): NumberedItem[] {
  return list.flatMap((entry, at) => (isRecord(entry) ? [{ ...(entry as InspectItem), order: at + 1 }] : []))
}

/** Open items (flag 0) and done items (flag 1), each in menu order; any other flag is in neither. */
export function splitItems(items: readonly NumberedItem[]) {
  return {
    unchecked: items.filter((i) => i.dayInspectFlag === 0),
    checked: items.filter((i) => i.dayInspectFlag === 1),
  }
}

export interface MenuState {
  alreadyNum: number
  totalNum: number
  contractorId: string
  unchecked: ChecklistItem[]
  checked: ChecklistItem[]
  /** A menu with items has arrived. */
  received: boolean
}

export const initialMenu = (): MenuState => ({
  alreadyNum: 0,
  totalNum: 0,
  contractorId: '',
  unchecked: [],
  checked: [],
  received: false,
})

export interface MenuDeps {
  api: Pick<Api, 'inspectmenuItemListGet'>
  log?(err: unknown): void
}

/**
 * Loads one inspection menu into `state`. An empty reply or an empty item list changes nothing, a failure keeps
 * what is shown, and only the reply of the latest load counts.
 */
export function createMenuLoader(state: MenuState, inspectMenuId: Id | undefined, deps: MenuDeps) {
  const latest = useLatest()

  async function load() {
    const ticket = latest.next()
    const fields: InspectMenuReq = inspectMenuId === undefined ? {} : { inspectMenuId }
    let reply: unknown
    try {
      reply = await deps.api.inspectmenuItemListGet(fields)
    } catch (err) {
      deps.log?.(err)
      return
    }
    if (!latest.isCurrent(ticket)) return
    if (!hasFields(reply) || !Array.isArray(reply.list) || reply.list.length === 0) return
    const items = numberItems(reply.list)
    Object.assign(state, {
      alreadyNum: count(reply.alreadyNum),
      totalNum: count(reply.totalNum),
      contractorId: text(reply.contractorId),
      ...splitItems(items),
      received: true,
    })
  }

  return {
    load,
    leave: latest.leave,
  }
}
