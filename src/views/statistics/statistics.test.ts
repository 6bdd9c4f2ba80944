/*
 * Runs the statistics logic without a screen: a plain reactive state, a fake API and spies for the
 * toasts and the log. open goes from the permission to the years to the first year, and selectYear
 * enters the same year load directly. Each year load makes itself the current one, and answers of
 * an earlier load must leave the state alone. The tests therefore steer when and in which order
 * requests answer, then look at the state, the requests sent and which spy was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { createStatistics, initialState, NO_YEARS } from './statistics'

const byCanteen = (name: string, total: number) => [{ departmentName: name, total }]
const byType = (total: number) => [{ anomalousType: '02', total, percent: '100.00%' }]

/**
 * The year is worked into each yearly answer, as a total, a name or a value, so the state itself
 * shows which year's answer was applied last.
 */
const answers = {
  schoolviewGet: () => ({ e004: '1' }),
  deptYearListGet: () => [2026, 2025, 2024],
  exceptionTodayHandleInfoGet: ({ year }: { year?: number | string }) => ({ total: Number(year), percent: '50.00%' }),
  exceptionTypeDeptGroupGet: ({ year }: { year?: number | string }) => byCanteen(`学校第${year}食堂`, 2),
  exceptionTypeAnomaloustypeGroupGet: ({ year }: { year?: number | string }) => byType(Number(year)),
  countFoodInYearDepartGet: ({ year }: { year?: number | string }) => ({ totalNum: Number(year), list: [] }),
  countFoodInYearGet: ({ year }: { year?: number | string }) => ({
    list: [{ goodsTypeName: String(year), number: 1, percent: '100.00' }],
  }),
}

/**
 * A null entry leaves that operation unanswered until the test settles it. The never parameter
 * lets an override declare whichever fields it reads.
 */
type Answers = { [K in keyof typeof answers]?: ((fields: never) => unknown) | null }

/**
 * Overrides replace single answers and the rest stay as above; with hold, even operations that
 * have an answer wait to be released. The spies are returned next to the state so that a test can
 * check what was reported.
 */
function setup(overrides: Answers = {}, options: { hold?: boolean } = {}) {
  const fake = createFakeApi({ ...answers, ...overrides } as typeof answers, options)
  const state = reactive(initialState('111'))
  const deps = { toast: vi.fn(), toastFailure: vi.fn(), log: vi.fn(), nextTick: () => nextTick() }
  const statistics = createStatistics(state, { api: fake.api, ...deps })
  return { fake, state, statistics, ...deps }
}

/**
 * In the order loadYear sends them: the summary at once, the four panel requests after the next
 * tick.
 */
const YEAR_OPS = [
  'exceptionTodayHandleInfoGet',
  'exceptionTypeDeptGroupGet',
  'exceptionTypeAnomaloustypeGroupGet',
  'countFoodInYearDepartGet',
  'countFoodInYearGet',
] as const

