import { setTimeout as sleep } from 'node:timers/promises'
import type Database from 'better-sqlite3'
import { lasting } from '../platform/answer.ts'
import { memo, stmt } from '../platform/db.ts'
import { requiredText, text } from '../platform/fields.ts'
import { EnvelopeError, type Account, type Area, type OpContext } from '../platform/types.ts'
import { seedSubjects } from '../seed/kit.ts'
import { beginGuess, endGuess, tooManyGuesses, type GuessRules } from './guesses.ts'
import { endOtherSessions } from './tokens.ts'
import { hashPassword, hashPasswordAsync, passwordRuleOk, verifyPassword } from './passwords.ts'

export type AccountStatus = 'active' | 'locked' | 'disabled'

export interface StoredAccount extends Account {
  sex: number
  phone: string
  avatar: string
  status: AccountStatus
  passwordHash: string
}

interface Role {
  roleId: string
  roleName: string
}

interface Menu {
  menuId: string
  menuLink: string
  menuName: string
  menuRouter: string
  menuIcon: string
}

const STANDARD_MENUS: Menu[] = [
  { menuId: 'm01', menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuId: 'm02', menuLink: '/newsFlash', menuName: '食安快讯', menuRouter: 'newsFlash', menuIcon: 'form' },
  { menuId: 'm03', menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]

// The client encrypts the password at sign-in with a 512-bit key, which holds 64 - 11 bytes of it.
const MAX_PASSWORD_BYTES = 53

const SUPERVISOR: Role = { roleId: 'r1', roleName: '监管人员' }
const SCHOOL_HEAD: Role = { roleId: 'r2', roleName: '学校负责人' }

interface SeedAccount {
  userId: string
  userName: string
  fullName: string
  sex: number
  orgId: string
  orgName: string
  phone: string
  status: AccountStatus
  roles: Role[]
  menus: Menu[]
}

export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    userId: '20001',
    userName: 'demo',
    fullName: '李明',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150001',
    status: 'active',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20002',
    userName: 'school',
    fullName: '王芳',
    sex: 2,
    orgId: '111',
    orgName: '东湖区实验小学',
    phone: '13807150002',
    status: 'active',
    roles: [SCHOOL_HEAD],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20003',
    userName: 'noroles',
    fullName: '赵强',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150003',
    status: 'active',
    roles: [],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20004',
    userName: 'nomenu',
    fullName: '孙丽',
    sex: 2,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150004',
    status: 'active',
    roles: [SUPERVISOR],
    menus: [],
  },
  {
    userId: '20005',
    userName: 'locked',
    fullName: '周杰',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150005',
    status: 'locked',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20006',
    userName: 'disabled',
    fullName: '吴敏',
    sex: 2,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150006',
    status: 'disabled',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
]

export function accountsSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      user_id TEXT PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE,
      full_name TEXT NOT NULL,
      sex INTEGER NOT NULL,
      org_id TEXT NOT NULL,
      org_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      avatar TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('active', 'locked', 'disabled')),
      password_hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_roles (
      user_id TEXT NOT NULL REFERENCES accounts(user_id),
      position INTEGER NOT NULL,
      role_id TEXT NOT NULL,
      role_name TEXT NOT NULL,
      PRIMARY KEY (user_id, position)
    );
    CREATE TABLE IF NOT EXISTS account_menus (
      user_id TEXT NOT NULL REFERENCES accounts(user_id),
      position INTEGER NOT NULL,
      menu_id TEXT NOT NULL,
      menu_link TEXT NOT NULL,
      menu_name TEXT NOT NULL,
      menu_router TEXT NOT NULL,
      menu_icon TEXT NOT NULL,
      PRIMARY KEY (user_id, position)
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES accounts(user_id),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);
  `)
}

const ACCOUNT_COLUMNS = `user_id AS userId, user_name AS userName, full_name AS fullName, sex, org_id AS orgId,
  org_name AS orgName, phone, avatar, status, password_hash AS passwordHash`

export function accountByName(db: Database.Database, userName: string): StoredAccount | undefined {
  return stmt(db, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE user_name = ?`).get(userName) as
    StoredAccount | undefined
}

