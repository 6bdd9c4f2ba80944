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
  const scope = effectScope()
  const list = scope.run(() =>
    usePagedList<{ id: number }>({
      rowsField: 'list',
      fetch: (paging) =>
        new Promise((resolve, reject) =>
          calls.push({
            paging,
            answer: (reply) => (resolve(reply), flushPromises().then(() => undefined)),
            fail: (err) => (reject(err), flushPromises().then(() => undefined)),
          }),
        ),
      ...options,
    }),
  )!
  return { list, calls, scope }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (totalPage: number, from: number, n = 15) => ({ totalPage, list: rows(from, n) })

/** The widget's report that its end was reached: it sets the loading mark first. */
function reachEnd(list: { loading: boolean; onLoad(): void }) {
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
    expect(calls.map((c) => c.paging)).toEqual([{ page: 1, pageSize: 15 }])
    await calls[0].answer(page(3, 1))
    expect([list.rows.length, list.loading, list.finished, list.settled]).toEqual([15, false, false, true])

    reachEnd(list)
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
    reachEnd(list)
    vi.advanceTimersByTime(1000)
    expect(list.finished).toBe(true)
    expect(calls).toHaveLength(1)
  })

  it('finishes on a failed page by default, and lets the next end ask for the page after it when told so', async () => {
    const finishing = setup()
    void finishing.list.reset()
    await finishing.calls[0].answer(page(3, 1))
    reachEnd(finishing.list)
    vi.advanceTimersByTime(600)
    await finishing.calls[1].fail(new Error('lost'))
    expect([finishing.list.finished, finishing.list.rows.length]).toEqual([true, 15])

    const skipping = setup({ failedPage: 'skips' })
    void skipping.list.reset()
    await skipping.calls[0].answer(page(3, 1))
    reachEnd(skipping.list)
    vi.advanceTimersByTime(600)
    await skipping.calls[1].fail(new Error('lost'))
    expect([skipping.list.finished, skipping.list.loading]).toEqual([false, false])
    reachEnd(skipping.list)
    vi.advanceTimersByTime(600)
    expect(skipping.calls[2].paging.page).toBe(3)
  })

  it.each([
    ['stops', { loading: true, finished: false }],
    ['finishes', { loading: false, finished: true }],
    ['ignored', { loading: false, finished: false }],
  ] as const)('an empty reply %s the list', async (emptyReply, marks) => {
    const { list, calls } = setup({ emptyReply })
    void list.reset()
    await calls[0].answer({})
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
    reachEnd(list)
    vi.advanceTimersByTime(600)
    expect(calls.map((c) => c.paging.page)).toEqual([1, 2, 3])
    await calls[2].answer(page(3, 31, 5))
    await calls[1].answer(page(3, 16))
    expect(list.rows.map((r) => r.id)).toEqual(rows(1, 35).map((r) => r.id))
  })

  it('hands each reply of the current list to the screen before its rows', async () => {
    const onPage = vi.fn()
    const { list, calls } = setup({ onPage })
    void list.reset()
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
    expect([calls.length, list.loading]).toEqual([1, false])
  })
})
