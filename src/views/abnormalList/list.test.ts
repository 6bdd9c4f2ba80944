/*
 * Checks the plain functions behind the exception list without mounting anything: the title, the
 * split of a certificate text, the request of a page, the view of a row and the query of its
 * details. Mostly tables of input and expected result, they dwell on odd input such as missing
 * fields, numbers and objects. Only the request builder holds state, its opening day, so its tests
 * pass a fixed date or set a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createListRequest, detailsQuery, listTitle, rowView, splitCertificate } from './list'

describe('the title by type', () => {
  it.each([
    ['01', '证件异常'],
    ['02', '设备异常'],
    ['03', '人员异常'],
    ['04', '食品异常'],
    ['05', '异常'],
    [undefined, '异常'],
  ])('%s is %s', (code, title) => {
    expect(listTitle(code)).toBe(title)
  })
})

describe('the certificate text split at "到期时间"', () => {
  // The split happens only when the marker is found past index 0. In "证件A到期时间：1，…" it sits at
  // index 3, so the first line is "证件A"; at index 0 the whole text stays on the first line, which
  // would otherwise be blank.
  it.each([
    ['text before it', '健康证即将到期，到期时间：2026-05-01', '健康证即将到期，', '到期时间：2026-05-01'],
    ['only its first occurrence', '证件A到期时间：1，到期时间：2', '证件A', '到期时间：1，到期时间：2'],
    ['content that starts with it', '到期时间：2026-05-01，健康证已过期', '到期时间：2026-05-01，健康证已过期', ''],
    ['content without it', '营业执照信息未上传', '营业执照信息未上传', ''],
    ['no content', undefined, '', ''],
  ])('%s', (_name, content, first, expiry) => {
    expect(splitCertificate(content)).toEqual({ first, expiry })
  })
})

describe('the request of a page', () => {
  // Runs even when a test fails half way, so the fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })
  const paging = { page: 2, pageSize: 15 }

  it('sends the day the screen was opened on the today tab only', () => {
    // Months count from 0, so this is 9 March 2026.
    const build = createListRequest({ departmentId: () => '1101', anomalousType: '02' }, new Date(2026, 2, 9, 10))
    expect(build('today', paging)).toEqual({
      departmentId: '1101',
      anomalousType: '02',
      page: 2,
      pageSize: 15,
      today: '2026-03-09',
    })
    expect(build('history', paging)).toEqual({ departmentId: '1101', anomalousType: '02', page: 2, pageSize: 15 })
    // `toEqual` treats an undefined field like an absent one, so this check is needed to prove
    // that the key itself is left out.
    expect('today' in build('history', paging)).toBe(false)
  })

  it('keeps that day even after midnight', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58))
    // Without a second argument the day comes from the clock at creation, so the fake time has to
    // be set before this line.
    const build = createListRequest({ departmentId: () => '1101', anomalousType: '01' })
    vi.advanceTimersByTime(5000)
    // Five seconds on from 23:59:58 it is 1 January, so a builder that read the clock per request
    // would send another day.
    expect(new Date().getDate()).toBe(1)
    expect(build('today', paging).today).toBe('2026-12-31')
  })

  it('leaves a missing type out and reads the current canteen at each request', () => {
    let canteen = '1101'
    // The canteen is passed as a function and read at every request, unlike the day, which is
    // fixed at creation.
    const build = createListRequest({ departmentId: () => canteen, anomalousType: undefined })
    expect('anomalousType' in build('history', paging)).toBe(false)
    canteen = '1102'
    expect(build('history', paging).departmentId).toBe('1102')
  })
})

describe('what a row shows', () => {
  const row = {
    exceptionId: 'E1',
    content: '健康证即将到期，到期时间：2026-05-01',
    proofFlag: '1',
    departmentName: '第一食堂',
    occurrenceTime: '2026-03-09 07:12:05',
    status: '01',
  }

  // A certificate text must be a string to be shown, while other types also turn a number into
  // text: 42 gives "42" under '02' but an empty line under '01'.
  it.each([
    ['a certificate exception in two lines, without the evidence mark', '01', row, '健康证即将到期，', true, false],
    ['another type in one line with the evidence mark', '02', row, row.content, false, true],
    ['no evidence mark without proofFlag "1"', '02', { ...row, proofFlag: '0' }, row.content, false, false],
    ['an empty content', '03', { ...row, content: '' }, '', false, true],
    ['a content that is no text', '04', { ...row, content: { x: 1 } }, '', false, true],
    ['a numeric content as its digits', '02', { ...row, content: 42 }, '42', false, true],
    ['no certificate text from a number', '01', { ...row, content: 42 }, '', false, false],
  ])('%s', (_name, type, input, first, hasExpiry, proof) => {
    const view = rowView(input, type, 0)
    expect([view.first, view.expiry !== '', view.proof]).toEqual([first, hasExpiry, proof])
  })

  it.each([
    ['01', '处置'],
    ['02', '处置详情'],
    ['03', '处置详情'],
    [undefined, '处置详情'],
  ])('status %s reads %s', (status, label) => {
    expect(rowView({ ...row, status }, '02', 0).label).toBe(label)
  })

  it('keys rows by position too, so repeated or missing ids stay apart', () => {
    // The key joins position and id, so the same row gives "0:E1" and "1:E1".
    expect(rowView(row, '02', 0).key).not.toBe(rowView(row, '02', 1).key)
    expect(rowView({}, '02', 3)).toMatchObject({ first: '', departmentName: '', occurrenceTime: '' })
  })
})

describe('the query of the details', () => {
  // An unusable id such as NaN becomes an empty text, but its key stays in the query.
  it.each([
    ['passes the type on', '02', 'E1', { anomalousType: '02', exceptionId: 'E1' }],
    ['leaves a missing type out', undefined, 'E1', { exceptionId: 'E1' }],
    ['sends a numeric id as its text', '01', 7, { anomalousType: '01', exceptionId: '7' }],
    ['sends an id that is no number or text as empty', '01', Number.NaN, { anomalousType: '01', exceptionId: '' }],
  ])('%s', (_name, type, id, query) => {
    expect(detailsQuery(type, id)).toEqual(query)
  })
})