export function accountById(db: Database.Database, userId: string): StoredAccount | undefined {
  return stmt(db, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE user_id = ?`).get(userId) as StoredAccount | undefined
}

// Roles and menus are fixed by the seed, and every screen change asks for them.
function roles(db: Database.Database, userId: string): Role[] {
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

export function accountsArea(settings: { demoPassword: string; clientId: string; guesses: GuessRules }): Area {
  return {
    name: 'account',
    schema: accountsSchema,
    seed: seedSubjects('account', [
      {
        name: 'accounts',
        seed(kit) {
          const insert = kit.db.prepare(
            `INSERT INTO accounts (user_id, user_name, full_name, sex, org_id, org_name, phone, avatar, status, password_hash)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          const role = kit.db.prepare(
            'INSERT INTO account_roles (user_id, position, role_id, role_name) VALUES (?, ?, ?, ?)',
          )
          const menu = kit.db.prepare(
            `INSERT INTO account_menus (user_id, position, menu_id, menu_link, menu_name, menu_router, menu_icon)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          for (const a of SEED_ACCOUNTS) {
            // The portrait's colour follows the sex.
            const avatar = kit.avatar(a.fullName, a.sex === 2 ? '#f28aa7' : '#5b9cf2')
            insert.run(
              a.userId,
              a.userName,
              a.fullName,
              a.sex,
              a.orgId,
              a.orgName,
              a.phone,
              avatar,
              a.status,
              hashPassword(settings.demoPassword),
            )
            a.roles.forEach((r, i) => role.run(a.userId, i, r.roleId, r.roleName))
            a.menus.forEach((m, i) => menu.run(a.userId, i, m.menuId, m.menuLink, m.menuName, m.menuRouter, m.menuIcon))
          }
        },
      },
    ]),
    ops: {
      accountLoginGet: loginAnswer,
      async accountPwdUpdate(ctx) {
        const oldPassword = requiredText(ctx.fields, 'oldPassword', 100)
        const newPassword = requiredText(ctx.fields, 'newPassword', 100)
        const a = current(ctx)
        const guess = beginGuess(ctx.db, settings.guesses, ctx.client.address, a.userName)
        if ('retryMs' in guess) {
          const refusal = tooManyGuesses(guess.retryMs)
          throw new EnvelopeError(refusal.code, refusal.msg, 429)
        }
        if (guess.delayMs > 0) await sleep(guess.delayMs)
        const right = await verifyPassword(a.passwordHash, oldPassword)
        endGuess(ctx.db, guess, right)
        if (!right) throw new EnvelopeError('4001', '原密码错误')
        if (Buffer.byteLength(newPassword, 'utf8') > MAX_PASSWORD_BYTES) throw new EnvelopeError('4002', '新密码过长')
        if (!passwordRuleOk(newPassword)) throw new EnvelopeError('4002', '新密码格式不正确')
        if (newPassword === oldPassword) throw new EnvelopeError('4003', '新密码不能与原密码相同')
        stmt(ctx.db, 'UPDATE accounts SET password_hash = ? WHERE user_id = ?').run(
          await hashPasswordAsync(newPassword),
          a.userId,
        )
        // Whoever else holds a session of the account (the one that knew the old password) is signed out.
        endOtherSessions(ctx.db, a.userId, ctx.client.session)
        loginAnswers.delete(ctx.db)
        return {}
      },
      menuTopListGet(ctx) {
        const clientId = text(ctx.fields, 'clientId', { required: true, max: 64 })
        if (clientId !== settings.clientId) throw new EnvelopeError('4000', '参数clientId不正确')
        return menus(ctx.db, ctx.account.userId)
      },
    },
  }
}
