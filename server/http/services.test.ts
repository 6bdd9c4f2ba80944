// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFor, envelope, FORM, post, started, type Started } from '../testing/platform.ts'
import { ACCOUNT, bodyOf, MB, raw, statusOf, stream } from '../testing/wire.ts'

describe('service requests under hostile traffic', () => {
  let platform: Started
  let token: string

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '4', UPLOAD_QUOTA_MB: '1' }))
    token = await platform.client.signIn()
  })
  afterAll(() => platform.close())

  describe('service bodies', () => {
    it('refuses a request without a token before its body arrives, and closes the connection', async () => {
      const head = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 1048576\r\n\r\n`
      const reply = await raw(platform.port, head + '+'.repeat(1000))
      expect([statusOf(reply.text), reply.closed]).toEqual([401, true])
      expect(reply.text.toLowerCase()).toContain('connection: close')
      expect(JSON.parse(bodyOf(reply.text).slice(4))).toEqual({ code: '3001', msg: '登录已过期，请重新登录' })
      expect(reply.ms).toBeLessThan(1000)
    })

    it.each([
      ['a signed-in service body over 64 KiB', ACCOUNT, { a: 'x'.repeat(65 * 1024) }, true, 413],
      ['a token request over 8 KiB', 'auth/oauth/token', { username: 'x'.repeat(9 * 1024) }, false, 413],
    ])('refuses %s with an envelope', async (_case, path, fields, signed, status) => {
      const reply = await post(platform.url, path, fields, signed ? token : undefined)
      expect([reply.status, envelope(reply).code]).toEqual([status, '4000'])
    })

    it.each([
      ['declared as 1000 MB', 'content-length: 1048576000'],
      ['without a declared length', 'transfer-encoding: chunked'],
    ])('answers a signed-in body over its limit %s before reading much of it, and closes', async (_case, length) => {
      const chunked = length.startsWith('transfer')
      const head = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${token}\r\ncontent-type: ${FORM}\r\n${length}\r\n\r\n`
      const piece = chunked ? Buffer.from(`10000\r\n${'a'.repeat(0x10000)}\r\n`) : Buffer.alloc(0x10000, 97)
      const reply = await stream(platform.port, head, piece, 300 * MB)
      expect([statusOf(reply.text), reply.closed]).toEqual([413, true])
      expect(bodyOf(reply.text)).toBe('ERR_{"code":"4000","msg":"请求内容过大"}')
      expect(reply.sent).toBeLessThan(32 * MB)
    })

    it('still answers a small signed-in body', async () => {
      expect((await post(platform.url, ACCOUNT, { a: 'x'.repeat(60 * 1024) }, token)).status).toBe(200)
    })
  })
})
