/*
 * Checks how news titles are cut, how replies become what the row and the detail show, and how the
 * paged list moves through its pages. The first two are plain function calls. The list runs on
 * fake timers inside an effect scope, with requests held until `release` answers them, so a test
 * alternates between answering a page, reporting the end of the list and advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { settings } from '@/shared/settings'
import { cutTitle, newsFlashView, newsRowView, useNewsList } from './news'

/**
 * This character is one grapheme cluster and one code unit, so n is the length by either count;
 * the emoji and accent cases below are where the two differ.
 */
const chars = (n: number) => '食'.repeat(n)

describe('cutting a news title', () => {
  // The family emoji case has 37 + 1 + 1 = 39 clusters, so the last 食 is dropped and the emoji
  // stays whole as the 38th. The accent case is 76 code units but 38 clusters, which is within the
  // limit, so nothing is cut.
  it.each([
    ['38 characters stay whole', chars(38), chars(38)],
    ['39 characters become 38 and "..."', chars(39), chars(38) + '...'],
    ['a short title stays whole', '夏季食品安全提示', '夏季食品安全提示'],
    ['nothing is an empty title', undefined, ''],
    ['a number is its text', 12, '12'],
    // An emoji is one character to the reader, though it takes two or more code units.
    ['emoji count as one each', '🍎'.repeat(39), '🍎'.repeat(38) + '...'],
    ['a family emoji is never split', chars(37) + '👨‍👩‍👧' + '食', chars(37) + '👨‍👩‍👧' + '...'],
    ['a letter with its accent counts once', 'e\u0301'.repeat(38), 'e\u0301'.repeat(38)],
  ])('%s', (_, title, shown) => {
    expect(cutTitle(title)).toBe(shown)
  })
})

describe('a news row', () => {
  it.each([
    ['several pictures show the first', ['F1', 'F2'], `${settings.imgHeaderUrl}F1`],
    ['no fileIds show none', undefined, ''],
    ['an empty list shows none', [], ''],
  ])('%s', (_, ids, picture) => {
    expect(newsRowView({ id: 7, title: chars(40), createTime: '2026-03-01', fileIds: ids }).picture).toBe(picture)
  })

  it('carries its id as text and its cut title', () => {
    expect(newsRowView({ id: 7, title: chars(40) })).toMatchObject({ id: '7', title: chars(38) + '...' })
  })
})

describe('a news flash', () => {
  // `hasFields` turns all four down, so the view is null instead of a time line with nothing after
  // its label.
  it.each([{}, [], 'text', null])('keeps the empty text for %j', (reply) => {
    expect(newsFlashView(reply)).toBeNull()
  })

  it('shows the time line after a space', () => {
    expect(newsFlashView({ title: 'T', createTime: '2026-03-01 09:00:00', content: '<p>x</p>' })).toEqual({
      title: 'T',
      timeLine: ' 时间：2026-03-01 09:00:00',
      content: '<p>x</p>',
    })
  })
})

describe('the news list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(shown = () => true) {
    const fake = createFakeApi({ newsPageGet: null }, { hold: true })
    const scope = effectScope()
    const list = scope.run(() => useNewsList({ api: fake.api, active: shown }))!
    return { fake, list, scope }
  }
  const page = (totalPage: number, n = 15) => ({
    totalPage,
    resultList: Array.from({ length: n }, (_, i) => ({ id: i })),
  })

  it('counts its pages in pageNum', async () => {
    const { fake, list } = setup()
    void list.reset()
    await fake.release('newsPageGet', page(2))
    // No list component is mounted, so the test sets `loading` itself before calling `onLoad`.
    list.loading = true
    list.onLoad()
    vi.advanceTimersByTime(600)
    expect(fake.sent('newsPageGet')).toEqual([
      { pageNum: 1, pageSize: 15 },
      { pageNum: 2, pageSize: 15 },
    ])
  })

  it('ends without a spinner on an empty record', async () => {
    const { fake, list } = setup()
    void list.reset()
    await fake.release('newsPageGet', {})
    expect({ loading: list.loading, finished: list.finished, rows: list.rows }).toEqual({
      loading: false,
      finished: true,
      rows: [],
    })
  })

  it('does not end on a failed first page: it is marked failed, to be asked for again', async () => {
    const { fake, list } = setup()
    void list.reset()
    await fake.release('newsPageGet', refuse())
    expect({ loading: list.loading, finished: list.finished, error: list.error }).toEqual({
      loading: false,
      finished: false,
      error: true,
    })
  })

  it('keeps its rows when a further page fails and asks for that page again at the next end', async () => {
    const { fake, list } = setup()
    void list.reset()
    await fake.release('newsPageGet', page(3))
    list.loading = true
    list.onLoad()
    vi.advanceTimersByTime(600)
    await fake.release('newsPageGet', refuse())
    await flushPromises()
    expect([list.rows.length, list.loading, list.finished, list.error]).toEqual([15, false, false, true])
    // The error mark is cleared by hand before the retry. Page 2 failed, so the page number must
    // not have moved on: the sent pages are 1, 2, 2, whereas 1, 2, 3 would skip 15 rows.
    list.error = false
    list.loading = true
    list.onLoad()
    vi.advanceTimersByTime(600)
    expect(fake.sent('newsPageGet').map((f) => f.pageNum)).toEqual([1, 2, 2])
  })
})
