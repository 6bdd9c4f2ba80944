import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/api'
import { localFailure } from '@/api/failure'
import { encryptionReady, prepareEncryption } from '@/api/encryption'
import { isEmptyObject } from '@/shared/utils'
import { readRecord } from '@/api/replies/read'
import { errorToast } from '@/shared/toast'
import { storage } from './storage'
import type { AccountRecord } from '@/api/replies/account'

/** The signed-in account as the platform sent it. */
export type AccountInfo = AccountRecord & Record<string, unknown>

export interface LoginForm {
  username: string
  password: string
  grant_type: string
  scope: string
  client_id: string
  client_secret: string
}

// The router sits above the store: start-up hands in how to drop the generated routes.
let resetRouter: () => void = () => undefined

export function connectRouterReset(reset: () => void) {
  resetRouter = reset
}

export const useUserStore = defineStore('user', () => {
  const token = ref<string>(storage.Token.get() ?? '')
  /** The account request sent ahead, for the token it was sent with; taken by the next `getInfo` of that token. */
  let ahead: { token: string; reply: Promise<unknown> } | null = null
  const userInfo = ref<AccountInfo>({})
  const roles = ref<unknown[]>([])

  function SET_TOKEN(value: string) {
    if (value) storage.Token.set(value)
    else storage.Token.remove()
    token.value = value
  }
  function SET_USERINFO(record: AccountInfo) {
    userInfo.value = record
  }
  function SET_ROLES(list: unknown[]) {
    roles.value = list
  }
  function REMOVE_TOKEN() {
    storage.Token.remove()
  }
  function STORE_USERINFO(record: unknown) {
    storage.UserInfo.set(record as Record<string, unknown>)
  }
  function CLEAR_SESSION() {
    storage.Routers.remove()
    storage.UserInfo.remove()
    storage.menuRoutes.remove()
  }

  async function login(form: LoginForm): Promise<void> {
    // Loaded ahead while the form was filled in: then the token request leaves in the tap's own task.
    const { rsaEncrypt } = encryptionReady() ?? (await prepareEncryption())
    const fields = {
      username: form.username.trim(),
      password: rsaEncrypt(form.password),
      grant_type: form.grant_type,
      scope: form.scope,
      client_id: form.client_id,
      client_secret: rsaEncrypt(form.client_secret),
    }
    const reply: unknown = await api.login(fields)
    const accessToken = (reply as { access_token?: unknown } | null)?.access_token
    if (typeof accessToken !== 'string' || !accessToken) {
      errorToast('认证失败')
      throw localFailure('认证失败')
    }
    SET_TOKEN(accessToken)
    // A new sign-in is judged by its own account record, never by one left from an earlier sign-in.
    SET_USERINFO({})
    SET_ROLES([])
  }

  /**
   * A start signed in asks for the account first, before start-up builds the rest of the client: the guard's
   * `getInfo` then waits for this request rather than sending its own a while later.
   */
  function askInfoAhead(): void {
    if (!token.value || ahead?.token === token.value) return
    const reply = api.accountLoginGet(token.value)
    // Its failure is the guard's to handle, once it takes the reply.
    reply.catch(() => undefined)
    ahead = { token: token.value, reply }
  }

  function accountReply(): Promise<unknown> {
    const sent = ahead
    ahead = null
    return sent && sent.token === token.value ? sent.reply : api.accountLoginGet(token.value)
  }

  async function getInfo(): Promise<AccountInfo> {
    const reply: unknown = await accountReply()
    STORE_USERINFO(reply)
    const record: AccountInfo = { ...readRecord<AccountInfo>(reply) }
    SET_USERINFO(record)
    // Without a userName the guard could not tell the record was fetched and would ask again for ever.
    if (isEmptyObject(record) || !record.userName) throw localFailure('验证失败，请重新登录!')
    SET_ROLES(Array.isArray(record.roleList) ? record.roleList : [])
    return record
  }

  async function logout(): Promise<void> {
    SET_TOKEN('')
    SET_ROLES([])
    SET_USERINFO({})
    REMOVE_TOKEN()
    resetRouter()
    CLEAR_SESSION()
  }

  async function resetToken(): Promise<void> {
    SET_TOKEN('')
    SET_ROLES([])
    REMOVE_TOKEN()
  }

  return {
    token,
    userInfo,
    roles,
    SET_TOKEN,
    SET_USERINFO,
    SET_ROLES,
    REMOVE_TOKEN,
    STORE_USERINFO,
    CLEAR_SESSION,
    login,
    askInfoAhead,
    getInfo,
    logout,
    resetToken,
  }
})
