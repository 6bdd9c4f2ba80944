/*
 * Creates the tables for accounts, their roles and menus, and tokens. Roles, menus and tokens
 * refer to accounts by user_id, so an account row has to exist before its dependants.
 */
import type Database from 'better-sqlite3'

export function accountsSchema(db: Database.Database): void {
  // IF NOT EXISTS lets this run again on a filled database, but a column changed here does not
  // reach a table that already exists. The key (user_id, position) gives each list one entry per
  // place.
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
