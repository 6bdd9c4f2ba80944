// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLIENT_SECRET, encrypt, PASSWORD } from '../testing/platform.ts'
import { probeInTestMode } from '../testing/probe.ts'

describe('in test mode', () => {
  const t = probeInTestMode()

  describe('token endpoint', () => {
    // The grant is a second sign-in for an account the probe already holds a token for, and it
    // must yield a new token. The lifetime of 43200 seconds is 12 hours; the endpoint copies it
    // from its configuration, so changing the configured value breaks this expectation.
    it('grants a bearer token for the demo account', async () => {
      const reply = await t.client.grant('demo', PASSWORD)
      expect(reply.status).toBe(200)
      const body = reply.json() as Record<string, unknown>
      expect(body).toEqual({
        access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        token_type: 'bearer',
        expires_in: 43200,
        scope: 'server',
      })
      expect(body.access_token).not.toBe(t.token)
    })

    // The locked and disabled rows send the right password on purpose: the endpoint looks at the
    // account's status only after the password has matched, so a wrong one would give "Bad
    // credentials" there too.
    it.each([
      ['a wrong password', 'demo', 'Mensora@2025', 'Bad credentials'],
      ['an unknown account', 'nobody', PASSWORD, 'Bad credentials'],
      ['a locked account', 'locked', PASSWORD, 'User account is locked'],
      ['a disabled account', 'disabled', PASSWORD, 'User is disabled'],
    ])('refuses %s with 400 and "%s"', async (_case, username, password, description) => {
      const reply = await t.client.grant(username as string, password as string)
      expect(reply.status).toBe(400)
      expect(reply.json()).toEqual({ error: 'invalid_grant', error_description: description })
    })

    // Each password is a function because the public key is known only once the probe runs. The
    // upper-case row holds a correct encryption with only its hex digits changed, which pins that
    // the spelling of the hex counts.
    it.each([
      ['a malformed password', () => 'abc'],
      ['a password padded as block type 1', (pem: string) => encrypt(pem, PASSWORD, 1)],
      ['an upper-case hex password', (pem: string) => encrypt(pem, PASSWORD).toUpperCase()],
    ])('treats %s as bad credentials', async (_case, password) => {
      const reply = await t.client.grant('demo', PASSWORD, { password: password(t.client.publicPem) })
      expect(reply.status).toBe(400)
      expect((reply.json() as { error_description: string }).error_description).toBe('Bad credentials')
    })

    // The account and password are right in each row, yet the answer is 401: the client fields are
    // judged first, and one differing field is enough.
    it.each([
      ['another client id', { client_id: '00000000000000000000000000000000' }],
      ['a client secret in clear', { client_secret: CLIENT_SECRET }],
      ['another grant type', { grant_type: 'client_credentials' }],
      ['another scope', { scope: 'all' }],
    ])('refuses %s as bad client credentials', async (_case, over) => {
      const reply = await t.client.grant('demo', PASSWORD, over)
      expect(reply.status).toBe(401)
      expect(reply.json()).toEqual({ error: 'invalid_client', error_description: 'Bad client credentials' })
    })

    // Unlike the secret sent in clear, this one is encrypted with the right key, so it is the
    // comparison with the configured secret that has to refuse it.
    it('refuses a wrongly encrypted client secret', async () => {
      const reply = await t.client.grant('demo', PASSWORD, {
        client_secret: encrypt(t.client.publicPem, 'not-the-secret'),
      })
      expect(reply.status).toBe(401)
    })
  })
})
