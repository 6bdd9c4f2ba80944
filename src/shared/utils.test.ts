/*
 * Pins the exact results of the utility functions, edge cases included, mostly as tables of input
 * and expected output. Where a function reads the browser or the clock by default, the cases pass
 * the user agent, query string or date instead; getProxyUrl takes no such argument and reads
 * values put in localStorage. Fake timers drive the throttle case, and the real ones are restored
 * after each test in that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arrayRemoveOne,
  checkSpecificKey,
  clone,
  cmp,
  dataURLtoBlob,
  dateFormat,
  delMicrometer,
  formatDate,
  formatMicrometer,
  getDeviceType,
  getNowFormatDate,
  getProxyUrl,
  getQueryString,
  isEmptyObject,
  isExternal,
  strToBool,
  throttle2,
} from './utils'

describe('isEmptyObject', () => {
  // Numbers and booleans have no own keys and so count as empty, whatever their value; the text
  // 'a' has the key 0 and does not.
  it.each([
    [[], true],
    [{}, true],
    ['', true],
    [0, true],
    [true, true],
    [['a'], false],
    [{ a: 1 }, false],
    ['a', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty)
  })
})

describe('formatDate', () => {
  // Months count from 0, so this is 5 March 2024, 08:07:09; the single digits show where padding
  // applies.
  const d = new Date(2024, 2, 5, 8, 7, 9)
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['M/d', '3/5'],
    ['yy', '24'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['h:m:s', '8:7:9'],
    ['MM MM', '03 MM'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text)
  })
})

describe('formatMicrometer', () => {
  // The last three rows are values that Number would accept; the digit pattern refuses them.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    ['12 345', '12,345'],
    [-1234567, '-1,234,567'],
    [1234.5678, '1,234.5678'],
    ['1234567.5', '1,234,567.5'],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    ['Infinity', undefined],
    ['1e6', undefined],
    ['0x1F', undefined],
  ])('%j gives %j', (value, text) => {
    expect(formatMicrometer(value)).toBe(text)
  })
})

describe('getDeviceType', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', 'weiXin'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'iPad'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64)', 'Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
  ])('%s is %s', (ua, type) => {
    expect(getDeviceType(ua)).toBe(type)
  })
})

describe('the smaller utilities', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['http://a', true],
    ['https://a', true],
    ['mailto:x', true],
    ['tel:1', true],
    ['member', false],
    ['//a', false],
  ])('isExternal(%s) is %s', (path, external) => expect(isExternal(path)).toBe(external))

  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [null, false],
  ])('strToBool(%j) is %s', (v, b) => expect(strToBool(v)).toBe(b))

  it('clone copies deeply into a new record or the one given', () => {
    const source = { a: { b: [1, { c: 2 }] } }
    const copy = clone(source)
    expect(copy).toEqual(source)
    // toEqual alone would pass for a shared reference; this shows that the nested record is a new
    // one.
    expect(copy.a).not.toBe(source.a)
    const target: Record<string, unknown> = { keep: 1 }
    clone({ x: 1 }, target)
    expect(target).toEqual({ keep: 1, x: 1 })
  })

  it('arrayRemoveOne removes the first match only', () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 2 }]
    expect(arrayRemoveOne(list, 'id', 2)).toBe(true)
    expect(list).toEqual([{ id: 1 }, { id: 2 }])
    expect(arrayRemoveOne(list, 'id', 9)).toBe(false)
  })

  it('cmp compares deeply and refuses a field present on one side only', () => {
    expect(cmp({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true)
    // One key against two, so the key counts settle it before the undefined value is looked at.
    expect(cmp({ a: 1 }, { a: 1, b: undefined })).toBe(false)
    expect(cmp({ a: 1 }, { a: '1' })).toBe(false)
    expect(cmp([1], { 0: 1 })).toBe(false)
  })

  it('getQueryString matches the name without regard to case and decodes', () => {
    expect(getQueryString('orgname', '?orgId=1&orgName=%E4%B8%9C%E6%B9%96')).toBe('东湖')
    expect(getQueryString('x', '?orgId=1')).toBeNull()
  })

  it('throttle2 runs trailing with the first arguments, or leading with immediate', () => {
    vi.useFakeTimers()
    const trailing = vi.fn()
    const t = throttle2(trailing, 100)
    t(1)
    // Falls within the wait the first call began, so it is dropped with its arguments.
    t(2)
    expect(trailing).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(trailing).toHaveBeenCalledExactlyOnceWith(1)
    const leading = vi.fn()
    const l = throttle2(leading, 100, true)
    l(1)
    l(2)
    expect(leading).toHaveBeenCalledExactlyOnceWith(1)
    vi.advanceTimersByTime(100)
    l(3)
    expect(leading).toHaveBeenLastCalledWith(3)
  })

  it('dataURLtoBlob decodes the Base64 part as raw bytes', async () => {
    // SGk= holds the bytes 72 and 105, 'Hi'. The address's text/plain is not carried into the
    // blob.
    const blob = dataURLtoBlob('data:text/plain;base64,SGk=')
    expect(blob.type).toBe('application/octet-stream')
    expect(await blob.text()).toBe('Hi')
  })

  it.each([
    ['abc', true],
    ['a%b+c', true],
    ['a-b', false],
    ['名字！', false],
    ['a“b', false],
    ['a b', true],
  ])('checkSpecificKey(%s) is %s', (text, ok) => expect(checkSpecificKey(text)).toBe(ok))

  it('delMicrometer, dateFormat, getProxyUrl', () => {
    expect(delMicrometer(' 1,234, 567 ')).toBe('1234567')
    expect(delMicrometer('1\t2')).toBe('1\t2')
    // Padding turns 5 into text, while 12 stays a number and '3' is passed through unpadded.
    expect([dateFormat(5), dateFormat(12), dateFormat('3')]).toEqual(['05', 12, '3'])
    localStorage.setItem('serverHost', 'http://h')
    localStorage.setItem('innerPort', '81')
    localStorage.setItem('serverPortET', '83')
    expect(getProxyUrl('inner')).toBe('http://h:81')
    // gis takes its port from serverPortET and ends in a slash; inner has no tail.
    expect(getProxyUrl('gis')).toBe('http://h:83/')
  })

  it('getNowFormatDate pads and names Sunday 星期天', () => {
    // 3 March 2024 is a Sunday, index 0 of the weekday names.
    const now = getNowFormatDate(new Date(2024, 2, 3, 9, 5, 7))
    expect(now.week).toBe('星期天')
    expect(now.date).toBe('2024年03月03日 ')
    expect(now.time).toBe('09：05：07')
  })
})
