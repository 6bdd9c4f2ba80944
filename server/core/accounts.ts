import type Database from 'better-sqlite3'
import { stmt } from '../platform/db.ts'
import type { Account } from '../platform/types.ts'

export type AccountStatus = 'active' | 'locked' | 'disabled'

export interface StoredAccount extends Account {
  sex: number
  phone: string
  avatar: string
  status: AccountStatus
  passwordHash: string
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
