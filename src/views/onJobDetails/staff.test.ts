/*
 * Checks the staff list logic without mounting a screen: sorting entries into tabs, building a
 * card, loading through a fake API and replacing a photo that fails. The tab and loading tests
 * share the fixtures at the top. Loading tests start from setup, which joins a reactive state, a
 * counting toast and the fake API. With hold set, the answer waits until the test releases it, so
 * the state before and after the reply can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { OnPostStaff } from '@/api/replies/staff'
import { settings } from '@/shared/settings'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import {
  certificateLabel,
  createStaffList,
  initialStaffState,
  photoFallback,
  staffCard,
  STAFF_TABS,
  tabLists,
  temperatureText,
} from './staff'

const person = (userId: string, fields: Partial<OnPostStaff>): OnPostStaff => ({ userId, userName: userId, ...fields })

/**
 * Status '2' matches neither certificate tab, so the first three entries differ by their
 * temperature code alone.
 */
const normalValid = person('normal', { teperatureStatus: 1, status: '2' })
const fever = person('fever', { teperatureStatus: 0, status: '2', bodyTeperature: '37.8' })
const absent = person('absent', { teperatureStatus: 2, status: '2' })
const dueNormal = person('due', { teperatureStatus: 1, status: '1' })
const expiredAbsent = person('expired', { teperatureStatus: 2, status: '0' })
/**
 * Each code has the other field's type: the text '1' fails the === 1 check and the number 1 fails
 * === '1', so the entry lands in 全部 alone. The casts get it past the declared types.
 */
const textCodes = person('text codes', { teperatureStatus: '1' as unknown as number, status: 1 as unknown as string })

/**
 * The lookup goes by identity, so it relies on tabLists handing on the very objects it was given.
 */
const titlesOf = (lists: OnPostStaff[][], entry: OnPostStaff) =>
  STAFF_TABS.filter((_, i) => lists[i].includes(entry)).map((t) => t.title)

describe('the tab lists', () => {
  const answer = [normalValid, fever, absent, dueNormal, expiredAbsent, textCodes]
  const lists = tabLists(answer)

  it.each([
    ['a normal clock-in', normalValid, ['全部', '今日在岗']],
    ['an abnormal temperature', fever, ['全部', '体温异常']],
    ['no clock-in', absent, ['全部']],
    ['a certificate due soon with a normal clock-in', dueNormal, ['全部', '今日在岗', '即将到期']],
    ['an expired certificate', expiredAbsent, ['全部', '已到期']],
    ['codes of the wrong kind', textCodes, ['全部']],
  ])('puts %s under its tabs', (_name, entry, titles) => {
    expect(titlesOf(lists, entry)).toEqual(titles)
  })

  it('keeps the order of the answer in every tab', () => {
    expect(lists[0]).toEqual(answer)
    expect(tabLists([dueNormal, normalValid])[1]).toEqual([dueNormal, normalValid])
  })

  // Only a bare array counts as a list; the record wraps a valid entry and still yields nothing.
  it.each([
    ['an empty list', []],
    ['a record', { list: [normalValid] }],
    ['a text', 'ok'],
    ['nothing', null],
  ])('leaves all five empty for %s', (_name, reply) => {
    expect(tabLists(reply)).toEqual([[], [], [], [], []])
  })

  it('has the five tabs with their empty texts', () => {
    expect(STAFF_TABS.map((t) => [t.title, t.empty])).toEqual([
      ['全部', '暂无人员'],
      ['今日在岗', '暂无在岗人员'],
      ['体温异常', '没有体温异常人员'],
      ['即将到期', '没有即将到期人员'],
      ['已到期', '没有已到期人员'],
    ])
  })
})

describe('a staff card', () => {
  // Code 3 is a number without a text. The text '0' would find an entry if looked up, since object
  // keys are strings, so only the typeof check keeps it blank.
  it.each([
    [0, '异常'],
    [1, '正常'],
    [2, '未打卡'],
    [3, ''],
    [null, ''],
    ['0', ''],
  ])('reads temperature state %j as %j', (status, label) => {
    expect(temperatureText(status)).toBe(label)
  })

  // Certificate codes are texts, the reverse of temperature codes, so here the number 0 gets no
  // label.
  it.each([
    ['0', { text: '已到期', tone: 'expired' }],
    ['1', { text: '即将到期', tone: 'due' }],
    ['2', null],
    [undefined, null],
    [0, null],
  ])('labels certificate state %j', (status, label) => {
    expect(certificateLabel(status)).toEqual(label)
  })

  // The reading alone decides whether there is a badge; the state adds its word and the abnormal
  // flag. Without a state the word is empty and undefined === 0 gives false, hence '36.6°C'.
  it.each([
    ['an abnormal reading', { bodyTeperature: '37.8', teperatureStatus: 0 }, { text: '37.8°C异常', abnormal: true }],
    [
      'a normal reading as a number',
      { bodyTeperature: 36.5, teperatureStatus: 1 },
      { text: '36.5°C正常', abnormal: false },
    ],
    ['a reading without a state', { bodyTeperature: '36.6' }, { text: '36.6°C', abnormal: false }],
    ['no reading', { teperatureStatus: 2 }, null],
    ['an empty reading', { bodyTeperature: '', teperatureStatus: 1 }, null],
  ])('shows the badge for %s', (_name, fields, badge) => {
    expect(staffCard(person('x', fields)).badge).toEqual(badge)
  })

  it('shows the clock-in line only with a clock-in time', () => {
    expect(staffCard(person('x', { teperatureTime: '2026-03-02 07:12:05' })).clockIn).toBe('2026-03-02 07:12:05打卡')
    expect(staffCard(person('x', {})).clockIn).toBe('')
  })

  it('takes the photo from its file id, or none for the default avatar', () => {
    expect(staffCard(person('x', { fileId: 'F1' })).photo).toBe(`${settings.imgHeaderUrl}F1`)
    expect(staffCard(person('x', { fileId: '' })).photo).toBe('')
  })
})

