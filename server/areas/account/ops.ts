/*
 * Answers the signed-in account's login data, password change and menu list. Reads of roles, menus
 * and login data go through caches tied to the connection, and a missing account row becomes an
 * expired sign-in in current. The password change runs in a fixed order: open a guess, wait,
 * verify, close the guess, check the new password, store its hash, end other sessions, drop the
 * cached answers.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import type Database from 'better-sqlite3'
import { accountById, type StoredAccount } from '../../core/accounts.ts'
import { beginGuess, endGuess, tooManyGuesses, type GuessRules } from '../../core/guesses.ts'
import { hashPasswordAsync, passwordRuleOk, verifyPassword } from '../../core/passwords.ts'
import { endOtherSessions } from '../../core/tokens.ts'
import { lasting } from '../../platform/answer.ts'
import { memo, stmt } from '../../platform/db.ts'
import { requiredText, text } from '../../platform/fields.ts'
import { EnvelopeError, type OpContext, type OpHandler } from '../../platform/types.ts'
import type { Menu, Role } from './types.ts'

// The client encrypts the password at sign-in with a 512-bit key, which holds 64 - 11 bytes of it.
const MAX_PASSWORD_BYTES = 53

// Roles and menus are fixed by the seed, and every screen change asks for them.
function roles(db: Database.Database, userId: string): Role[] {
  // The key carries the user id, so two accounts on one connection get separate entries.
  return memo(
    db,
    `roles ${userId}`,
    () =>
      stmt(
        db,
        'SELECT role_id AS roleId, role_name AS roleName FROM account_roles WHERE user_id = ? ORDER BY position',
      ).all(userId) as Role[],
  )
}

function menus(db: Database.Database, userId: string): Menu[] {
  return memo(db, `menus ${userId}`, () =>
    lasting(
      stmt(
        db,
        `SELECT menu_id AS menuId, menu_link AS menuLink, menu_name AS menuName, menu_router AS menuRouter, menu_icon AS menuIcon
         FROM account_menus WHERE user_id = ? ORDER BY position`,
      ).all(userId) as Menu[],
    ),
  )
}

// Asked on every screen; nothing in it changes while the connection is open, but drop it on any account write all the same.
const loginAnswers = new WeakMap<Database.Database, Map<string, object>>()

/**
 * Looks up the answer by connection and then by user id. The account row is read only on a miss,
 * so a row that disappears goes unnoticed here while its answer is cached.
 */
function loginAnswer(ctx: OpContext): object {
  let byUser = loginAnswers.get(ctx.db)
  if (!byUser) loginAnswers.set(ctx.db, (byUser = new Map()))
  let answer = byUser.get(ctx.account.userId)
  if (!answer) {
    const a = current(ctx)
    answer = lasting({
      userId: a.userId,
      userName: a.userName,
      fullName: a.fullName,
      avatar: a.avatar,
      sex: a.sex,
      orgId: a.orgId,
      orgName: a.orgName,
      roleList: roles(ctx.db, a.userId),
      phone: a.phone,
    })
    byUser.set(a.userId, answer)
  }
  return answer
}

function current(ctx: OpContext): StoredAccount {
  const account = accountById(ctx.db, ctx.account.userId)
  if (!account) throw new EnvelopeError('3001', '登录已过期，请重新登录', 401)
  return account
}

export interface AccountSettings {
  demoPassword: string
  clientId: string
  guesses: GuessRules
}

/** The signed-in account's own operations. */
export function accountOps(settings: AccountSettings): Record<string, OpHandler> {
  return {
    accountLoginGet: loginAnswer,
    async accountPwdUpdate(ctx) {
      const oldPassword = requiredText(ctx.fields, 'oldPassword', 100)
      const newPassword = requiredText(ctx.fields, 'newPassword', 100)
      const a = current(ctx)
      const guess = beginGuess(ctx.db, settings.guesses, ctx.client.address, a.userName)
      // A refused guess carries retryMs instead of a delay. It leaves before the password is
      // verified, and endGuess is not called for it.
      if ('retryMs' in guess) {
        const refusal = tooManyGuesses(guess.retryMs)
        throw new EnvelopeError(refusal.code, refusal.msg, 429)
      }
      if (guess.delayMs > 0) await sleep(guess.delayMs)
      const right = await verifyPassword(a.passwordHash, oldPassword)
      // The outcome is reported before the throw below, so wrong passwords reach the guess count
      // too.
      endGuess(ctx.db, guess, right)
      if (!right) throw new EnvelopeError('4001', '原密码错误')
      // The limit is in bytes, not characters: 18 Chinese characters take 54 bytes in UTF-8 and
      // are refused, although the field allows a length of 100.
      if (Buffer.byteLength(newPassword, 'utf8') > MAX_PASSWORD_BYTES) throw new EnvelopeError('4002', '新密码过长')
      if (!passwordRuleOk(newPassword)) throw new EnvelopeError('4002', '新密码格式不正确')
      // Comparing the plain texts is enough, because oldPassword has just been verified against
      // the stored hash.
      if (newPassword === oldPassword) throw new EnvelopeError('4003', '新密码不能与原密码相同')
      stmt(ctx.db, 'UPDATE accounts SET password_hash = ? WHERE user_id = ?').run(
        await hashPasswordAsync(newPassword),
        a.userId,
      )
      // Whoever else holds a session of the account (the one that knew the old password) is signed out.
      endOtherSessions(ctx.db, a.userId, ctx.client.session)
      // Drops the answers of all users on this connection, not just this one; they are rebuilt on
      // demand.
      loginAnswers.delete(ctx.db)
      return {}
    },
    menuTopListGet(ctx) {
      const clientId = text(ctx.fields, 'clientId', { required: true, max: 64 })
      if (clientId !== settings.clientId) throw new EnvelopeError('4000', '参数clientId不正确')
      return menus(ctx.db, ctx.account.userId)
    },
  }
}
