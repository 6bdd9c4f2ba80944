// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Config } from '../config.ts'
import { CLIENT_SECRET, Client, configFor, encrypt, PASSWORD, type Started } from '../testing/platform.ts'
import { start } from '../testing/probe.ts'

describe('in test mode', () => {
  let config: Config
  let platform: Started
  let client: Client
  let token: string

  beforeAll(async () => {
    config = configFor({ TEST_MODE: '1' })
    platform = await start(config)
    client = platform.client
    token = await client.signIn()
  })
  afterAll(() => platform.close())

  describe('token endpoint', () => {
    it('grants a bearer token for the demo account', async () => {
      const reply = await client.grant('demo', PASSWORD)
      expect(reply.status).toBe(200)
      const body = reply.json() as Record<string, unknown>
      expect(body).toEqual({
        access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        token_type: 'bearer',
        expires_in: 43200,
        scope: 'server',
      })
      expect(body.access_token).not.toBe(token)
    })

    it.each([
      ['a wrong password', 'demo', 'Mensora@2025', 'Bad credentials'],
      ['an unknown account', 'nobody', PASSWORD, 'Bad credentials'],
      ['a locked account', 'locked', PASSWORD, 'User account is locked'],
      ['a disabled account', 'disabled', PASSWORD, 'User is disabled'],
    ])('refuses %s with 400 and "%s"', async (_case, username, password, description) => {
      const reply = await client.grant(username as string, password as string)
      expect(reply.status).toBe(400)
      expect(reply.json()).toEqual({ error: 'invalid_grant', error_description: description })
    })

    it.each([
      ['a malformed password', () => 'abc'],
      ['a password padded as block type 1', (pem: string) => encrypt(pem, PASSWORD, 1)],
      ['an upper-case hex password', (pem: string) => encrypt(pem, PASSWORD).toUpperCase()],
    ])('treats %s as bad credentials', async (_case, password) => {
      const reply = await client.grant('demo', PASSWORD, { password: password(client.publicPem) })
      expect(reply.status).toBe(400)
      expect((reply.json() as { error_description: string }).error_description).toBe('Bad credentials')
    })

    it.each([
      ['another client id', { client_id: '00000000000000000000000000000000' }],
      ['a client secret in clear', { client_secret: CLIENT_SECRET }],
      ['another grant type', { grant_type: 'client_credentials' }],
      ['another scope', { scope: 'all' }],
    ])('refuses %s as bad client credentials', async (_case, over) => {
      const reply = await client.grant('demo', PASSWORD, over)
      expect(reply.status).toBe(401)
      expect(reply.json()).toEqual({ error: 'invalid_client', error_description: 'Bad client credentials' })
    })

    it('refuses a wrongly encrypted client secret', async () => {
      const reply = await client.grant('demo', PASSWORD, { client_secret: encrypt(client.publicPem, 'not-the-secret') })
      expect(reply.status).toBe(401)
    })
  })
})
