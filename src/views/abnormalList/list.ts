import type { Id } from '@/api/replies/common'
import type { ExceptionListReq } from '@/api/replies/exception'
import { text } from '@/api/replies/read'
import { AWAITING_DISPOSAL, exceptionTypeOf } from '@/shared/exceptionTypes'
import { formatDate } from '@/shared/utils'

export type Tab = 'today' | 'history'

/** The screen's title: the type's name, or "异常" for a missing or unknown code. */
export const listTitle = (code: string | undefined) => exceptionTypeOf(code)?.name ?? '异常'

export const actionLabel = (status: unknown) => (status === AWAITING_DISPOSAL ? '处置' : '处置详情')

const EXPIRY = '到期时间'

/** A certificate exception's text in two lines: what it is, and from "到期时间" on, its expiry part. */
export function splitCertificate(content: unknown): { first: string; expiry: string } {
  const sent = typeof content === 'string' ? content : ''
  const at = sent.indexOf(EXPIRY)
  return at > 0 ? { first: sent.slice(0, at), expiry: sent.slice(at) } : { first: sent, expiry: '' }
}

export interface ListContext {
  departmentId(): Id | null
  anomalousType: string | undefined
}

/**
 * The request of one page. The day of the today tab is taken once, when the screen opens,
 * so a list kept open past midnight still asks for the day it shows.
 */
export function createListRequest(context: ListContext, opened: Date = new Date()) {
  const today = formatDate(opened, 'yyyy-MM-dd')
  return (tab: Tab, paging: Record<string, number>): ExceptionListReq => {
    // Fields in the order the service lists them; a missing type stays missing.
    return {
      departmentId: context.departmentId(),
      ...(context.anomalousType === undefined ? {} : { anomalousType: context.anomalousType }),
      page: paging.page,
      pageSize: paging.pageSize,
      ...(tab === 'today' ? { today } : {}),
    }
  }
}

/** Query of the details screen: the type passed on as it came (left out when it did not), and the row's id. */
export function detailsQuery(anomalousType: string | undefined, exceptionId: unknown): Record<string, string> {
  const id = text(exceptionId)
  return anomalousType === undefined ? { exceptionId: id } : { anomalousType, exceptionId: id }
}

export interface RowView {
  key: string
  exceptionId: unknown
  /** The whole content, or for a certificate exception the part before its expiry. */
  first: string
  /** A certificate exception's expiry part, shown in red; empty for the other types. */
  expiry: string
  /** Evidence pictures exist (not marked on certificate exceptions). */
  proof: boolean
  departmentName: string
  occurrenceTime: string
  label: string
}

/** What one row shows, whatever the back end sent in it. */
export function rowView(row: Record<string, unknown>, anomalousType: string | undefined, index: number): RowView {
  const certificate = anomalousType === '01'
  const { first, expiry } = certificate ? splitCertificate(row.content) : { first: text(row.content), expiry: '' }
  return {
    key: `${index}:${text(row.exceptionId)}`,
    exceptionId: row.exceptionId,
    first,
    expiry,
    proof: !certificate && row.proofFlag === '1',
    departmentName: text(row.departmentName),
    occurrenceTime: text(row.occurrenceTime),
    label: actionLabel(row.status),
  }
}
