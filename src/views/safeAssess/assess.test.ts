/*
 * Checks the assessment's grading, its type rows and its canteen switching without mounting a
 * screen. The pure functions get literal values; the remaining tests go through `setup`, which
 * wires `createAssess` to a reactive state, a fake API and a plain object standing in for the
 * stores. A test opens the assessment, may choose a canteen, and then compares the state, the
 * requests sent and the order of the store writes. `choose` does not hand back the promise of its
 * reload, so those tests flush promises before they look at the grade.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import type { Id } from '@/api/replies/common'
import { assessGrade, createAssess, initialState, typeRows, type AssessApi } from './assess'

describe("the assessment's own grade", () => {
  // The band depends on the whole part: 6.5 is cut to 6 and stays "良好", where rounding would reach
  // 7 and "一般". The text '3' is not converted, so it is graded like a missing light.
  it.each([
    [0, '优秀', 'excellent'],
    [6, '良好', 'well'],
    [7, '一般', 'general'],
    [0.5, '优秀', 'excellent'],
    [0.9, '优秀', 'excellent'],
    [6.5, '良好', 'well'],
    [-3, '优秀', 'excellent'],
    [undefined, '一般', 'general'],
    [null, '一般', 'general'],
    ['3', '一般', 'general'],
    [Number.NaN, '一般', 'general'],
  ])('light %j is %s', (light, text, className) => {
    expect(assessGrade(light)).toEqual({ text, className })
  })
})

describe('the type rows', () => {
  // The null keeps the later cards at the positions of their entries. Code "09" is present but
  // unknown, so it still makes a row, only without name and icon; the text '4' is read as 4 and
  // absent counts become 0.
  it('names each code, leaves a slot for an entry without one and reads the counts', () => {
    expect(
      typeRows([
        { anomalousType: '03', todayCount: 2, historyCount: 7 },
        { todayCount: 1 },
        { anomalousType: '09', todayCount: '4' },
        { anomalousType: '01' },
      ]),
    ).toEqual([
      { code: '03', name: '人员异常', iconIndex: 2, todayCount: 2, historyCount: 7 },
      null,
      { code: '09', name: '', iconIndex: null, todayCount: 4, historyCount: 0 },
      { code: '01', name: '证件异常', iconIndex: 0, todayCount: 0, historyCount: 0 },
    ])
  })

  it.each([[undefined], [{}], ['list']])('shows none for %j', (list) => {
    expect(typeRows(list)).toEqual([])
  })
})

const CANTEENS = [
  { departmentId: '1101', departmentName: '第一食堂' },
  { departmentId: '1102', departmentName: '第二食堂' },
]

/**
 * `answers` replaces the default replies by operation name. A null in place of a function leaves
 * the calls pending, so that a test can resolve them itself in the order it needs.
 */
function setup(answers: Partial<Record<keyof AssessApi, ((f: Record<string, unknown>) => unknown) | null>> = {}) {
  const fake = createFakeApi({
    deptBaseListGet: () => ({ list: CANTEENS }),
    // The light depends on the canteen asked for: 8 gives "一般" for 1102 and 3 gives "良好" for any
    // other, so the grade reveals whose assessment is shown.
    appExceptionContractorInfoGet: (f) => ({ light: f.departmentId === '1102' ? 8 : 3, departmentName: 'x', list: [] }),
    ...answers,
  } as Record<keyof AssessApi, ((f: Record<string, unknown>) => unknown) | null>)
  const store = { departmentId: '1101' as Id | null, orgAndDepartment: null as unknown, writes: [] as string[] }
  const state = reactive(initialState())
  const toastFailure = vi.fn()
  const toasts: string[] = []
  const assess = createAssess(state, {
    api: fake.api,
    orgId: () => '100',
    departmentId: () => store.departmentId,
    // The id has to be really stored, not just logged, because `loadAssessment` reads it back
    // through `departmentId()` when it builds its request.
    setDepartmentId(id) {
      store.departmentId = id
      store.writes.push(`department:${id}`)
    },
    setOrgAndDepartment(record) {
      store.orgAndDepartment = record
      store.writes.push('orgAndDepartment')
    },
    orgName: undefined,
    toastFailure,
    topToast: (m) => toasts.push(m),
  })
  return { fake, state, store, assess, toastFailure, toasts }
}

