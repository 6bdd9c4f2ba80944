// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { configFor, envelope, FORM, post, started, type Started, control, request, send } from '../testing/platform.ts'
import { probeInTestMode } from '../testing/probe.ts'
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
      // Declares 1048576 bytes but sends 1000, so a platform that waited for the whole body would
      // have nothing to answer yet.
      const head = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 1048576\r\n\r\n`
      const reply = await raw(platform.port, head + '+'.repeat(1000))
      expect([statusOf(reply.text), reply.closed]).toEqual([401, true])
      expect(reply.text.toLowerCase()).toContain('connection: close')
      // The envelope starts with ERR_, four characters that are not JSON and have to be cut off
      // before parsing.
      expect(JSON.parse(bodyOf(reply.text).slice(4))).toEqual({ code: '3001', msg: '登录已过期，请重新登录' })
      expect(reply.ms).toBeLessThan(1000)
    })

    it.each([
      ['a signed-in service body over 64 KiB', ACCOUNT, { a: 'x'.repeat(65 * 1024) }, true, 413],
      ['a token request over 8 KiB', 'auth/oauth/token', { username: 'x'.repeat(9 * 1024) }, false, 413],
    ])('refuses %s with an envelope', async (_case, path, fields, signed, status) => {
      // The token request goes out without a bearer, as it is the one that asks for a token. Each
      // body is a little over its own limit: 65 KiB against 64, and 9 KiB against 8.
      const reply = await post(platform.url, path, fields, signed ? token : undefined)
      expect([reply.status, envelope(reply).code]).toEqual([status, '4000'])
    })

    it.each([
      ['declared as 1000 MB', 'content-length: 1048576000'],
      ['without a declared length', 'transfer-encoding: chunked'],
    ])('answers a signed-in body over its limit %s before reading much of it, and closes', async (_case, length) => {
      const chunked = length.startsWith('transfer')
      const head = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${token}\r\ncontent-type: ${FORM}\r\n${length}\r\n\r\n`
      // Both pieces carry 65536 bytes of the letter a. The chunked one is framed as HTTP/1.1 wants
      // it, with the size in hex (10000), the data and a line break; the other is plain bytes that
      // count towards the declared length.
      const piece = chunked ? Buffer.from(`10000\r\n${'a'.repeat(0x10000)}\r\n`) : Buffer.alloc(0x10000, 97)
      const reply = await stream(platform.port, head, piece, 300 * MB)
      expect([statusOf(reply.text), reply.closed]).toEqual([413, true])
      expect(bodyOf(reply.text)).toBe('ERR_{"code":"4000","msg":"请求内容过大"}')
      // The bound is far above the limit on purpose: a client can write a good deal into the
      // socket buffers before the answer reaches it. It still proves that the 300 MB were not
      // taken in.
      expect(reply.sent).toBeLessThan(32 * MB)
    })

    it('still answers a small signed-in body', async () => {
      // The counterpart of the refusals above: 61440 letters and the field name stay under 65536
      // bytes, so the limit doesn't hit ordinary requests.
      expect((await post(platform.url, ACCOUNT, { a: 'x'.repeat(60 * 1024) }, token)).status).toBe(200)
    })
  })
})

describe('in test mode', () => {
  const t = probeInTestMode()

  // With the test controls on, bearerFirst lets a request without an account through, so its body
  // is read and logged, and the 401 comes from operate. The client must see the same envelope as
  // when the refusal comes before the body.
  describe('bearer tokens', () => {
    it.each([
      ['no header', undefined],
      ['an unknown token', randomBytes(32).toString('hex')],
      ['a malformed token', 'not-a-token'],
    ])('answers %s with 401 and code 3001', async (_case, bearer) => {
      const reply = await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, bearer)
      expect(reply.status).toBe(401)
      expect(envelope(reply)).toEqual({ code: '3001', msg: '登录已过期，请重新登录' })
    })

    it('refuses every token once they expire', async () => {
      const own = await t.client.signIn('school')
      // Shows that the token works first, so that the 401 below can only come from the expiry.
      expect((await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, own)).status).toBe(200)
      expect((await control(t.base, 'expire-tokens', { method: 'POST' })).status).toBe(200)
      const reply = await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, own)
      expect(reply.status).toBe(401)
      expect(envelope(reply).code).toBe('3001')
      await t.client.signIn()
    })
  })
})

