// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { jsonOf, lasting } from './answer.ts'

describe('answers', () => {
  it('keeps a lasting answer frozen through and sends the bytes of its JSON', () => {
    const value = lasting({ list: [{ name: '东湖', n: 1 }], none: null })
    // Checks an object two levels down, since freezing only the outer value would leave it
    // writable.
    expect(Object.isFrozen(value.list[0])).toBe(true)
    expect(() => (value.list as unknown[]).push(1)).toThrow(TypeError)
    expect(jsonOf(value)).toEqual(Buffer.from(JSON.stringify(value), 'utf8'))
  })

  // Each value sits in an array of its own because it.each spreads a row into arguments.
  it.each([[{ a: 1 }], [[1, '二']], ['text'], [null], [0]])('sends any other answer %j as JSON text', (value) => {
    expect(jsonOf(value)).toBe(JSON.stringify(value))
  })
})