describe('opening the assessment', () => {
  it('takes the current canteen from the list, then loads its assessment', async () => {
    const { fake, state, store, assess } = setup()
    // Set before `open`, which compares each list entry with the current id; 1102 matches at index
    // 1 and gives the title and the picker's default.
    store.departmentId = '1102'
    await assess.open()
    expect(fake.ops()).toEqual(['deptBaseListGet', 'appExceptionContractorInfoGet'])
    expect(fake.sent('deptBaseListGet')).toEqual([{ orgId: '100' }])
    expect(fake.sent('appExceptionContractorInfoGet')).toEqual([{ departmentId: '1102' }])
    expect([state.title, state.defaultIndex, state.canteens]).toEqual(['第二食堂', 1, CANTEENS])
    expect(store.writes).toEqual(['department:1102'])
    expect(state.grade).toEqual({ text: '一般', className: 'general' })
  })

  // Ids are compared as text and the loop does not stop at a match: entry 0 sets title "A" and
  // stores the number 1101, which still equals '1101' at entry 2, so "B" and index 2 remain.
  it('lets the last of several equal entries win, and matches an id sent as a number', async () => {
    const list = [
      { departmentId: 1101, departmentName: 'A' },
      CANTEENS[1],
      { departmentId: '1101', departmentName: 'B' },
    ]
    const { state, assess } = setup({ deptBaseListGet: () => ({ list }) })
    await assess.open()
    expect([state.title, state.defaultIndex]).toEqual(['B', 2])
  })

  // Without a match nothing is written to the store, and title and index keep their initial
  // values.
  it('keeps "食堂" and the first entry when the canteen is not in the list', async () => {
    const { state, store, assess } = setup()
    store.departmentId = '9999'
    await assess.open()
    expect([state.title, state.defaultIndex, store.writes]).toEqual(['食堂', 0, []])
  })

  // A failed list is reported and ends only its own step; `open` goes on, since the department id
  // is already known without the list.
  it('still asks for the assessment when the canteen list fails, and says why', async () => {
    const err = { kind: 'envelope', code: '5000', msg: '服务异常' }
    const { fake, state, assess, toastFailure } = setup({ deptBaseListGet: () => refuse(err) })
    await assess.open()
    expect(toastFailure).toHaveBeenCalledWith(err)
    expect([state.title, state.canteens]).toEqual(['食堂', []])
    expect(fake.sent('appExceptionContractorInfoGet')).toHaveLength(1)
  })

  // An empty record is still an answer: its missing light is graded "一般". A failure returns before
  // the state is touched, so the blank grade and the null record stay.
  it.each([
    ['an empty record', () => ({}), { text: '一般', className: 'general' }, {}],
    ['a failure', () => refuse(), { text: '', className: '' }, null],
  ])('after %s shows the grade %j', async (_name, answer, grade, record) => {
    const { state, assess } = setup({ appExceptionContractorInfoGet: answer })
    await assess.open()
    expect(state.grade).toEqual(grade)
    expect(state.record).toEqual(record)
  })
})

describe('choosing a canteen', () => {
  it('makes it current, reloads, stores its name with the organisation absent, and says so', async () => {
    const { fake, state, store, assess, toasts } = setup()
    await assess.open()
    state.pickerOpen = true
    assess.choose(CANTEENS[1])
    await flushPromises()
    // The first write comes from `open`, the other two from `choose`, which sets the id before it
    // starts the reload that reads it.
    expect(store.writes).toEqual(['department:1101', 'department:1102', 'orgAndDepartment'])
    expect(store.orgAndDepartment).toEqual({ orgName: undefined, departmentName: '第二食堂' })
    // JSON leaves out a key whose value is undefined, so the serialised record holds the canteen
    // name alone.
    expect(JSON.parse(JSON.stringify(store.orgAndDepartment))).toEqual({ departmentName: '第二食堂' })
    expect([state.title, state.pickerOpen, state.grade.text]).toEqual(['第二食堂', false, '一般'])
    expect(fake.sent('appExceptionContractorInfoGet').at(-1)).toEqual({ departmentId: '1102' })
    expect(toasts).toEqual(['切换食堂成功!'])
  })

  // `choose` does not compare the entry with the current canteen, hence one request from `open`
  // and a second from the choice.
  it('reloads and says so for the canteen already current too', async () => {
    const { fake, assess, toasts } = setup()
    await assess.open()
    assess.choose(CANTEENS[0])
    await flushPromises()
    expect(fake.sent('appExceptionContractorInfoGet')).toHaveLength(2)
    expect(toasts).toEqual(['切换食堂成功!'])
  })

  it('drops a late assessment of the canteen chosen before', async () => {
    const { fake, state, assess } = setup({ appExceptionContractorInfoGet: null })
    // Not awaited here: the assessment's answer is held back, so `open` cannot finish until
    // `before` is resolved.
    const opening = assess.open()
    // Lets the canteen list arrive and the first assessment request go out; otherwise there would
    // be no earlier request for the choice to overtake.
    await flushPromises()
    assess.choose(CANTEENS[1])
    const [before, after] = fake.of('appExceptionContractorInfoGet')
    after.resolve({ light: 0 })
    await flushPromises()
    before.resolve({ light: 8 })
    // Waits until the late light 8 has been handled. Had it been accepted, the grade would now be
    // "一般" instead of the "优秀" from light 0.
    await opening
    expect(state.grade.text).toBe('优秀')
  })
})
