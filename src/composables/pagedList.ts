import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { hasFields, readPage } from '@/api/replies/read'

export interface PagedListOptions {
  /** Sends the request of one page; `paging` holds the page field and `pageSize`. */
  fetch(paging: Record<string, number>): Promise<unknown>
  /** Field of the rows in a page's reply: `list` or `resultList`. */
  rowsField: string
  /** Name of the page field of the request: `page` or `pageNum`. */
  pageField?: string
  pageSize?: number
  /** Pause before a further page, in ms. */
  delay?: number
  /** When a further page's loading mark goes: as soon as its request is sent, or when its answer has come. */
  release?: 'sent' | 'answered'
  /** An empty reply: stops the list where it is (loading stays), finishes it, or changes nothing. */
  emptyReply?: 'stops' | 'finishes' | 'ignored'
  /**
   * A failed page: finishes the list, or keeps the rows and marks the list failed (`error`), so that it asks
   * nothing by itself and the next end of the list, or a tap on its failure text, asks for the same page again.
   */
  failedPage?: 'finishes' | 'retries'
  /** Further pages are asked only while this holds (the list's own screen is shown). */
  active?(): boolean
  /** Each reply taken for the current list, before its rows are added (counts shown beside the list). */
  onPage?(reply: Record<string, unknown>): void
  onError?(err: unknown): void
}

export interface PagedList<Row> {
  rows: Row[]
  /** Bound to the list widget's loading mark; the widget sets it when it reports its end. */
  loading: boolean
  finished: boolean
  /** A page failed: given to the list widget as its failure mark, which holds its end reports while set. */
  error: boolean
  /** The last page asked for. */
  page: number
  totalPage: number
  /** The first page has answered or failed. */
  settled: boolean
  /** Empties the list and asks for page 1 again; answers and pauses of the list before are dropped. */
  reset(): Promise<void>
  /** The list widget's end-of-list report. */
  onLoad(): void
  /** A tap on the failure text: asks for the failed page again. */
  retry(): void
}

/**
 * Paging of a list widget: 15 rows a page from page 1, a pause before each further page, finished once the last
 * page asked is not below `totalPage`. Rows stay in page order, and an answer for a list that was reset or left
 * is dropped.
 */
export function usePagedList<Row extends object>(options: PagedListOptions): PagedList<Row> {
  const {
    pageField = 'page',
    pageSize = 15,
    delay = 600,
    release = 'answered',
    emptyReply = 'stops',
    failedPage = 'finishes',
  } = options
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let pages = new Map<number, Row[]>()
  /** Pages that failed, to be asked for again before any further page. */
  let failed = new Set<number>()

  const list: PagedList<Row> = reactive({
    rows: [],
    loading: false,
    finished: false,
    error: false,
    page: 1,
    totalPage: 0,
    settled: false,
    reset,
    onLoad,
    retry,
  }) as PagedList<Row>

  const current = (ticket: number) => ticket === generation

  function take(page: number, reply: Record<string, unknown>) {
    const read = readPage<Row>(reply, options.rowsField)
    if (!read) return
    failed.delete(page)
    options.onPage?.(reply)
    list.totalPage = read.totalPage
    pages.set(page, read.rows)
    list.rows = [...pages.keys()].sort((a, b) => a - b).flatMap((p) => pages.get(p) ?? [])
  }

  async function request(page: number, holdsMark: boolean) {
    const ticket = generation
    let reply: unknown
    try {
      reply = await options.fetch({ [pageField]: page, pageSize })
    } catch (err) {
      if (!current(ticket)) return
      list.settled = true
      options.onError?.(err)
      if (failedPage === 'finishes') list.finished = true
      else {
        failed.add(page)
        list.error = true
        // A pause already running for a further page ends too: the list waits for the user.
        clearTimeout(timer)
        list.loading = false
        // A list without rows cannot be scrolled to its end: its failure text is the way back.
        if (list.rows.length > 0) resumeOnScroll()
      }
      if (holdsMark) list.loading = false
      return
    }
    if (!current(ticket)) return
    list.settled = true
    // Rows that are not a list (a text, a record) make the page an empty one that stops the list: taken as a page,
    // its totalPage would have the list ask for page after page by itself.
    const rows = hasFields(reply) ? reply[options.rowsField] : undefined
    const notAList = rows !== undefined && !Array.isArray(rows)
    if (!hasFields(reply) || notAList) {
      const rule = notAList && emptyReply === 'ignored' ? 'finishes' : emptyReply
      if (rule === 'stops') return void (list.loading = true)
      if (rule === 'finishes') list.finished = true
      if (holdsMark) list.loading = false
      return
    }
    take(page, reply)
    if (holdsMark) list.loading = false
  }

  function onLoad() {
    if (list.finished) return
    if (options.active && !options.active()) {
      list.loading = false
      return
    }
    list.loading = true
    if (failed.size > 0) {
      const again = Math.min(...failed)
      // Page 1 asked again is the list's first answer still to come.
      if (again === 1 && list.rows.length === 0) list.settled = false
      return later(again)
    }
    if (list.page >= list.totalPage) {
      list.finished = true
      // Loading stays marked once finished; the widget shows neither its spinner nor another report then.
      if (release === 'answered') list.loading = false
      return
    }
    later()
  }

  /** After the pause: the failed page given, or else the page after the last one asked for. */
  function later(again?: number) {
    const ticket = generation
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (!current(ticket)) return
      let page = again
      if (page === undefined) page = list.page += 1
      else failed.delete(page)
      const sent = request(page, release === 'answered')
      if (release === 'sent') list.loading = false
      void sent
    }, delay)
  }

  function retry() {
    if (!list.error) return
    list.error = false
    stopResume?.()
    onLoad()
  }

  // The widget reports no end while its failure mark is set, so the list cannot ask again by itself. Once the user
  // has scrolled away from the end the mark goes, and the widget reports the end when it is reached again; a
  // scroll that stays at the end (the page bringing the failure text into view) keeps it.
  let stopResume: (() => void) | undefined
  function resumeOnScroll() {
    if (stopResume || typeof document === 'undefined') return
    const resume = (event: Event) => {
      const box = event.target instanceof Element ? event.target : document.scrollingElement
      if (!box || box.scrollHeight - box.scrollTop - box.clientHeight < LEFT_THE_END) return
      stopResume?.()
      list.error = false
    }
    document.addEventListener('scroll', resume, { capture: true, passive: true })
    stopResume = () => {
      document.removeEventListener('scroll', resume, { capture: true })
      stopResume = undefined
    }
  }

  function drop() {
    generation += 1
    clearTimeout(timer)
    timer = undefined
    stopResume?.()
  }

  function reset() {
    drop()
    pages = new Map()
    failed = new Set()
    Object.assign(list, {
      rows: [],
      loading: true,
      finished: false,
      error: false,
      page: 1,
      totalPage: 0,
      settled: false,
    })
    // Page 1 holds the mark while it is on its way, so the widget asks for nothing before it.
    return request(1, true)
  }

  if (getCurrentScope()) onScopeDispose(drop)
  return list
}

/**
 * How close to its end (px) the list widget reports it; bind as `:offset`. The widget's own 300 asks for a further
 * page while a full first page still reaches below the screen, before the user has scrolled to the end.
 */
export const LIST_END_OFFSET = 20

/** How far (px) from its end a failed list must be scrolled before reaching the end asks again. */
const LEFT_THE_END = 100