describe('opening the statistics', () => {
  it('asks for the permission, then the years, then the first year in order, all for the organisation', async () => {
    const { fake, state, statistics } = setup()
    await statistics.open()
    // Awaiting open is enough here, since it resolves only when the requests of the first year
    // have settled too.
    expect(fake.ops()).toEqual(['schoolviewGet', 'deptYearListGet', ...YEAR_OPS])
    expect(fake.calls.map((c) => c.fields)).toEqual([
      { orgId: '111' },
      { orgId: '111' },
      ...YEAR_OPS.map(() => ({ orgId: '111', year: 2026 })),
    ])
    // The first year of the list is selected without a tap, so both year and the figures are those
    // of 2026.
    expect(state).toMatchObject({
      isCloseModule: true,
      yearList: [2026, 2025, 2024],
      year: 2026,
      exceptionObj: { total: 2026, percent: '50.00%' },
      jiePieList: { totalNum: 2026 },
    })
    // The canteen answer names '学校第2026食堂'; the slice keeps only the part after the school.
    expect(state.pieList.data).toEqual([{ value: 2, name: '第2026食堂' }])
    // The type code '02' of the answer has become its label, while the share is passed on
    // unchanged.
    expect(state.yclbPieList.data).toEqual([{ value: 2026, name: '设备异常', per: '100.00%' }])
    expect(state.typePieList.data).toEqual([{ value: 1, name: '2026', per: '100.00' }])
  })

  // Only a record whose e004 is the text '1' shows the purchases; the number 1 fails the strict
  // comparison, and null is no record at all.
  it.each([[{ e004: '0' }], [{}], [{ e004: 1 }], [null]])(
    'hides the purchases for %j and still asks for their figures',
    async (view) => {
      const { fake, state, statistics } = setup({ schoolviewGet: () => view })
      await statistics.open()
      expect(state.isCloseModule).toBe(false)
      // The permission governs display only: loadYear sends its five requests whatever
      // isCloseModule says.
      expect(fake.ops()).toContain('countFoodInYearDepartGet')
      expect(fake.ops()).toContain('countFoodInYearGet')
    },
  )

  // An empty list, a reply that is no list and a list holding only null all come down to zero
  // years, so the opening ends before the first year is loaded.
  it.each([[[]], [{}], [[null]]])('shows 暂无年份数据 for the years %j and asks nothing more', async (years) => {
    const { fake, state, statistics, toast } = setup({ deptYearListGet: () => years })
    await statistics.open()
    expect(toast).toHaveBeenCalledWith(NO_YEARS)
    expect(fake.ops()).toEqual(['schoolviewGet', 'deptYearListGet'])
    expect(state.exceptionObj).toEqual({})
  })

  // The opening stops at a failed permission with a log entry only; the screen adds no toast of
  // its own for it.
  it('asks for no years when the permission fails', async () => {
    const { fake, statistics, log, toastFailure } = setup({ schoolviewGet: () => refuse() })
    await statistics.open()
    expect(fake.ops()).toEqual(['schoolviewGet'])
    expect(log).toHaveBeenCalled()
    expect(toastFailure).not.toHaveBeenCalled()
  })

  // These two requests are the ones whose failure the screen toasts itself; the permission and the
  // four panels only log theirs.
  it.each(['deptYearListGet', 'exceptionTodayHandleInfoGet'] as const)(
    'toasts the failure of %s on top of the pipeline',
    async (op) => {
      const err = { kind: 'envelope', code: '5000', msg: '年份服务异常' }
      const { statistics, toastFailure } = setup({ [op]: () => refuse(err) })
      await statistics.open()
      expect(toastFailure).toHaveBeenCalledWith(err)
    },
  )

  it('sends the four panel requests at the next update, without waiting for the summary', async () => {
    const { fake, statistics } = setup({ exceptionTodayHandleInfoGet: null })
    void statistics.open()
    await flushPromises()
    // The first two operations are the permission and the years, skipped by the slice. The summary
    // never answers here, yet the other four have gone out, because loadYear waits for a tick and
    // not for the reply.
    expect(fake.ops().slice(2)).toEqual(YEAR_OPS)
    expect(fake.pending().map((c) => c.op)).toEqual(['exceptionTodayHandleInfoGet'])
  })

  it('keeps a panel as it was when its request fails, and fills the others', async () => {
    const { state, statistics, log, toastFailure } = setup({
      exceptionTypeAnomaloustypeGroupGet: () => refuse(),
      countFoodInYearGet: () => refuse(),
    })
    // open still resolves although two requests fail, because each panel handles its own rejection
    // before Promise.all sees it.
    await statistics.open()
    expect(state.yclbPieList.data).toEqual([])
    expect(state.typePieList.data).toEqual([])
    expect(state.pieList.data).toHaveLength(1)
    // One log entry for each refused panel.
    expect(log).toHaveBeenCalledTimes(2)
    expect(toastFailure).not.toHaveBeenCalled()
  })
})

describe('the food panel while the screen opens', () => {
  // An undefined reply makes the release below fall back to a normal total; the other case
  // releases a refusal. Both must set the flag, or a failed purchase request would keep the food
  // panel hidden for good.
  it.each([
    ['answer', undefined],
    ['fail', refuse()],
  ])('waits for the first purchase figures to %s', async (_name, reply) => {
    const { fake, state, statistics } = setup({ countFoodInYearDepartGet: null })
    void statistics.open()
    await flushPromises()
    expect(state.isCloseModule).toBe(true)
    // The other requests of the year have answered by now, so the held purchase request alone
    // keeps the flag down.
    expect(state.purchasesAnswered).toBe(false)
    await fake.release('countFoodInYearDepartGet', reply ?? { totalNum: 5, list: [] })
    expect(state.purchasesAnswered).toBe(true)
  })

  // No purchase request is sent in either case, so nothing in loadYear could raise the flag; open
  // has to do it on these exits.
  it.each([
    ['no years', { deptYearListGet: () => [] }],
    ['a failing year list', { deptYearListGet: () => refuse() }],
  ])('is shown after an opening with %s', async (_name, overrides: Answers) => {
    const { state, statistics } = setup(overrides)
    await statistics.open()
    expect(state.purchasesAnswered).toBe(true)
  })

  // The flag is raised once and not lowered by a new load, otherwise the food panel would vanish
  // and return on each tap.
  it('stays shown while a later year is on its way', async () => {
    const { fake, state, statistics } = setup({ countFoodInYearDepartGet: null })
    void statistics.open()
    await flushPromises()
    await fake.release('countFoodInYearDepartGet', { totalNum: 5, list: [] })
    void statistics.selectYear(2025)
    await flushPromises()
    expect(fake.pending().map((c) => c.op)).toEqual(['countFoodInYearDepartGet'])
    expect(state.purchasesAnswered).toBe(true)
  })
})

