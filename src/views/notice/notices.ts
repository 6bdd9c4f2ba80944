import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { Notice, NoticeRow } from '@/api/replies/notice'
import { fileIds, hasFields, readRecord, text } from '@/api/replies/read'
import { usePagedList } from '@/composables/pagedList'
import type { ScreenQuery } from '@/composables/screenQuery'
import { imageUrl } from '@/shared/image'
import { isRecord } from '@/shared/utils'

export type NoticeApi = Pick<Api, 'canteenAppListGet' | 'canteenGet'>

/** The field under which the notice list hands the id over, in the query and in the navigation's state. */
export const NOTICE_ID = 'canteenPublicityId'

const firstText = (value: unknown) => text(Array.isArray(value) ? value[0] : value)

/** The notice to show: the query key when the address has one, else the id handed over with the navigation. */
export function noticeIdOf(query: ScreenQuery, state: unknown): string {
  const fromQuery = query.text(NOTICE_ID, { emptyAsMissing: true })
  if (fromQuery !== undefined) return fromQuery
  return isRecord(state) ? firstText(state[NOTICE_ID]) : ''
}

export interface NoticeRowView {
  id: string
  title: string
  createTime: string
}

export function noticeRowView(row: NoticeRow): NoticeRowView {
  return { id: text(row.canteenPublicityId), title: text(row.title), createTime: text(row.createTime) }
}

export interface NoticeView {
  title: string
  /** The reading line, as the screen shows it. */
  readLine: string
  pictures: string[]
  content: string
}

/** What the detail shows; nothing for an empty record, which keeps the empty text. */
export function noticeView(reply: unknown): NoticeView | null {
  if (!hasFields(reply)) return null
  const notice = readRecord<Notice>(reply)
  return {
    title: text(notice.title),
    readLine: `阅读次数：${text(notice.readTimes)} 时间：${text(notice.createTime)}`,
    pictures: fileIds(notice.fileId).map(imageUrl),
    content: text(notice.content),
  }
}

interface NoticeListDeps {
  api: Pick<NoticeApi, 'canteenAppListGet'>
  departmentId(): Id | null
  /** The query's `contractorId`, sent as `orgId`. */
  contractorId(): Id | null
  /** The notice list is the screen shown. */
  active(): boolean
  toastFailure(err: unknown): void
}

/** The notice list of a canteen and contractor, paged by `page` with its rows under `list`. */
export function useNoticeList(deps: NoticeListDeps) {
  return usePagedList<NoticeRow>({
    fetch: (paging) =>
      deps.api.canteenAppListGet({
        page: paging.page,
        pageSize: paging.pageSize,
        departmentId: deps.departmentId(),
        orgId: deps.contractorId(),
      }),
    rowsField: 'list',
    pageField: 'page',
    // An empty record asks for nothing more and ends the list, rather than leaving its spinner turning.
    emptyReply: 'finishes',
    failedPage: 'retries',
    active: deps.active,
    onError: deps.toastFailure,
  })
}