describe('in test mode', () => {
  const t = probeInTestMode()

  describe('operation routing', () => {
    it('hands the parsed form, the account and the media server to the handler', async () => {
      // %5B and %5D are square brackets: list[0] and list[1] become an array, and rec[k] an
      // object. Numbers stay text, and a field with nothing after its equals sign is kept as an
      // empty string, not dropped.
      const body = 'a=1&list%5B0%5D=x&list%5B1%5D=y&rec%5Bk%5D=v&empty='
      const reply = await request(t.base + 'vpto/biz/server/api/probe/echo/get', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${t.token}` },
        body,
      })
      expect(reply.status).toBe(200)
      expect(reply.json()).toEqual({
        fields: { a: '1', list: ['x', 'y'], rec: { k: 'v' }, empty: '' },
        userName: 'demo',
        media: { host: '127.0.0.1', port: t.platform.port },
      })
    })

    // Three ways to the same answer: a route without a handler, no route at all, and a path that
    // exists only under another service kind, which is part of the route key. The token is needed,
    // because operate checks the account first and would answer 401.
    it.each([
      ['a catalogue operation without a handler', 'POST', 'kwrdl/base/server/api/account/add'],
      ['a URL outside the catalogue', 'POST', 'vpto/device/server/api/no/such/thing'],
      ['a URL of another service kind', 'POST', 'vpto/device/server/api/probe/echo/get'],
    ])('answers %s with the envelope 4004', async (_case, method, path) => {
      const reply = await request(t.base + path, { method, headers: { authorization: `Bearer ${t.token}` } })
      expect(reply.status).toBe(404)
      expect(envelope(reply)).toEqual({ code: '4004', msg: '接口未开放' })
    })

    it('never answers HTML under the service paths', async () => {
      // The service routes take POST only, so this GET matches none of them. Even a client that
      // asks for HTML must get an envelope there, not the page.
      const reply = await request(t.base + 'vpto/biz/server/api/probe/echo/get', { headers: { accept: 'text/html' } })
      expect(reply.status).toBe(404)
      expect(envelope(reply).code).toBe('4004')
    })

    it('answers a bad field with an envelope naming it', async () => {
      const reply = await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: 'many' }, t.token)
      expect(reply.status).toBe(400)
      expect(envelope(reply)).toEqual({ code: '4000', msg: '参数n必须是整数' })
    })

    it('answers a failing handler with 500, logs it without the token and keeps serving', async () => {
      // Silences the expected error and records it. The text is collected before mockRestore,
      // which may drop the recorded calls.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      const reply = await post(t.base, 'vpto/biz/server/api/probe/fail/get', { secret: 'hunter2' }, t.token)
      expect(reply.status).toBe(500)
      expect(envelope(reply)).toEqual({ code: '5000', msg: '服务器内部错误' })
      const text = logged.mock.calls.flat().join(' ')
      logged.mockRestore()
      expect(text).toContain('boom')
      expect(text).not.toContain(t.token)
      expect(text).not.toContain('hunter2')
      expect((await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '3' }, t.token)).json()).toEqual({ n: 3 })
    })

    // The first client declares 10 bytes and sends 3, so it leaves while the platform still waits
    // for the body. The second sends its whole body and leaves while the handler is at work, so
    // the answer has nowhere to go.
    it.each([
      ['in its body', 'vpto/biz/server/api/probe/echo/get', 'content-length: 10\r\n\r\na=1'],
      ['before a slow answer', 'vpto/biz/server/api/probe/slow/get', 'content-length: 3\r\n\r\na=1'],
    ])('goes on serving after a client that goes away %s', async (_case, path, rest) => {
      await new Promise<void>((resolve) => {
        const socket = connect(t.platform.port, '127.0.0.1', () => {
          socket.write(
            `POST /${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\nauthorization: Bearer ${t.token}\r\n${rest}`,
          )
          // The short wait lets the bytes reach the platform before the connection is cut.
          setTimeout(() => socket.destroy(), 20)
        })
        socket.on('close', () => resolve())
      })
      // Gives the platform time to run into the broken connection, so that the next request tests
      // it afterwards.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const reply = await send(
        t.platform.port,
        'POST',
        '/vpto/biz/server/api/probe/count/get',
        {
          'content-type': FORM,
          authorization: `Bearer ${t.token}`,
        },
        ['n=2'],
      )
      expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { n: 2 }])
    })

    it('refuses a form over 1 MB with an envelope', async () => {
      // 1100 KiB are 1126400 bytes, beyond the 1048576 of 1 MiB; the valid token leaves the size
      // as the only ground for refusal.
      const reply = await post(t.base, 'vpto/biz/server/api/probe/echo/get', { a: 'x'.repeat(1100 * 1024) }, t.token)
      expect(reply.status).toBe(413)
      expect(envelope(reply).code).toBe('4000')
    })
  })
})
