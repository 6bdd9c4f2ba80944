import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PagedListOptions } from './pagedList'

interface Call {
  paging: Record<string, number>
  answer(reply: unknown): Promise<void>
  fail(err: unknown): Promise<void>
}

/** A list whose every page waits until the test answers it. */
function setup(options: Partial<PagedListOptions> = {}) {
  const calls: Call[] = []
  // The list registers its clean-up only when a scope is current, so it is created inside one;
  // `scope.stop()` then acts as leaving the screen.
  const scope = effectScope()
  const list = scope.run(() =>
    usePagedList<{ id: number }>({
      rowsField: 'list',
      fetch: (paging) =>
        new Promise((resolve, reject) =>
          calls.push({
            paging,
            // Settles the request first and then flushes, so that after `await` the list has
            // already handled the answer.
            answer: (reply) => (resolve(reply), flushPromises().then(() => undefined)),
            fail: (err) => (reject(err), flushPromises().then(() => undefined)),
          }),
        ),
      ...options,
    }),
  )!
  return { list, calls, scope }
}

/**
 * Ids run on from `from`, so they show which page a row came from: `rows(16, 3)` gives 16, 17, 18.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (totalPage: number, from: number, n = 15) => ({ totalPage, list: rows(from, n) })

/** The widget's report that its end was reached: it sets the loading mark first. */
function reachEnd(list: { loading: boolean; onLoad(): void }) {
  // Set before the report, so that a test finding `loading` false afterwards knows the list itself
  // cleared it.
  list.loading = true
  list.onLoad()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging a list', () => {
  it('asks for 15 rows of page 1 at once and for each further page 600 ms after the end is reached', async () => {
    const { list, calls } = setup()
    void list.reset()
    // Checked without an `await`: `reset` calls `fetch` before it first waits, and page 1 has no
    // pause.
    expect(calls.map((c) => c.paging)).toEqual([{ page: 1, pageSize: 15 }])
    await calls[0].answer(page(3, 1))
    expect([list.rows.length, list.loading, list.finished, list.settled]).toEqual([15, false, false, true])

    reachEnd(list)
    // One ms short of the default pause of 600 ms, then the last one, which pins the limit from
    // both sides.
    vi.advanceTimersByTime(599)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls[1].paging).toEqual({ page: 2, pageSize: 15 })
    await calls[1].answer(page(3, 16))
    expect(list.rows.map((r) => r.id)).toEqual(rows(1, 30).map((r) => r.id))
  })

  it('names the page field as the screen asks', () => {
    const { list, calls } = setup({ pageField: 'pageNum' })
    void list.reset()
    expect(calls[0].paging).toEqual({ pageNum: 1, pageSize: 15 })
  })

  it.each([
    ['a single page', 1],
    ['no pages at all', 0],
  ])('finishes with %s as soon as the end is reached, without a request', async (_, totalPage) => {
    const { list, calls } = setup()
    void list.reset()
    await calls[0].answer(page(totalPage, 1, 3))
    // `page` starts at 1, which is not below a `totalPage` of 1 or 0, so the report finishes the
    // list before any pause begins. The answer alone does not finish it.
    reachEnd(list)
    vi.advanceTimersByTime(1000)
    expect(list.finished).toBe(true)
    expect(calls).toHaveLength(1)
  })

  it('finishes on a failed page by default, keeping its rows', async () => {
    const { list, calls } = setup()
    void list.reset()
    await calls[0].answer(page(3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    await calls[1].fail(new Error('lost'))
    expect([list.finished, list.error, list.rows.length]).toEqual([true, false, 15])
  })

  it.each([
    ['stops', { loading: true, finished: false }],
    ['finishes', { loading: false, finished: true }],
    ['ignored', { loading: false, finished: false }],
  ] as const)('an empty reply %s the list', async (emptyReply, marks) => {
    const { list, calls } = setup({ emptyReply })
    void list.reset()
    await calls[0].answer({})
    // Page 1 holds the loading mark until it is answered. Stopping leaves that mark set, which
    // silences the widget without calling the list finished; the other two rules clear it.
    expect({ loading: list.loading, finished: list.finished }).toEqual(marks)
    expect(list.rows).toEqual([])
  })

  it('keeps rows in page order when a later page answers first', async () => {
    const { list, calls } = setup({ release: 'sent' })
    void list.reset()
    await calls[0].answer(page(3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    // The mark went with the request: the widget may report its end again before page 2 answers.
    expect(list.loading).toBe(false)
    // `page` moved to 2 when that request was sent, not when it is answered, so this report leads
    // to page 3.
    reachEnd(list)
    vi.advanceTimersByTime(600)
    expect(calls.map((c) => c.paging.page)).toEqual([1, 2, 3])
    // Page 3 is stored under its own number: the rows are 1 to 15 and 31 to 35 until page 2 fills
    // the gap.
    await calls[2].answer(page(3, 31, 5))
    await calls[1].answer(page(3, 16))
    expect(list.rows.map((r) => r.id)).toEqual(rows(1, 35).map((r) => r.id))
  })

  it('hands each reply of the current list to the screen before its rows', async () => {
    const onPage = vi.fn()
    const { list, calls } = setup({ onPage })
    void list.reset()
    // The screen gets the reply as it came, so a count beside the rows reaches it too.
    await calls[0].answer({ ...page(1, 1, 2), todayNoHandle: 4 })
    expect(onPage).toHaveBeenCalledWith(expect.objectContaining({ todayNoHandle: 4 }))
  })
})

describe('answers for a list the user has left', () => {
  it('drops the answer of a list that was reset meanwhile', async () => {
    const onPage = vi.fn()
    const { list, calls } = setup({ onPage })
    void list.reset()
    void list.reset()
    await calls[1].answer(page(1, 100, 2))
    // Both requests are for page 1, so without the check of the list's generation these 15 rows
    // would replace 100 and 101.
    await calls[0].answer(page(1, 1, 15))
    expect(list.rows.map((r) => r.id)).toEqual([100, 101])
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('drops a pause that was running when the list was reset', async () => {
    const { list, calls } = setup()
    void list.reset()
    await calls[0].answer(page(3, 1))
    reachEnd(list)
    void list.reset()
    vi.advanceTimersByTime(600)
    expect(calls.map((c) => c.paging.page)).toEqual([1, 1])
  })

  it('asks nothing more and takes no answer once its screen is gone', async () => {
    const { list, calls, scope } = setup()
    void list.reset()
    await calls[0].answer(page(3, 1))
    reachEnd(list)
    // Stopping the scope clears the running pause; the second list below covers a request already
    // on its way.
    scope.stop()
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(1)

    const late = setup()
    void late.list.reset()
    late.scope.stop()
    await late.calls[0].answer(page(3, 1))
    expect(late.list.rows).toEqual([])
  })

  it('asks for further pages only while its screen is the one shown', async () => {
    let shown = true
    const { list, calls } = setup({ active: () => shown })
    void list.reset()
    await calls[0].answer(page(3, 1))
    shown = false
    reachEnd(list)
    vi.advanceTimersByTime(600)
    // The mark set by `reachEnd` must be cleared again, or the widget would stay silent once the
    // screen is shown.
    expect([calls.length, list.loading]).toEqual([1, false])
  })
})

// The lists that ask for a failed page again, each with its own options.
const RETRYING: [string, Partial<PagedListOptions>][] = [
  ['the news list', { pageField: 'pageNum', rowsField: 'resultList', emptyReply: 'finishes' }],
  ['the notice list', { emptyReply: 'finishes' }],
  ['the exception list', { rowsField: 'resultList', release: 'sent', emptyReply: 'stops' }],
  ['the camera list', { rowsField: 'resultList', emptyReply: 'ignored' }],
]
const pageOf = (field: string, totalPage: number, from: number, n = 15) => ({ totalPage, [field]: rows(from, n) })
/**
 * The news list sends `pageNum` where the others send `page`.
 */
const asked = (calls: Call[]) => calls.map((c) => c.paging.page ?? c.paging.pageNum)

/** A second of a widget left at the end of the list. */
function idle(list: Parameters<typeof widgetAtEnd>[0]) {
  widgetAtEnd(list)
  // Longer than the 600 ms pause, so a request started by the report would be sent within it.
  vi.advanceTimersByTime(1000)
}

/** A scroll area of 2000 px seen through 800 px; `at` scrolls it to that distance from its end. */
function scrollArea() {
  const el = document.createElement('div')
  // A scroll event does not bubble; the list catches it on `document` in the capture phase, which
  // works only for an attached element.
  document.body.append(el)
  // 2000 - 800 = 1200 is the scroll position at the very end; `at(30)` makes it 1170.
  let top = 1200
  Object.defineProperties(el, {
    scrollHeight: { value: 2000 },
    clientHeight: { value: 800 },
    scrollTop: { get: () => top },
  })
  return {
    at(fromEnd: number) {
      top = 1200 - fromEnd
      el.dispatchEvent(new Event('scroll'))
    },
    remove: () => el.remove(),
  }
}

/** The widget as it behaves: it reports the end only while neither loading, finished nor failed. */
function widgetAtEnd(list: { loading: boolean; finished: boolean; error: boolean; onLoad(): void }) {
  if (!list.loading && !list.finished && !list.error) reachEnd(list)
}

describe.each(RETRYING)('a failed page of %s', (_name, options) => {
  const field = options.rowsField ?? 'list'
  // `failedPage` is added here and not in `RETRYING`, because the tests of malformed rows use the
  // same options with the default, finishing.
  const retrying = () => setup({ ...options, failedPage: 'retries' })

  it('keeps the rows, is not the end, asks nothing by itself, and is asked again on a tap or at the next end', async () => {
    const onError = vi.fn()
    const { list, calls } = setup({ ...options, failedPage: 'retries', onError })
    void list.reset()
    await calls[0].answer(pageOf(field, 3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    await calls[1].fail({ kind: 'transport', message: 'Network Error' })
    expect(onError).toHaveBeenCalledOnce()
    list.retry()
    // The first tap cleared `error`, so the second returns at once and only one further request
    // goes out.
    list.retry()
    vi.advanceTimersByTime(600)
    await calls[2].fail(new Error('lost again'))
    expect([list.rows.length, list.finished, list.error, list.loading]).toEqual([15, false, true, false])
    for (let i = 0; i < 5; i++) idle(list)
    expect(asked(calls)).toEqual([1, 2, 2])

    // Cleared by hand instead of through `retry`, so that the widget's own report has to lead to
    // the request. Page 2 is still noted as failed and goes before page 3.
    list.error = false
    widgetAtEnd(list)
    vi.advanceTimersByTime(600)
    expect(asked(calls)).toEqual([1, 2, 2, 2])
    await calls[3].answer(pageOf(field, 3, 16))
    expect([list.rows.length, list.error]).toEqual([30, false])
    widgetAtEnd(list)
    vi.advanceTimersByTime(600)
    await calls[4].answer(pageOf(field, 3, 31, 1))
    expect(list.rows.map((r) => r.id)).toEqual(rows(1, 31).map((r) => r.id))
  })

  it('is asked for again on a tap when the first page failed, instead of an empty list', async () => {
    const { list, calls } = retrying()
    void list.reset()
    await calls[0].fail(new Error('lost'))
    expect([list.rows.length, list.finished, list.error, list.settled]).toEqual([0, false, true, true])
    // Without rows there is no end to scroll to: a scroll leaves the failure text in place.
    const area = scrollArea()
    area.at(400)
    area.remove()
    expect(list.error).toBe(true)
    list.retry()
    // Page 1 is the first answer still to come, so `settled` goes back to false and the list does
    // not pass for an empty one.
    expect([list.error, list.loading, list.settled]).toEqual([false, true, false])
    vi.advanceTimersByTime(600)
    await calls[1].answer(pageOf(field, 1, 1, 4))
    expect([asked(calls), list.rows.length]).toEqual([[1, 1], 4])
  })

  it('clears its failure mark once scrolled away from the end, so that the end asks again', async () => {
    const { list, calls } = retrying()
    void list.reset()
    await calls[0].answer(pageOf(field, 3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    await calls[1].fail(new Error('lost'))
    const area = scrollArea()
    // 30 px is under the 100 px that count as having left the end, so the mark stays; 400 px
    // clears it.
    area.at(30)
    expect(list.error).toBe(true)
    area.at(400)
    expect(list.error).toBe(false)
    // The first clearing removed the scroll listener, so a mark set afterwards is not touched by
    // scrolling.
    list.error = true
    area.at(400)
    expect(list.error).toBe(true)
    area.remove()
  })

  it('forgets a failed page when the list starts again', async () => {
    const { list, calls } = retrying()
    void list.reset()
    await calls[0].answer(pageOf(field, 3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    await calls[1].fail(new Error('lost'))
    void list.reset()
    expect(list.error).toBe(false)
    await calls[2].answer(pageOf(field, 1, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    // Failed pages are looked at before the page count: had page 2 been remembered, the report
    // would have asked for it instead of finishing.
    expect([asked(calls), list.finished]).toEqual([[1, 2, 1], true])
  })
})

describe.each<[string, Partial<PagedListOptions>]>([...RETRYING, ['the history list', { emptyReply: 'finishes' }]])(
  'rows that are not a list on %s',
  (_name, options) => {
    const field = options.rowsField ?? 'list'
    it.each([
      ['a text', 'oops'],
      ['a record', { id: 1 }],
      ['a number', 7],
    ])('count as an empty page that stops the list: %s', async (_kind, bad) => {
      const { list, calls } = setup(options)
      void list.reset()
      // Were this taken as a page, 1 of 500 would leave the list asking on at each report.
      // `totalPage` stays 0 because the reply is never taken.
      await calls[0].answer({ totalPage: 500, [field]: bad })
      for (let i = 0; i < 5; i++) idle(list)
      expect([calls.length, list.rows, list.totalPage]).toEqual([1, [], 0])
    })

    it('stop the list after good pages too', async () => {
      const { list, calls } = setup(options)
      void list.reset()
      await calls[0].answer(pageOf(field, 500, 1))
      reachEnd(list)
      vi.advanceTimersByTime(600)
      await calls[1].answer({ totalPage: 500, [field]: 'oops' })
      for (let i = 0; i < 5; i++) idle(list)
      // Two calls are the good page and the malformed one; the 15 good rows stay.
      expect([calls.length, list.rows.length]).toEqual([2, 15])
    })
  },
)

describe('a pause running when a page fails', () => {
  it('ends, so that a list releasing its mark on sending asks for no page behind the failed one', async () => {
    const { list, calls } = setup({ release: 'sent', failedPage: 'retries' })
    void list.reset()
    await calls[0].answer(page(3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    // The mark went when page 2 was sent, so this starts the pause for page 3 while page 2 is
    // still open. The failure must cancel it, or a third call would follow.
    reachEnd(list)
    await calls[1].fail(new Error('lost'))
    vi.advanceTimersByTime(1000)
    expect([calls.length, list.loading, list.error]).toEqual([2, false, true])
  })
})
