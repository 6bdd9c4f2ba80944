/*
 * Pins the exact text encodeForm produces, since bodies are compared as whole strings: field
 * order, bracket keys and escapes all count. Rows of the first table hold a case name, a record
 * and its body; the second table covers values that are no field record.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm } from './encode'

describe('form encoding of a data record', () => {
  it.each([
    ['plain fields in record order', { b: '2', a: 1 }, 'b=2&a=1'],
    ['a blank as %20, UTF-8 percent-encoded', { q: '东 湖' }, 'q=%E4%B8%9C%20%E6%B9%96'],
    ['unreserved characters kept', { k: 'a-b_c.d~e' }, 'k=a-b_c.d~e'],
    ["reserved marks percent-encoded, !'()* too", { k: "a&b=c!'()*+/" }, 'k=a%26b%3Dc%21%27%28%29%2A%2B%2F'],
    ['keys percent-encoded like values', { 'a b&': 'x' }, 'a%20b%26=x'],
    ['a character beyond the basic plane as four bytes', { k: '😀' }, 'k=%F0%9F%98%80'],
    ['a lone surrogate as the replacement character', { k: 'x\ud800' }, 'k=x%EF%BF%BD'],
    ['a list under indexed bracket keys', { fileId: ['x1', 'x2'] }, 'fileId%5B0%5D=x1&fileId%5B1%5D=x2'],
    ['an empty list as the key with an empty value', { fileId: [] }, 'fileId='],
    ['an empty record as the key with an empty value', { filter: {} }, 'filter='],
    ['a nested record in brackets', { a: { b: 'c' } }, 'a%5Bb%5D=c'],
    ['deeper nesting repeats the rule', { a: [{ b: 1 }] }, 'a%5B0%5D%5Bb%5D=1'],
    ['null as an empty value', { remark: null }, 'remark='],
    ['empty containers and nulls inside nesting', { a: { b: [], c: null, d: {} } }, 'a%5Bb%5D=&a%5Bc%5D=&a%5Bd%5D='],
    ['undefined list elements left out', { a: [undefined, 'x'] }, 'a%5B1%5D=x'],
    ['undefined left out', { a: undefined, b: '1' }, 'b=1'],
    ['booleans and numbers as text', { t: true, f: false, n: 1.5 }, 't=true&f=false&n=1.5'],
    ['dates in ISO 8601', { at: new Date(Date.UTC(2024, 2, 5, 1, 2, 3)) }, 'at=2024-03-05T01%3A02%3A03.000Z'],
    ['an empty record to an empty body', {}, ''],
  ])('%s', (_name, data, body) => {
    // Two rows take less obvious paths. A lone surrogate makes encodeURIComponent throw, so the
    // text is repaired to U+FFFD and encoded again as %EF%BF%BD. In [undefined, 'x'] the dropped
    // element still uses up index 0, so 'x' stays under a[1].
    expect(encodeForm(data)).toBe(body)
  })

  it.each([
    ['a bare text', 'token-text'],
    ['a number', 5],
    ['null', null],
    ['a list', ['a']],
  ])('encodes %s to an empty body', (_name, data) => {
    // encodeForm returns before pairing anything here, so a bare token never ends up in a body.
    expect(encodeForm(data)).toBe('')
  })
})
