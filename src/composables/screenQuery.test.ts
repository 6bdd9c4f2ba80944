import { describe, expect, it } from 'vitest'
import { queryText } from './screenQuery'

describe('a required query key', () => {
  it.each([
    ['a text', 'E10001', 'E10001'],
    ['a repeated key', ['E1', 'E2'], 'E1'],
    ['an empty text', '', ''],
    ['a missing key', undefined, undefined],
    ['a key without a value', null, undefined],
  ])('reads %s', (_name, value, read) => {
    expect(queryText(value)).toBe(read)
  })
})
