import type { Id } from './common'

/** The password grant, sent in this field order. */
export type TokenReq = {
  username: string
  password: string
  grant_type: string
  scope: string
  client_id: string
  client_secret: string
}

export interface TokenReply {
  access_token?: string
}

/** The held token: the form encoder sends it as an empty body, the bearer header names the account. */
export type AccountLoginReq = string | null | Record<string, unknown>

export interface AccountRecord {
  userName?: string
  fullName?: string
  /** Picture file id of the portrait. */
  avatar?: string
  /** 1 or 2; anything else shows no sex icon. */
  sex?: number
  orgId?: Id
  orgName?: string
  roleList?: unknown[]
}

export type PasswordChangeReq = {
  oldPassword: string
  newPassword: string
}

/** An empty record means the change was accepted. */
export type PasswordChangeReply = Record<string, unknown>

export type MenuListReq = { clientId: string }

export interface MenuRecord {
  menuLink?: string
  menuName?: string
  menuRouter?: string
  menuIcon?: string
}

/** A menu record with whatever else the platform put in it. */
export type MenuEntry = MenuRecord & { [field: string]: unknown }
