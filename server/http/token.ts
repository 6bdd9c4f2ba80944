/*
 * Answers the password grant by passing a request through ordered gates: test controls where
 * present, client fields, guess limit, password, then account status. Only a request that clears
 * them all gets a token. A guess opened before the password check is closed with its outcome, so
 * the limiter learns how it ended. Refusals use the OAuth error form, except for too many guesses,
 * which goes out as an envelope.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { accountByName } from '../core/accounts.ts'
import { applyFault } from '../core/faults.ts'
import { beginGuess, endGuess, tooManyGuesses } from '../core/guesses.ts'
import { verifyNothing, verifyPassword } from '../core/passwords.ts'
import { decryptHex } from '../core/rsa.ts'
import { accountForBearer, issueToken } from '../core/tokens.ts'
import { basePathOf } from '../platform/catalogue.ts'
import { sendEnvelope } from '../platform/envelope.ts'
import { TOKEN_BODY_LIMIT } from './forms.ts'
import { asFields, sendJson, type Platform } from './platform.ts'

const badClient = { error: 'invalid_client', error_description: 'Bad client credentials' }
const refused = (description: string) => ({ error: 'invalid_grant', error_description: description })

/** The OAuth password grant, answered in the OAuth error form rather than the envelope. */
export function registerTokenEndpoint(app: FastifyInstance, p: Platform): void {
  app.post(`${basePathOf('auth')}/oauth/token`, { bodyLimit: TOKEN_BODY_LIMIT }, async (req, reply) => {
    const fields = asFields(req.body)
    // Set before the first branch, so refusals carry it as well as tokens.
    reply.header('Cache-Control', 'no-store')
    if (p.controls) {
      // Recorded ahead of the checks, so logins that are refused later still show up in the
      // recorded requests.
      p.controls.record('login', fields, accountForBearer(p.db, req.headers.authorization) !== null)
      const fault = p.controls.take('login')
      // A truthy result means the fault has already produced the reply; otherwise the login goes
      // on as usual.
      if (fault && (await applyFault(fault, reply))) return reply
    }
    const { username, password, grant_type, scope, client_id, client_secret } = fields
    if (
      client_id !== p.config.clientId ||
      decryptHex(p.keys.privateKey, client_secret) !== p.config.clientSecret ||
      grant_type !== 'password' ||
      scope !== 'server'
    ) {
      return sendJson(reply, 401, badClient)
    }
    // A name that is not text becomes empty and is never looked up, and a longer one is cut to 100
    // characters for both the guess count and the lookup.
    const name = typeof username === 'string' ? username.slice(0, 100) : ''
    // Guessing is judged before the password is looked at; what is over its limit is not checked at all.
    const guess = beginGuess(p.db, p.config.guesses, req.ip, name)
    if ('retryMs' in guess) {
      // The header counts whole seconds, rounded up so that a client does not return too early:
      // 1200 ms gives 2.
      reply.header('Retry-After', String(Math.ceil(guess.retryMs / 1000)))
      return sendEnvelope(reply, 429, tooManyGuesses(guess.retryMs))
    }
    if (guess.delayMs > 0) await sleep(guess.delayMs)
    const plain = decryptHex(p.keys.privateKey, password)
    const account = name ? accountByName(p.db, name) : undefined
    // An unreadable password and an unknown name end alike: the guess counts as failed and the
    // answer is the one a wrong password gets.
    if (plain === null || !account) {
      if (plain !== null) await verifyNothing(plain)
      endGuess(p.db, guess, false)
      return sendJson(reply, 400, refused('Bad credentials'))
    }
    const right = await verifyPassword(account.passwordHash, plain)
    // Closed before the status is looked at, so the right password of a locked account counts as a
    // right guess.
    endGuess(p.db, guess, right)
    if (!right) return sendJson(reply, 400, refused('Bad credentials'))
    if (account.status === 'locked') return sendJson(reply, 400, refused('User account is locked'))
    if (account.status === 'disabled') return sendJson(reply, 400, refused('User is disabled'))
    const token = issueToken(p.db, account.userId, p.config.tokenTtl)
    return sendJson(reply, 200, {
      access_token: token,
      token_type: 'bearer',
      expires_in: p.config.tokenTtl,
      scope: 'server',
    })
  })
}
