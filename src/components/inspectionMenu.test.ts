/*
 * Checks the daily inspection menu from its title text through numbering and splitting to the
 * loader that fills the reactive state. The loading tests share one pattern: setup() builds a fake
 * service that holds its calls, a fresh state and a loader; load() is started without waiting, and
 * the held call is then answered by hand. Because load() asks the service before its first await,
 * the request can be checked straight away, while the state is read only after the answer has been
 * worked through.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { createMenuLoader, dailyTitle, initialMenu, numberItems, splitItems } from './inspectionMenu'

describe('the title of the daily list', () => {
  it.each([
    [new Date(2024, 4, 7), '日巡查清单2024-05-7'],
    [new Date(2024, 10, 12), '日巡查清单2024-11-12'],
    [new Date(2026, 0, 1), '日巡查清单2026-01-1'],
    [new Date(2025, 11, 31, 23, 59), '日巡查清单2025-12-31'],
  ])('reads %s as %s', (date, title) => {
    expect(dailyTitle(date)).toBe(title)
  })
})

const item = (id: string, flag: unknown) => ({ inspectItemId: id, inspectContent: `项目${id}`, dayInspectFlag: flag })

describe('numbering and splitting a menu', () => {
  it('numbers by the place in the whole list and splits by flag 0 and 1 only', () => {
    // The entry 'broken' is not a record, so it is dropped, yet it still uses up place 4: the item
    // after it gets order 5.
    const items = numberItems([item('a', 1), item('b', 0), item('c', 0), 'broken', item('e', 1), item('f', '1')])
    expect(items.map((i) => [i.inspectItemId, i.order])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['e', 5],
      ['f', 6],
    ])
    const { unchecked, checked } = splitItems(items)
    expect(unchecked.map((i) => i.order)).toEqual([2, 3])
    // Item f carries the text '1', and the split compares with ===, so order 6 turns up in neither
    // list.
    expect(checked.map((i) => i.order)).toEqual([1, 5])
  })

  it('puts every item of a menu done in full under the done list', () => {
    const { unchecked, checked } = splitItems(numberItems([item('a', 1), item('b', 1)]))
    expect([unchecked, checked.length]).toEqual([[], 2])
  })
})

/**
 * Derives a reply from flags alone: menu([0, 1, 0]) gives items I1 to I3, alreadyNum 1 and
 * totalNum 3. Fields in extra are spread last and so override the derived ones.
 */
const menu = (flags: number[], extra: Record<string, unknown> = {}) => ({
  alreadyNum: flags.filter((f) => f === 1).length,
  totalNum: flags.length,
  contractorId: 'C01',
  list: flags.map((f, i) => item(`I${i + 1}`, f)),
  ...extra,
})

/** `null` opens the screen without a menu id. */
function setup(inspectMenuId: string | null = 'IM1') {
  const fake = createFakeApi({ inspectmenuItemListGet: null }, { hold: true })
  const state = reactive(initialMenu())
  // Having no id is passed to setup() as null because an undefined argument would pick the default
  // 'IM1'; the loader itself expects undefined.
  const loader = createMenuLoader(state, inspectMenuId ?? undefined, { api: fake.api, log: () => undefined })
  return { fake, state, loader }
}

const shown = (state: ReturnType<typeof initialMenu>) => ({
  counts: [state.alreadyNum, state.totalNum],
  open: state.unchecked.map((i) => i.order),
  done: state.checked.map((i) => i.order),
})

describe('loading a menu', () => {
  it('asks for the menu of the address and shows its counts and lists', async () => {
    const { fake, state, loader } = setup()
    void loader.load()
    expect(fake.sent('inspectmenuItemListGet')).toEqual([{ inspectMenuId: 'IM1' }])
    await fake.release('inspectmenuItemListGet', menu([0, 1, 0]))
    expect(shown(state)).toEqual({ counts: [1, 3], open: [1, 3], done: [2] })
    expect([state.contractorId, state.received]).toEqual(['C01', true])
  })

  it('sends no key without a menu id and keeps an empty checklist with 0 and 0 for an empty answer', async () => {
    const { fake, state, loader } = setup(null)
    void loader.load()
    expect(fake.sent('inspectmenuItemListGet')).toEqual([{}])
    await fake.release('inspectmenuItemListGet', {})
    expect(shown(state)).toEqual({ counts: [0, 0], open: [], done: [] })
    expect(state.received).toBe(false)
  })

  it.each([
    ['an empty record', {}],
    ['an empty item list', menu([], { alreadyNum: 0, totalNum: 0 })],
    ['a list that is no list', { alreadyNum: 9, totalNum: 9, list: 'x' }],
    ['a refusal', refuse()],
  ])('keeps the lists shown after %s', async (_name, reply) => {
    const { fake, state, loader } = setup()
    void loader.load()
    await fake.release('inspectmenuItemListGet', menu([0, 1]))
    void loader.load()
    await fake.release('inspectmenuItemListGet', reply)
    // The row with counts of 9 matters here: the list is checked before anything is assigned, so
    // the 9s must not reach the state either.
    expect(shown(state)).toEqual({ counts: [1, 2], open: [1], done: [2] })
  })

  it('takes only the reply of the latest load', async () => {
    const { fake, state, loader } = setup()
    void loader.load()
    void loader.load()
    const [older, newer] = fake.of('inspectmenuItemListGet')
    // The newer call is answered first. The older load's ticket is no longer current by then, so
    // its two open items must not replace the two done ones.
    newer.resolve(menu([1, 1]))
    await Promise.resolve()
    older.resolve(menu([0, 0]))
    // The timer fires after the pending promise callbacks, so an older reply taken by mistake
    // would already show in the state.
    await new Promise((r) => setTimeout(r, 0))
    expect(shown(state)).toEqual({ counts: [2, 2], open: [], done: [1, 2] })
  })

  it('drops a reply that comes after the screen was left', async () => {
    const { fake, state, loader } = setup()
    void loader.load()
    loader.leave()
    await fake.release('inspectmenuItemListGet', menu([0]))
    expect(state.received).toBe(false)
  })
})
