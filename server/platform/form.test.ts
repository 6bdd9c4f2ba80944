// @vitest-environment node
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { FORM_OPTIONS, parseFlatForm, parseForm } from './form.ts'

/**
 * With a constant key this repeats one field, as in "same=0&same=1", which exercises the limit on
 * repeats rather than the one on distinct keys.
 */
const many = (n: number, key: (i: number) => string) => Array.from({ length: n }, (_, i) => `${key(i)}=${i}`).join('&')

// The parsed form must equal qs's to the last detail, key order included.
function expectSameAsQs(body: string, parsed: unknown): void {
  const expected = qs.parse(body, FORM_OPTIONS)
  expect(parsed).toStrictEqual(expected)
  // Strict equality ignores the order of keys, so the JSON texts are compared to catch a
  // difference there.
  expect(JSON.stringify(parsed)).toBe(JSON.stringify(expected))
  expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(expected))
}

// The flat parser either returns the whole form or null to decline it, and parseForm must match qs
// in both cases. The first two tables pin which bodies go which way, so moving that boundary means
// moving rows between them.
describe('form parsing', () => {
  it.each([
    '',
    'clientId=0F1E2D3C4B5A69788796A5B4C3D2E1F0',
    'orgId=100&year=2026',
    'a=1&b=&c',
    'a=&a=',
    'a=1&a=2&a=3',
    'a=1&b=2&a=3',
    'keyword=%E4%B8%9C%E6%B9%96&x=%41%42',
    'q=a+b%20c&%61+b=%2B',
    'a=%E4%B8%9&b=%ZZ&c=%',
    'a=%ED%A0%80',
    'a=1&&b=2&',
    '&=x&==&=',
    'a==b&c=d=e',
    'b=1&2=x&a=2&1=y&10=z',
    'a.b=1&a.c=2',
    '?a=1',
    '{"op":"x","delayMs":5}',
    'ä=ö&emoji=😀',
    many(200, (i) => `k${i}`),
    many(100, () => 'same'),
  ])('gives what qs gives for the flat body %j', (body) => {
    expect(parseFlatForm(body)).not.toBeNull()
    expectSameAsQs(body, parseForm(body))
  })

  // These are declined for a bracket in a key or value, plain or percent-encoded, for a key that
  // names a member of Object.prototype, or for size: 200 keys and 100 repeats stay flat, 201 and
  // 101 do not.
  it.each([
    'fileList[0]=a&fileList[1]=b',
    'fileList[]=a',
    'fileList%5B0%5D=a',
    'fileList%5b%5d=a',
    'a=[1]',
    'a[b][c]=1',
    'a]=1',
    '__proto__=x',
    'hasOwnProperty=1&b=2',
    'toString=1',
    'constructor[prototype]=1',
    many(201, (i) => `k${i}`),
    many(101, () => 'same'),
  ])('leaves the body %j to qs, with the same result', (body) => {
    expect(parseFlatForm(body)).toBeNull()
    expectSameAsQs(body, parseForm(body))
  })

  // The generator starts from a fixed seed, so a failing body comes up again on the next run.
  // Separators are listed twice to be drawn more often, and lengths run from 0 to 23.
  it('agrees with qs on random bodies', () => {
    const alphabet = ['a', 'b', '0', '1', '=', '=', '&', '&', '+', '%', '2', '5', 'B', 'd', 'E', '[', ']', '.', '东']
    let seed = 7
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    for (let n = 0; n < 3000; n++) {
      const body = Array.from(
        { length: Math.floor(next() * 24) },
        () => alphabet[Math.floor(next() * alphabet.length)],
      ).join('')
      expectSameAsQs(body, parseForm(body))
    }
  })
})
