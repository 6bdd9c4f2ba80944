// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  configFor,
  control,
  request,
  send,
  started,
  type Started,
  CLIENT_ID,
  envelope,
  PASSWORD,
  post,
} from '../testing/platform.ts'
import { probeInTestMode } from '../testing/probe.ts'

describe('test controls', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ TEST_MODE: '1' }))
  })
  afterAll(() => platform.close())

  // An HTML form can't set a header of its own, and a browser asks the server before a
  // cross-origin script may send one. That keeps pages of other sites from driving the controls.
  // The value counts too: 1 is accepted and yes is not.
  it.each([
    ['a plain POST', {}],
    [
      'a cross-origin form POST',
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a wrong header value', { 'x-mensora-test': 'yes' }],
  ])('refuse %s without their header', async (_case, headers) => {
    const reply = await request(platform.url + '__test/expire-tokens', { method: 'POST', headers })
    expect(reply.status).toBe(403)
  })

  it('answer with their header', async () => {
    expect((await control(platform.url, 'expire-tokens', { method: 'POST' })).status).toBe(200)
  })

  const hosts = (port: number) => ({
    loopback: ['127.0.0.1', `127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`],
    other: [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
      `localhost.evil.example`,
      `localhost:${port + 1}`,
      `127.0.0.2:${port}`,
    ],
  })

  it('answer only a Host of a loopback name, with their own port', async () => {
    const { loopback, other } = hosts(platform.port)
    const ask = (host: string) =>
      send(platform.port, 'POST', '/__test/expire-tokens', { host, 'x-mensora-test': '1', 'content-length': '0' })
    // The host is part of both compared arrays, so a failure shows which one it was.
    for (const host of loopback) expect([host, (await ask(host)).status]).toEqual([host, 200])
    for (const host of other) {
      const reply = await ask(host)
      expect([host, reply.status, reply.body]).toEqual([
        host,
        403,
        'ERR_{"code":"4030","msg":"测试接口只接受本机地址的请求"}',
      ])
    }
  })
})

