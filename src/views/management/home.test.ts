/*
 * Drives the management home's loading against a fake api whose replies the test releases by hand,
 * so the order of requests, replies and drawing can be fixed exactly. `setup` starts a load; a
 * test then settles chosen calls, lets promises run with `tick`, or uses `drawn` to release the
 * step that puts the rows into the state, and reads that reactive state. The last block checks the
 * order of steps when a canteen is chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApi } from '@/testing/fakeApi'
import { createHome, initialState, type HomeApi } from './home'
import { openCanteen } from './canteen'

/** An api whose every call waits until the test answers it. */
function fakeApi() {
  const fake = createFakeApi(
    { exceptionTodayHandleInfoGet: null, exceptionTodayAlldeptInfoGet: null, inspectmenuStatisticsDeptGet: null },
    { hold: true },
  )
  return { api: fake.api, calls: fake.calls, of: (op: keyof HomeApi) => fake.of(op) }
}

/**
 * A zero timeout is a new task, so the promise callbacks already queued, and those they chain,
 * have run by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// The tasks the rows wait for to be drawn, run when the test says.
const tasks = vi.hoisted(() => [] as (() => void)[])
// `nextTask` resolves only when a test calls the stored resolver, which holds `loadRows` between
// sending the inspection requests and filling the state. Vitest lifts `vi.mock` above the imports,
// so the array it closes over has to come from `vi.hoisted`.
vi.mock('@/shared/tasks', () => ({ nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)) }))

/**
 * The first tick lets the row reply reach `nextTask` and store its resolver; the second lets the
 * code after it fill the state. `splice(0)` empties the list, so no resolver runs twice.
 */
async function drawn() {
  await tick()
  for (const run of tasks.splice(0)) run()
  await tick()
}

function setup() {
  const fake = fakeApi()
  const state = reactive(initialState({ orgId: '111', orgName: '东湖区实验小学' }))
  const log = vi.fn()
  const home = createHome(state, { api: fake.api, log })
  // Not awaited: with the calls held, this settles only after the test has answered them.
  const done = home.open()
  return { ...fake, state, log, done }
}

const rows = [
  { departmentId: '1101', departmentName: '第一食堂', orgName: '东湖区实验小学', lightCount: 3 },
  { departmentId: '1102', departmentName: '第二食堂', orgName: '东湖区实验小学', lightCount: 4 },
  { departmentId: '1103', departmentName: '第三食堂', orgName: '东湖区实验小学', lightCount: 0 },
]

