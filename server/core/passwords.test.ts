// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordRuleOk, verifyPassword } from './passwords.ts'

describe('password rule', () => {
  // Most refusals isolate one check in passwordRuleOk, and the lengths sit on both sides of 8 and
  // 20. In abc_[]^`X the signs have codes between Z and a, so the whole value falls in the range A
  // to z and counts as one kind, not two.
  it.each([
    ['letters and digits', 'abcd1234', true],
    ['the demo password', 'Mensora@2026', true],
    ['digits and other characters', '1234-5678', true],
    ['Chinese characters and digits', '食堂安全2026', true],
    ['twenty characters', 'a1'.repeat(10), true],
    ['eight digits', '12345678', false],
    ['eight letters', 'abcdefgh', false],
    ['letters with the characters between Z and a', 'abc_[]^`X', false],
    ['Chinese characters alone', '食堂安全监管平台账号', false],
    ['other characters alone', '@#$%&*!?', false],
    ['a blank inside', 'abcd 1234', false],
    ['a line break inside', 'abcd\n1234', false],
    ['seven characters', 'abc1234', false],
    ['twenty-one characters', 'a1'.repeat(10) + 'b', false],
  ])('%s: %s gives %s', (_case, value, ok) => {
    expect(passwordRuleOk(value)).toBe(ok)
  })
})

describe('password hashes', () => {
  it('verifies the password it was made from, and only that one', async () => {
    const stored = hashPassword('Mensora@2026')
    // The cost numbers travel inside the stored text and verifyPassword reads them from there, so
    // changing PARAMS breaks this line while older hashes can still be checked.
    expect(stored).toMatch(/^scrypt\$8192\$8\$2\$/)
    expect(stored).not.toContain('Mensora')
    expect(await verifyPassword(stored, 'Mensora@2026')).toBe(true)
    expect(await verifyPassword(stored, 'Mensora@2027')).toBe(false)
  })

  it('salts each hash', () => {
    // A fresh 16-byte salt goes into each call, so equal passwords give different text.
    expect(hashPassword('same')).not.toBe(hashPassword('same'))
  })
})
