// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFor, control, request, send, started, type Started } from '../testing/platform.ts'

describe('test controls', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ TEST_MODE: '1' }))
  })
  afterAll(() => platform.close())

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