describe('opening the management home', () => {
  it('asks for the rows and the totals at once, for the organisation shown, the rows first', () => {
    const { calls } = setup()
    // Read without a tick, so both requests must have left synchronously inside `open`.
    expect(calls.map((c) => [c.op, c.fields])).toEqual([
      ['exceptionTodayAlldeptInfoGet', { orgId: '111' }],
      ['exceptionTodayHandleInfoGet', { orgId: '111' }],
    ])
  })

  it('shows green with no grade text until the rows arrive', () => {
    const { state } = setup()
    expect(state.headClassName).toBe('header-bg-green')
    expect(state.headName).toBe('')
    expect(state.rowsSettled).toBe(false)
  })

  it('sends every inspection request before any reply and grades cards and organisation', async () => {
    const { of, state } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].resolve(rows)
    await drawn()
    expect(of('inspectmenuStatisticsDeptGet').map((c) => c.fields)).toEqual(
      rows.map((r) => ({ departmentId: r.departmentId })),
    )
    expect(state.exceptionList.map((r) => r.roundClassName)).toEqual(['round-yellow', 'round-yellow', 'round-green'])
    // 3 + 4 + 0 = 7 puts the organisation in the red band although no single card is red.
    expect(state.headClassName).toBe('header-bg-red')
    expect(state.headName).toBe('一般')
    expect(state.rowsSettled).toBe(true)
  })

  it('puts each inspection reply on its own row, in whatever order they come back', async () => {
    const { of, state } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].resolve(rows)
    await drawn()
    const [first, second, third] = of('inspectmenuStatisticsDeptGet')
    // The last row answers first: only index 2 may change, and the others stay undefined.
    third.resolve({ totalNum: 10, alreadyNum: 2 })
    await tick()
    expect(state.exceptionList.map((r) => [r.alreadyNum, r.checkAllNum])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [2, 10],
    ])
    first.resolve({ totalNum: 5, alreadyNum: 5 })
    // A failed inspection is logged and leaves its own row without figures, the neighbours
    // untouched.
    second.reject({ kind: 'transport', status: 500, message: 'Request failed' })
    await tick()
    expect(state.exceptionList.map((r) => [r.alreadyNum, r.checkAllNum])).toEqual([
      [5, 5],
      [undefined, undefined],
      [2, 10],
    ])
  })

  it('sends the inspection requests before it draws the rows, and keeps a reply that comes in between', async () => {
    const { of, state } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].resolve(rows)
    await tick()
    expect(of('inspectmenuStatisticsDeptGet')).toHaveLength(3)
    expect(state.rowsSettled).toBe(false)
    // `exceptionList` is still empty here, so the reply is written to the plain row object; the
    // state later takes that same object, so 3 and 8 are there when it is drawn.
    of('inspectmenuStatisticsDeptGet')[1].resolve({ totalNum: 8, alreadyNum: 3 })
    await drawn()
    expect(state.exceptionList.map((r) => [r.departmentId, r.alreadyNum, r.checkAllNum])).toEqual([
      ['1101', undefined, undefined],
      ['1102', 3, 8],
      ['1103', undefined, undefined],
    ])
    expect(state.rowsSettled).toBe(true)
  })

  it('keeps the totals whole as they arrive', async () => {
    const { of, state } = setup()
    of('exceptionTodayHandleInfoGet')[0].resolve({ total: 9, handleCount: 4, noHandleCount: 5 })
    await tick()
    expect(state.exceptionAll).toEqual({ total: 9, handleCount: 4, noHandleCount: 5 })
  })

  it.each([
    ['an empty list', [], '优秀'],
    ['a record', {}, ''],
    ['a text', 'nothing', ''],
  ])('shows no cards for %s, graded %j on green', async (_name, reply, headName) => {
    const { of, state, calls } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].resolve(reply)
    await drawn()
    expect(state.exceptionList).toEqual([])
    // An empty list is a real answer with sum 0, hence 优秀; a reply that is no list leaves the
    // grade text blank.
    expect([state.headClassName, state.headName]).toEqual(['header-bg-green', headName])
    expect(calls).toHaveLength(2)
  })

  it('keeps green with no grade text and no cards when the row request fails', async () => {
    const { of, state, log, done } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].reject({ kind: 'transport', status: 500, message: 'x' })
    of('exceptionTodayHandleInfoGet')[0].reject({ kind: 'envelope', code: '5000', msg: 'x' })
    // Resolves despite both rejections, because each loader handles its own failure.
    await done
    expect([state.headClassName, state.headName, state.exceptionList, state.exceptionAll]).toEqual([
      'header-bg-green',
      '',
      [],
      {},
    ])
    expect(state.rowsSettled).toBe(true)
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('leaves a row as it is for an inspection reply that is no record', async () => {
    const { of, state } = setup()
    of('exceptionTodayAlldeptInfoGet')[0].resolve(rows.slice(0, 1))
    await drawn()
    of('inspectmenuStatisticsDeptGet')[0].resolve([])
    await tick()
    // Stricter than comparing with undefined: the key itself must not have been added.
    expect(state.exceptionList[0]).not.toHaveProperty('checkAllNum')
  })
})

describe('choosing a canteen', () => {
  it('writes the names, then the id, then opens the overview', () => {
    // One list for all three callbacks, so that their relative order is compared and not just
    // their arguments.
    const order: unknown[][] = []
    const context = {
      setOrgAndDepartment: (r: unknown) => order.push(['setOrgAndDepartment', r]),
      setDepartmentId: (id: unknown) => order.push(['setDepartmentId', id]),
    }
    openCanteen({ departmentId: '1102', departmentName: '第二食堂', orgName: '东湖区实验小学' }, context, (path) =>
      order.push(['push', path]),
    )
    expect(order).toEqual([
      ['setOrgAndDepartment', { orgName: '东湖区实验小学', departmentName: '第二食堂' }],
      ['setDepartmentId', '1102'],
      ['push', '/canteenDetails'],
    ])
  })
})
