import { hasFields, isRecord } from '@/api/replies/read'

// "A" to "z" in code order: both cases of the letters and [ \ ] ^ _ ` between them.
const ONLY_DIGITS = /^[0-9]+$/
const ONLY_LETTER_RANGE = /^[A-z]+$/
const ONLY_OTHERS = /^[^A-z0-9]+$/u

/** 8 to 20 characters without white space, mixing at least two of: digits, "A" to "z", anything else. */
export function passwordRuleOk(value: string): boolean {
  const length = [...value].length
  if (length < 8 || length > 20) return false
  if (/\s/.test(value)) return false
  return !ONLY_DIGITS.test(value) && !ONLY_LETTER_RANGE.test(value) && !ONLY_OTHERS.test(value)
}

export const SAME_AS_OLD = '新密码和旧密码不能相同!'
export const BAD_FORMAT = '新密码格式不正确!'

/** Why a new password is refused, or null when it is accepted. */
export function newPasswordProblem(newPassword: string, oldPassword: string): string | null {
  if (newPassword === oldPassword) return SAME_AS_OLD
  if (!passwordRuleOk(newPassword)) return BAD_FORMAT
  return null
}

/** The password change succeeded only when the reply is an empty record. */
export const isAccepted = (reply: unknown): boolean => isRecord(reply) && !hasFields(reply)
