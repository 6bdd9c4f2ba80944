/*
 * Covers where the detail gets its notice id, what it shows of a reply, and the paging of the
 * notice list. Held requests and fake timers let a list test go step by step: answer a page with
 * `release`, report the end with `reachEnd`, then advance the clock. The canteen and contractor
 * are fixed by `setup`, so the replies and the screen shown are what vary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { settings } from '@/shared/settings'
import { readQuery } from '@/composables/screenQuery'
import { noticeIdOf, noticeView, useNoticeList } from './notices'

describe('the notice to show', () => {
  // Wraps a plain query object in the real `readQuery`, so the cases also cover how an empty or
  // repeated key is read.
  const address = (query: Record<string, unknown>) => readQuery(() => query)
  // An empty query key counts as missing, so the number 50001 is taken from the state and comes
  // out as the text '50001'. A state without the key, or one that is no record, ends in an empty
  // id instead of an error.
  it.each([
    ['the query key', { canteenPublicityId: 'Q1' }, { canteenPublicityId: 'S1' }, 'Q1'],
    ['the navigation state without a query key', {}, { canteenPublicityId: 'S1' }, 'S1'],
    ['the state when the query key is empty', { canteenPublicityId: '' }, { canteenPublicityId: 50001 }, '50001'],
    ['the first of a repeated query key', { canteenPublicityId: ['Q1', 'Q2'] }, null, 'Q1'],
    ['nothing from either', {}, { back: '/notice' }, ''],
    ['nothing from a state that is no record', {}, 'S1', ''],
  ])('comes from %s', (_, query, state, id) => {
    expect(noticeIdOf(address(query), state)).toBe(id)
  })
})

describe('a notice', () => {
  it.each([{}, [], '', null])('keeps the empty text for %j', (reply) => {
    expect(noticeView(reply)).toBeNull()
  })

  it('shows the reading line and a picture per id', () => {
    expect(
      noticeView({ title: 'T', readTimes: 12, createTime: '2026-03-01 10:00:00', fileId: ['F1', 'F2'], content: 'c' }),
    ).toEqual({
      title: 'T',
      readLine: '阅读次数：12 时间：2026-03-01 10:00:00',
      pictures: [`${settings.imgHeaderUrl}F1`, `${settings.imgHeaderUrl}F2`],
      content: 'c',
    })
  })

  it.each([undefined, [], null])('has no pictures for fileId %j', (fileId) => {
    expect(noticeView({ title: 'T', fileId })?.pictures).toEqual([])
  })
})

describe('the notice list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(shown = () => true) {
    const fake = createFakeApi({ canteenAppListGet: null }, { hold: true })
    const toastFailure = vi.fn()
    const scope = effectScope()
    const list = scope.run(() =>
      useNoticeList({
        api: fake.api,
        departmentId: () => '1101',
        // The contractor is sent under the name `orgId`, as the expected requests below show.
        contractorId: () => 'C01',
        active: shown,
        toastFailure,
      }),
    )!
    return { fake, list, toastFailure }
  }
  const page = (totalPage: number, from: number, n = 15) => ({
    totalPage,
    list: Array.from({ length: n }, (_, i) => ({ canteenPublicityId: String(from + i) })),
  })
  const reachEnd = (list: { loading: boolean; onLoad(): void }) => ((list.loading = true), list.onLoad())

  it('grows 15, 30, 40 as its end is reached and then finishes without asking again', async () => {
    const { fake, list } = setup()
    void list.reset()
    const counts: number[] = []
    // Each round answers the request already open and then reports the end, which asks for the
    // next page. The reply for page 3 of 3 finishes the list, so the third `reachEnd` sends
    // nothing: 15 + 15 + 10 rows from three requests.
    for (const [n, from] of [
      [15, 1],
      [15, 16],
      [10, 31],
    ]) {
      await fake.release('canteenAppListGet', page(3, from, n))
      counts.push(list.rows.length)
      reachEnd(list)
      vi.advanceTimersByTime(600)
    }
    expect(counts).toEqual([15, 30, 40])
    expect(list.finished).toBe(true)
    expect(fake.sent('canteenAppListGet')).toEqual(
      [1, 2, 3].map((p) => ({ page: p, pageSize: 15, departmentId: '1101', orgId: 'C01' })),
    )
  })

  it('ends at once on an empty record', async () => {
    const { fake, list } = setup()
    void list.reset()
    await fake.release('canteenAppListGet', {})
    expect([list.loading, list.finished]).toEqual([false, true])
  })

  it('toasts a failed page, clears the mark and keeps the rows', async () => {
    const { fake, list, toastFailure } = setup()
    void list.reset()
    await fake.release('canteenAppListGet', page(3, 1))
    reachEnd(list)
    vi.advanceTimersByTime(600)
    const err = { kind: 'envelope', code: '5000', msg: '服务异常' }
    await fake.release('canteenAppListGet', refuse(err))
    expect(toastFailure).toHaveBeenCalledWith(err)
    expect([list.rows.length, list.loading, list.finished]).toEqual([15, false, false])
  })

  it('asks for no further page while another screen is shown', async () => {
    let shown = true
    const { fake, list } = setup(() => shown)
    void list.reset()
    await fake.release('canteenAppListGet', page(3, 1))
    // The list asks `active` through a closure over `shown`, so flipping it here takes effect at
    // the next `onLoad`. The count stays at one request, and `loading` must drop back to false or
    // the spinner would stay.
    shown = false
    reachEnd(list)
    vi.advanceTimersByTime(600)
    expect([fake.calls.length, list.loading]).toEqual([1, false])
  })
})
