/*
 * Pins how address queries become texts: `queryText` is tried on the shapes a key can take, each
 * with and without `emptyAsMissing`, and `readQuery` on a source whose content changes between
 * reads.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { queryText, readQuery } from './screenQuery'

describe('a query key', () => {
  it.each([
    ['a text', 'E10001', 'E10001', 'E10001'],
    ['a repeated key', ['E1', 'E2'], 'E1', 'E1'],
    ['a repeated key whose first value is empty', ['', 'E2'], '', undefined],
    ['a repeated key whose first entry has no value', [null, 'E2'], undefined, undefined],
    ['an empty list', [], undefined, undefined],
    ['an empty text', '', '', undefined],
    ['a missing key', undefined, undefined, undefined],
    ['a key without a value', null, undefined, undefined],
  ])('reads %s', (_name, value, read, readWhenEmptyIsMissing) => {
    // Only the first entry counts: `['', 'E2']` reads as an empty text, or as missing with the
    // option, and never falls through to `E2`.
    expect(queryText(value)).toBe(read)
    expect(queryText(value, { emptyAsMissing: true })).toBe(readWhenEmptyIsMissing)
  })
})

describe('the screen query', () => {
  it('reads the address as it is at each read', () => {
    const query = reactive<Record<string, unknown>>({ disabled: '0' })
    const reader = readQuery(() => query)
    expect(reader.text('disabled')).toBe('0')
    query.disabled = ['1', '0']
    expect(reader.text('disabled')).toBe('1')
    expect(reader.text('other')).toBeUndefined()
  })

  it('sets some keys and keeps the others for an address replaced in place', () => {
    const reader = readQuery(() => ({ contractorId: 'C1', regionId: ['1', '2'] }))
    // A changed key is replaced whole: both old `regionId` values give way to the single new one.
    expect(reader.withKeys({ regionId: '3' })).toEqual({ contractorId: 'C1', regionId: '3' })
  })
})