describe('in test mode', () => {
  const t = probeInTestMode()

  describe('test controls', () => {
    // Faults and the request log live in the platform that all tests of this block share, so a
    // test has to limit or clear what it sets.
    const faults = (body: unknown) =>
      control(t.base, 'faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })

    it('answers a fault in place of the real reply, text or JSON, and clears it', async () => {
      await faults({ op: 'probeCountGet', status: 401, body: 'ERR_{"code":"3001","msg":"登录已过期，请重新登录"}' })
      const faulted = await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, t.token)
      expect(faulted.status).toBe(401)
      expect(envelope(faulted).code).toBe('3001')

      // Without a status the fault answers 200, and an object goes out as JSON where the string
      // above went out as text. The request sends 1, so 99 can only come from the fault.
      await faults({ op: 'probeCountGet', body: { n: 99 } })
      const json = await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, t.token)
      expect(json.status).toBe(200)
      expect(json.json()).toEqual({ n: 99 })

      await control(t.base, 'faults', { method: 'DELETE' })
      expect((await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, t.token)).json()).toEqual({ n: 1 })
    })

    it('delays the real reply and applies a fault only the given number of times', async () => {
      // A fault with a delay but no answer is not final: once applyFault has waited, the route
      // goes on to the real handler, hence n is 2.
      await faults({ op: 'probeCountGet', delayMs: 300, times: 1 })
      const started = Date.now()
      expect((await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '2' }, t.token)).json()).toEqual({ n: 2 })
      // 10 ms less than the delay, as timers and the clock may round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290)
      const again = Date.now()
      await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '2' }, t.token)
      expect(Date.now() - again).toBeLessThan(250)
    })

    it.each([
      ['login', () => t.client.grant('demo', PASSWORD)],
      [
        'upload',
        () => request(t.base + 'kwrdl/file/inner/inner/file/no/hash', { method: 'POST', body: new FormData() }),
      ],
    ])('injects faults into %s', async (name, send) => {
      // The parameter send hides the imported helper of that name. The upload carries no token and
      // an empty form, yet gets the injected answer. With times at 1 no fault is left over for
      // later sign-ins.
      await faults({ op: name, status: 503, body: 'down', times: 1 })
      const reply = await send()
      expect([reply.status, reply.text]).toEqual([503, 'down'])
    })

    it('refuses a malformed fault', async () => {
      // The first fault names no operation; the second has a status that HTTP doesn't know.
      expect((await faults({ delayMs: 5 })).status).toBe(400)
      expect((await faults({ op: 'x', status: 42 })).status).toBe(400)
    })

    it('records the requests of an operation with their fields and whether they were signed in', async () => {
      // Earlier tests called the same operation, so the log has to be emptied first.
      await control(t.base, 'requests', { method: 'DELETE' })
      await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '4' }, t.token)
      // Sent without a token: the route records the request before operate refuses it, so it is
      // logged as not authorized.
      await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: '5' })
      const log = (await control(t.base, 'requests?op=probeCountGet')).json() as {
        fields: unknown
        authorized: boolean
        at: string
      }[]
      expect(log.map((r) => [r.fields, r.authorized])).toEqual([
        [{ n: '4' }, true],
        [{ n: '5' }, false],
      ])
      expect(Number.isNaN(Date.parse(log[0].at))).toBe(false)
    })

    const logOf = async (name: string) =>
      (await control(t.base, `requests?op=${encodeURIComponent(name)}`)).json() as {
        fields: Record<string, unknown>
      }[]

    // The old password is wrong on purpose: the 400 leaves the account as it was, and the sign-in
    // below still works. A masked login secret keeps a description of its form, never its digits.
    it.each([
      [
        'accountPwdUpdate',
        () =>
          post(
            t.base,
            'kwrdl/base/server/api/account/pwd/update',
            { oldPassword: 'Wrong@2026', newPassword: 'Better2026' },
            t.token,
          ),
        400,
        { oldPassword: '***', newPassword: '***' },
      ],
      [
        'login',
        () => t.client.grant('demo', PASSWORD),
        200,
        {
          username: 'demo',
          password: '*** 128 lower-case hex digits',
          grant_type: 'password',
          scope: 'server',
          client_id: CLIENT_ID,
          client_secret: '*** 128 lower-case hex digits',
        },
      ],
    ])('logs %s with every credential masked, answering as sent (%i)', async (name, send, status, logged) => {
      await control(t.base, 'requests', { method: 'DELETE' })
      // The 200 of the login shows that masking touches only what is logged; the real values still
      // reach the check.
      expect((await send()).status).toBe(status)
      expect((await logOf(name)).map((r) => r.fields)).toEqual([logged])
    })

    // One shared key keeps mistyped URLs from each starting a log of their own. Each request
    // carries its path as a field, so the entries can be told apart and their order checked.
    it('logs every URL that names no operation under one key', async () => {
      await control(t.base, 'requests', { method: 'DELETE' })
      const paths = ['vpto/biz/server/api/no/such/a', 'vpto/biz/server/api/no/such/b', 'kwrdl/base/server/api/x']
      for (const path of paths) await post(t.base, path, { path }, t.token)
      expect((await logOf('unknown')).map((r) => r.fields)).toEqual(paths.map((path) => ({ path })))
      expect(await logOf('/vpto/biz/server/api/no/such/a')).toEqual([])
    })

    it('keeps the last 200 requests of an operation', async () => {
      await control(t.base, 'requests', { method: 'DELETE' })
      // Sends 205 requests one after another, so the first five drop out and the log runs from 6
      // to 205. They need no token, since refused requests are recorded too.
      for (let n = 1; n <= 205; n++) await post(t.base, 'vpto/biz/server/api/probe/count/get', { n: String(n) })
      const log = await logOf('probeCountGet')
      expect(log).toHaveLength(200)
      expect([log[0].fields, log[199].fields]).toEqual([{ n: '6' }, { n: '205' }])
    })

    it('reseeds the data on reset, forgetting changes and the request log', async () => {
      const own = await t.client.signIn('school')
      const change = await post(
        t.base,
        'kwrdl/base/server/api/account/pwd/update',
        { oldPassword: PASSWORD, newPassword: 'Changed2026' },
        own,
      )
      expect(change.json()).toEqual({})
      // Proves that the change took hold; otherwise the sign-in after the reset would show
      // nothing.
      expect((await t.client.grant('school', PASSWORD)).status).toBe(400)
      expect((await control(t.base, 'reset', { method: 'POST' })).status).toBe(200)
      expect((await t.client.grant('school', PASSWORD)).status).toBe(200)
      expect((await control(t.base, 'requests?op=accountPwdUpdate')).json()).toEqual([])
      // Tokens are looked up in the data that was just reseeded, so the shared one is renewed for
      // whatever runs next.
      t.token = await t.client.signIn()
    })
  })
})
