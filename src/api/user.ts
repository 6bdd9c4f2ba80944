/*
 * Groups one typed operation, login at /oauth/token, under 'user' and 'auth'.
 */
import { family, op } from './operation'
import type { TokenReply, TokenReq } from './replies/account'

export default family('user', 'auth', {
  login: op<TokenReply, TokenReq>('/oauth/token'),
})