describe('selecting a year', () => {
  it('loads the tapped year, also the one already selected', async () => {
    const { fake, state, statistics } = setup()
    await statistics.open()
    await statistics.selectYear(2025)
    await statistics.selectYear(2025)
    // Three loads for two different years: the second tap on 2025 is not skipped as a repeat.
    expect(fake.sent('exceptionTodayHandleInfoGet').map((f) => f.year)).toEqual([2026, 2025, 2025])
    expect(state.year).toBe(2025)
    expect(state.exceptionObj.total).toBe(2025)
  })

  // Empty answers are not treated alike: the canteen list is replaced by an empty one, while the
  // types, the purchases and the food categories keep the figures of 2026.
  it('keeps the type pie and empties the canteen pie for a year whose answers are empty', async () => {
    const { state, statistics } = setup({
      exceptionTypeDeptGroupGet: ({ year }: { year?: number | string }) =>
        year === 2025 ? [] : byCanteen('第一食堂', 1),
      exceptionTypeAnomaloustypeGroupGet: ({ year }: { year?: number | string }) => (year === 2025 ? [] : byType(7)),
      countFoodInYearDepartGet: ({ year }: { year?: number | string }) =>
        year === 2025 ? {} : { totalNum: 9, list: [] },
      countFoodInYearGet: ({ year }: { year?: number | string }) =>
        year === 2025 ? {} : { list: [{ goodsTypeName: '蔬菜类', number: 9, percent: '100.00' }] },
    })
    await statistics.open()
    await statistics.selectYear(2025)
    expect(state.pieList.data).toEqual([])
    expect(state.yclbPieList.data).toEqual([{ value: 7, name: '设备异常', per: '100.00%' }])
    // purchasesOf receives the present record along with the reply, and the 9 of 2026 stays when
    // the reply is {}.
    expect(state.jiePieList.totalNum).toBe(9)
    expect(state.typePieList.data).toHaveLength(1)
  })

  // Both years have all five requests under way before anything answers, so it is the ticket of
  // each load, not the order of arrival, that decides which answers count.
  it('drops every answer for a year no longer selected, whenever it arrives', async () => {
    const { fake, state, statistics } = setup({}, { hold: true })
    void statistics.open()
    await fake.release('schoolviewGet')
    await fake.release('deptYearListGet')
    void statistics.selectYear(2025)
    await flushPromises()
    // Looks at the fields sent rather than the position in the call list, which keeps the two
    // loads apart.
    const ofYear = (year: number) => fake.calls.filter((c) => c.fields.year === year)
    expect(ofYear(2026).map((c) => c.op)).toEqual(YEAR_OPS)
    expect(ofYear(2025).map((c) => c.op)).toEqual(YEAR_OPS)
    // the second year answers first, the first one late
    for (const year of [2025, 2026]) {
      // Each held call gets the answer for its own year; were a 2026 answer applied in the second
      // round, the checks below would read 2026.
      for (const call of ofYear(year)) call.resolve(answers[call.op](call.fields as never))
      await flushPromises()
    }
    expect(state.exceptionObj.total).toBe(2025)
    expect(state.pieList.data).toEqual([{ value: 2, name: '第2025食堂' }])
    expect(state.yclbPieList.data.map((s) => s.value)).toEqual([2025])
    expect(state.jiePieList.totalNum).toBe(2025)
    expect(state.typePieList.data.map((s) => s.name)).toEqual(['2025'])
  })

  it('drops a late failure of a year no longer selected without a toast', async () => {
    const { fake, state, statistics, toastFailure } = setup({ exceptionTodayHandleInfoGet: null })
    void statistics.open()
    await flushPromises()
    void statistics.selectYear(2025)
    await flushPromises()
    // The calls come in sending order: first belongs to 2026, second to the year tapped
    // afterwards.
    const [first, second] = fake.of('exceptionTodayHandleInfoGet')
    second.resolve({ total: 4 })
    first.reject(new Error('late'))
    await flushPromises()
    // The rejection handler of the summary checks the ticket as well, so an outdated failure
    // passes without a toast.
    expect(toastFailure).not.toHaveBeenCalled()
    expect(state.exceptionObj).toEqual({ total: 4 })
  })

  it('applies nothing once the screen is left', async () => {
    const { fake, state, statistics, toast } = setup({}, { hold: true })
    void statistics.open()
    await fake.release('schoolviewGet')
    // The years request is already out at this point, so leaving cannot prevent it; only its
    // answer is ignored.
    statistics.leave()
    // An empty list would normally bring up the no-years toast, so the silent spy shows that open
    // returned before reading it.
    await fake.release('deptYearListGet', [])
    expect(toast).not.toHaveBeenCalled()
    expect(state.yearList).toEqual([])
    expect(fake.ops()).toEqual(['schoolviewGet', 'deptYearListGet'])
  })
})
