/*
 * Checks three pure functions by tables of input and expected result: the composition rule for a
 * password, the reason a new one is refused, and the reading of the server's reply.
 */
import { describe, expect, it } from 'vitest'
import { BAD_FORMAT, SAME_AS_OLD, isAccepted, newPasswordProblem, passwordRuleOk } from './password'

// The range "A" to "z" also spans six symbols, so a caret beside '@#$%' counts as a second kind,
// whereas letters with only those six remain one kind. Lengths 20 and 21 mark the upper limit, 8
// and 7 the lower one.
describe('passwordRuleOk', () => {
  it.each([
    ['letters and digits, 8 long', 'abcd1234', true],
    ['letters and a symbol', 'Mensora@', true],
    ['digits and a symbol', '2026@@##', true],
    ['letters, digits and symbols, 20 long', 'Mensora@2026Mensora!', true],
    ['Chinese characters and digits', '食堂安全2026', true],
    ['a back-quote counts as a letter-range character', 'abc`1234', true],
    ['eight digits alone', '12345678', false],
    ['eight letters alone', 'abcdEFGH', false],
    ['letters with the six characters between Z and a', 'ab[]^_`\\', false],
    ['symbols alone', '@#$%&*!~', false],
    ['symbols with a caret, which lies in the letter range', '@#$%^&*!', true],
    ['Chinese characters alone', '食堂安全食堂安全', false],
    ['seven characters', 'abc1234', false],
    ['21 characters', 'abcdefghij1234567890x', false],
    ['a blank inside', 'abcd 1234', false],
    ['a line break inside', 'abcd\n1234', false],
    ['a tab at the end', 'abcd1234\t', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_, value, ok) => {
    expect(passwordRuleOk(value)).toBe(ok)
  })
})

describe('newPasswordProblem', () => {
  // Equality is tested before the format, so '123' against '123' reports the sameness and not the
  // length.
  it.each([
    ['the old password again', 'Mensora@2026', 'Mensora@2026', SAME_AS_OLD],
    ['a password that breaks the rule', '12345678', 'Mensora@2026', BAD_FORMAT],
    ['a same value that also breaks the rule is reported as the same', '123', '123', SAME_AS_OLD],
    ['a good new password', 'Canteen#2027', 'Mensora@2026', null],
  ])('%s', (_, next, old, problem) => {
    expect(newPasswordProblem(next, old)).toBe(problem)
  })
})

describe('isAccepted', () => {
  // Success is an empty record: one field such as code means refusal, and an empty array does not
  // pass as a record.
  it.each([
    [{}, true],
    [{ code: '4001' }, false],
    [[], false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (reply, ok) => {
    expect(isAccepted(reply)).toBe(ok)
  })
})
