/*
 * Feeds the reply readers well-formed and malformed values and checks that each falls back to an
 * empty or null result instead of throwing. Screens can then use a reply without testing its shape
 * first.
 */
import { describe, expect, it } from 'vitest'
import { count, fileIds, hasFields, readList, readListOrNull, readPage, readRecord, text } from './read'

describe('reading a reply whatever was sent', () => {
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], {}],
    ['a text', 'ERR_', {}],
    ['nothing', null, {}],
  ])('readRecord of %s', (_, reply, record) => {
    expect(readRecord(reply)).toEqual(record)
  })

  it.each([
    [
      'records in the order sent, other elements left out',
      [{ a: 1 }, 7, null, [], 'x', { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
    ['a record is no list', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('readList keeps %s', (_, value, list) => {
    // Unusable elements are dropped one by one, so a single bad entry does not cost the whole
    // list.
    expect(readList(value)).toEqual(list)
  })

  it.each([
    ['the records of a list', [{ a: 1 }, 7, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['an empty list', [], []],
    ['nothing for a record', { a: 1 }, null],
    ['nothing for a text', 'ERR_', null],
    ['nothing for nothing', null, null],
  ])('readListOrNull reads %s', (_, value, list) => {
    // Null marks a reply that was no list at all, which readList would show as empty.
    expect(readListOrNull(value)).toEqual(list)
  })

  it.each([
    [3, 3],
    ['12', 12],
    [' ', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [{}, 0],
  ])('count(%j) is %j', (value, n) => {
    // toBe tells NaN from 0, so a NaN slipping through would fail.
    expect(count(value)).toBe(n)
  })

  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [true, ''],
    [{ a: 1 }, ''],
  ])('text(%j) is %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  it.each([
    [
      ['f1', '', 2, null, 'f2'],
      ['f1', '2', 'f2'],
    ],
    ['f1', ['f1']],
    ['', []],
    [undefined, []],
    [{ id: 'f1' }, []],
  ])('fileIds(%j) is %j', (value, ids) => {
    // A lone text counts as a list of one, numbers become texts, and blanks and nulls are dropped.
    expect(fileIds(value)).toEqual(ids)
  })

  it('hasFields only for a record with at least one field', () => {
    expect([{ a: 1 }, {}, [1], 'a', null].map(hasFields)).toEqual([true, false, false, false, false])
  })

  it.each([
    ['a page', { totalPage: 3, list: [{ id: 1 }, 2] }, { totalPage: 3, rows: [{ id: 1 }] }],
    ['a page without its rows', { totalPage: '2' }, { totalPage: 2, rows: [] }],
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['a text', 'oops', null],
  ])('readPage of %s', (_, reply, page) => {
    // Any field makes a record a page: { totalPage: '2' } gives a count of 2 and no rows, while {}
    // gives null.
    expect(readPage(reply, 'list')).toEqual(page)
  })
})
