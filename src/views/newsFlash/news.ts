import type { Api } from '@/api'
import type { NewsFlash, NewsRow } from '@/api/replies/notice'
import { fileIds, hasFields, readRecord, text } from '@/api/replies/read'
import { usePagedList } from '@/composables/pagedList'
import { imageUrl } from '@/shared/image'

export type NewsApi = Pick<Api, 'newsPageGet' | 'newsDetailGet'>

export const TITLE_LIMIT = 38

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * A title of more than 38 characters as its first 38 and "...". Characters are counted as the reader sees them
 * (grapheme clusters), so an emoji or a letter with its accent is one and is never split.
 */
export function cutTitle(title: unknown): string {
  const whole = text(title)
  const parts = Array.from(graphemes.segment(whole), (s) => s.segment)
  return parts.length > TITLE_LIMIT ? parts.slice(0, TITLE_LIMIT).join('') + '...' : whole
}

export interface NewsRowView {
  id: string
  title: string
  createTime: string
  /** The first picture's address; empty when the entry has none. */
  picture: string
}

export function newsRowView(row: NewsRow): NewsRowView {
  return {
    id: text(row.id),
    title: cutTitle(row.title),
    createTime: text(row.createTime),
    picture: imageUrl(fileIds(row.fileIds)[0]),
  }
}

export interface NewsFlashView {
  title: string
  /** The line under the title, as the screen shows it. */
  timeLine: string
  content: string
}

/** What the detail shows; nothing for an empty record, which keeps the empty text. */
export function newsFlashView(reply: unknown): NewsFlashView | null {
  if (!hasFields(reply)) return null
  const news = readRecord<NewsFlash>(reply)
  return { title: text(news.title), timeLine: ` 时间：${text(news.createTime)}`, content: text(news.content) }
}

interface NewsListDeps {
  api: Pick<NewsApi, 'newsPageGet'>
  /** The news list is the screen shown. */
  active(): boolean
}

/** The news flashes, paged by `pageNum` with their rows under `resultList`. */
export function useNewsList(deps: NewsListDeps) {
  return usePagedList<NewsRow>({
    fetch: (paging) => deps.api.newsPageGet({ pageNum: paging.pageNum, pageSize: paging.pageSize }),
    rowsField: 'resultList',
    pageField: 'pageNum',
    // An empty record asks for nothing more and ends the list, rather than leaving its spinner turning.
    emptyReply: 'finishes',
    // The pipeline's toast and the list's failure text are the message; the page is asked for again.
    failedPage: 'retries',
    active: deps.active,
  })
}
