/*
 * Declares the Account family of type base, with the account operations and the oauthAccount ones
 * side by side.
 */
import { family, op } from './operation'
import type { AccountLoginReq, AccountRecord, PasswordChangeReply, PasswordChangeReq } from './replies/account'

/**
 * The type arguments of `op` are the reply, then the request; accountLoginGet and accountPwdUpdate
 * state them.
 */
export default family('Account', 'base', {
  accountAdd: op(),
  accountDelete: op(),
  accountDetailGet: op(),
  accountInfoDetailGet: op(),
  accountListBySelfsysGet: op(),
  accountListGet: op(),
  accountLoginGet: op<AccountRecord, AccountLoginReq>(),
  accountMoveUpdate: op(),
  accountPwdUpdate: op<PasswordChangeReply, PasswordChangeReq>(),
  accountResetPwdUpdate: op(),
  accountRoleListGet: op(),
  accountUnroleListGet: op(),
  accountUpdate: op(),
  oauthAccountDetailAllList: op(),
  oauthAccountDetailGet: op(),
  oauthAccountDetailInnerGet: op(),
  oauthAccountDetailList: op(),
})
