/*
 * Drives the search against a fake API whose requests are answered by hand, so each test decides
 * when and in which order replies arrive. A search started through `find` marks the shared
 * reactive state as loading; resolving or rejecting its call, followed by `tick`, lets the outcome
 * reach that state. Outcomes are read from the state, as the promise of the search itself is
 * discarded.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApi } from '@/testing/fakeApi'
import { createSearch, initialSearchState } from './search'

/**
 * A zero timeout runs after the pending promise callbacks, so the `then` and `catch` steps of a
 * search are done once this is awaited.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const fake = createFakeApi({ constramanageDeptOrgListGet: null })
  const state = reactive(initialSearchState())
  const search = createSearch(state, { api: fake.api, log: vi.fn() })
  // The request is made synchronously inside `search()`, so the last recorded call is already this
  // search's and can be captured before another one starts.
  const find = (keyword: string) => {
    state.searchKey = keyword
    void search.search()
    const call = fake.calls[fake.calls.length - 1]
    return { keyword: call.fields.keyword, resolve: call.resolve, reject: call.reject }
  }
  return { state, search, find }
}

const east = [{ orgName: '东湖区实验小学', departmentName: '东湖区实验小学第一食堂', departmentId: '1101' }]
const west = [{ orgName: '西山区育才中学', departmentName: '西山区育才中学第一食堂', departmentId: '1301' }]

describe('the canteen search', () => {
  it('sends the field text and shows loading until the reply', async () => {
    const { state, find } = setup()
    const call = find('东湖')
    expect(call.keyword).toBe('东湖')
    expect([state.loading, state.finished]).toEqual([true, false])
    call.resolve(east)
    await tick()
    expect([state.loading, state.finished, state.error, state.list]).toEqual([false, true, false, east])
  })

  it('sends an empty keyword for an empty field', () => {
    const { find } = setup()
    expect(find('').keyword).toBe('')
  })

  it.each([
    ['an empty list', []],
    ['a record', {}],
    ['a text', 'x'],
  ])('shows 暂无数据 for %s, then hides it when a search finds rows', async (_name, reply) => {
    const { state, find } = setup()
    find('不存在').resolve(reply)
    await tick()
    expect([state.list, state.error]).toEqual([[], true])
    find('东湖').resolve(east)
    await tick()
    expect([state.list, state.error]).toEqual([east, false])
  })

  // The newer search holds the current ticket, so its reply settles the state; the older reply
  // then fails `isCurrent` and returns before touching the list.
  it('shows only the reply of the latest search, whichever comes back last', async () => {
    const { state, find } = setup()
    const older = find('东湖')
    const newer = find('西山')
    newer.resolve(west)
    await tick()
    older.resolve(east)
    await tick()
    expect(state.list).toEqual(west)
    expect(state.loading).toBe(false)
  })

  it('keeps loading while only an older search has answered', async () => {
    const { state, find } = setup()
    const older = find('东湖')
    find('西山')
    older.resolve(east)
    await tick()
    expect([state.list, state.loading]).toEqual([[], true])
  })

  it('ends the loading and keeps the rows shown when a search fails', async () => {
    const { state, find } = setup()
    find('东湖').resolve(east)
    await tick()
    // A failure goes through `catch`, which logs and settles but does not write the list, so the
    // first search's rows remain.
    find('东湖区').reject({ kind: 'transport', status: 500, message: 'x' })
    await tick()
    expect([state.list, state.loading, state.finished]).toEqual([east, false, true])
  })

  it('empties the results on reset and drops replies still on their way, keeping the field text', async () => {
    const { state, search, find } = setup()
    find('东湖').resolve(east)
    await tick()
    const late = find('西山')
    // Reset takes a new ticket, which makes the one held by `late` outdated.
    search.reset()
    late.resolve(west)
    await tick()
    expect([state.searchKey, state.list, state.error, state.loading, state.finished]).toEqual([
      '西山',
      [],
      false,
      false,
      true,
    ])
  })
})