/**
 * Passing undefined picks the default pair, so setup(undefined, true) holds back normalValid and
 * fever.
 */
function setup(answer: unknown = [normalValid, fever], hold = false) {
  const fake = createFakeApi({ employeeOnpostDeptcontraListGet: () => answer }, { hold })
  const state = reactive(initialStaffState())
  const toast = { shown: 0, closed: 0 }
  const toastFailure = vi.fn()
  const list = createStaffList(state, {
    api: fake.api,
    context: { contractorId: () => 'C01', departmentId: () => '1101' },
    // Every close call counts, so closing the same toast twice would show as 2.
    loading: () => (toast.shown++, { close: () => toast.closed++ }),
    toastFailure,
  })
  return { fake, state, toast, toastFailure, list }
}

describe('loading the staff list', () => {
  it('asks for the store contractor and canteen under a loading toast that the answer closes', async () => {
    const { fake, state, toast, list } = setup(undefined, true)
    // Not awaited, because the promise settles only after the release further down.
    void list.load()
    expect(fake.sent('employeeOnpostDeptcontraListGet')).toEqual([{ contractorId: 'C01', departmentId: '1101' }])
    expect(toast).toEqual({ shown: 1, closed: 0 })
    expect(state.lists[0]).toEqual([])
    await fake.release('employeeOnpostDeptcontraListGet')
    expect(toast).toEqual({ shown: 1, closed: 1 })
    expect(state.lists[0]).toEqual([normalValid, fever])
    expect(state.lists[2]).toEqual([fever])
  })

  it('closes the toast, shows the failure and leaves the tabs empty when the request fails', async () => {
    const err = { kind: 'envelope', code: '5000', msg: '服务异常' }
    // load catches the rejection itself, so awaiting it does not throw and the error arrives
    // unchanged at toastFailure.
    const { state, toast, toastFailure, list } = setup(refuse(err))
    await list.load()
    expect(toast.closed).toBe(1)
    expect(toastFailure).toHaveBeenCalledWith(err)
    expect(state.lists).toEqual([[], [], [], [], []])
  })

  it('closes the toast on leaving and drops an answer that comes afterwards', async () => {
    const { fake, state, toast, toastFailure, list } = setup(undefined, true)
    void list.load()
    list.leave()
    expect(toast.closed).toBe(1)
    // The late reply is a failure: without the isCurrent check in the catch branch, toastFailure
    // would run for a screen already left.
    await fake.release('employeeOnpostDeptcontraListGet', refuse())
    expect(toastFailure).not.toHaveBeenCalled()
    expect(toast.closed).toBe(1)
    expect(state.lists[0]).toEqual([])
  })

  it('switches tabs without a request', async () => {
    const { fake, state, list } = setup()
    await list.load()
    list.select(2)
    // The last tab has index 4, so 7 is ignored and tab 2 stays active.
    list.select(7)
    expect(state.active).toBe(2)
    expect(fake.calls).toHaveLength(1)
  })
})

describe('a photo that cannot be fetched', () => {
  it('falls back to the default avatar once', () => {
    // A real image element is needed, since the handler ignores targets that are not an
    // HTMLImageElement.
    const img = document.createElement('img')
    img.src = 'http://127.0.0.1/missing.png'
    const onError = photoFallback('http://127.0.0.1/avatar.svg')
    onError({ target: img } as unknown as Event)
    expect(img.src).toBe('http://127.0.0.1/avatar.svg')
    // The first error marked the element in its dataset, so the second leaves src alone. Without
    // that mark, an avatar that fails too would keep setting off the handler.
    img.src = 'http://127.0.0.1/other.png'
    onError({ target: img } as unknown as Event)
    expect(img.src).toBe('http://127.0.0.1/other.png')
  })
})
