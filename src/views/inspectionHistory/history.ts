import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { InspectHistoryEntry } from '@/api/replies/inspection'
import { count, text } from '@/api/replies/read'

export interface HistoryContext {
  departmentId: () => Id | null
  contractorId: () => Id | null
}

/** One page of the history of the chosen canteen and contractor; the contractor travels as `orgId`. */
export function historyFetch(api: Pick<Api, 'inspectmenuListGet'>, context: HistoryContext) {
  return (paging: Record<string, number>) =>
    api.inspectmenuListGet({
      departmentId: context.departmentId(),
      orgId: context.contractorId(),
      page: paging.page,
      pageSize: paging.pageSize,
    })
}

/** What a row shows, and the query keys of the day it opens. */
export function historyRow(entry: InspectHistoryEntry) {
  return {
    date: text(entry.inspectMenuDate),
    counts: `${count(entry.alreadyNum)}/${count(entry.totalNum)}`,
    query: { inspectMenuDate: text(entry.inspectMenuDate), inspectMenuId: text(entry.inspectMenuId) },
  }
}
