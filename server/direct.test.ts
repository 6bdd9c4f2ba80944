// @vitest-environment node
import { request as httpRequest, type Server } from 'node:http'
import { connect } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { families as realFamilies } from '../src/api/families.ts'
import { startPlatform, type RunningPlatform } from './app.ts'
import { areas as realAreas } from './areas/index.ts'
import { loadConfig } from './config.ts'
import { encryptHex } from './core/rsa.ts'
import { EnvelopeError, type Area } from './platform/types.ts'

const FORM = 'application/x-www-form-urlencoded'

const probe: Area = {
  name: 'probe',
  schema() {},
  seed() {},
  ops: {
    probeEchoGet: (ctx) => ({ fields: ctx.fields, userName: ctx.account.userName }),
    probeFailGet: () => {
      throw new Error('boom')
    },
    probeRefuseGet: () => {
      throw new EnvelopeError('4009', '不行', 409)
    },
    probeLaterGet: async (ctx) => ({ later: ctx.fields }),
    probeSlowGet: () => new Promise((resolve) => setTimeout(() => resolve({ slow: true }), 60)),
    probeLaterFailGet: async () => {
      throw new Error('later boom')
    },
    // Which path answered, from the handler's own call stack.
    probeStackGet: () => ({ viaFastify: (new Error().stack ?? '').includes('node_modules/fastify') }),
  },
}
const probeOps = Object.keys(probe.ops).map((name) => ({ name, type: 'biz', url: `probe/${name}` }))
const families = [...realFamilies, { name: 'Probe', type: 'biz', ops: probeOps }]

interface Raw {
  status: number
  headers: string[]
  body: string
}

/** One request as bytes go: the reply's raw header lines in order (without Date) and its body. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string[],
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const raw = res.rawHeaders.flatMap((v, i, all) =>
          i % 2 === 0 && v.toLowerCase() !== 'date' ? [v, all[i + 1]] : [],
        )
        resolve({ status: res.statusCode ?? 0, headers: raw, body: Buffer.concat(chunks).toString('utf8') })
      })
    })
    req.on('error', reject)
    if (body.length === 0) return void req.end()
    // Each part after the first goes out a little later, so the body arrives in pieces.
    body.slice(0, -1).forEach((part, i) => setTimeout(() => req.write(part), i * 20))
    setTimeout(() => req.end(body[body.length - 1]), (body.length - 1) * 20)
  })
}

describe('the direct service path', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mensora-direct-'))
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none'), TEST_MODE: '' })
  let direct: RunningPlatform
  let viaFastify: RunningPlatform
  let token: string

  beforeAll(async () => {
    // Both on the same data, so that they know the same token and records.
    direct = await startPlatform(config, { families, areas: [...realAreas, probe] })
    viaFastify = await startPlatform(config, { families, areas: [...realAreas, probe], direct: false })
    const pem = readFileSync(join(dataDir, 'keys', 'public.pem'), 'utf8')
    const grant = new URLSearchParams({
      username: 'demo',
      password: encryptHex(pem, config.demoPassword),
      grant_type: 'password',
      scope: 'server',
      client_id: config.clientId,
      client_secret: encryptHex(pem, config.clientSecret),
    })
    const reply = await fetch(`${direct.url}auth/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: grant.toString(),
    })
    token = ((await reply.json()) as { access_token: string }).access_token
  })
  afterAll(async () => {
    await direct?.close()
    await viaFastify?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const signed = (over: Record<string, string> = {}): Record<string, string> => ({
    'content-type': FORM,
    authorization: `Bearer ${token}`,
    ...over,
  })
  const long = 'x'.repeat(70 * 1024)
  // Header changes for a case: null drops the header, RESPELLED stands for the token written differently.
  const RESPELLED = 'respelled'
  const headersFor = (over: Record<string, string | null>) => {
    const headers = signed()
    for (const [name, value] of Object.entries(over)) {
      if (value === null) delete headers[name]
      else headers[name] = value === RESPELLED ? `  bearer ${token.toUpperCase()}` : value
    }
    return headers
  }
  type Case = [string, string, string, Record<string, string | null>, string[]]

  it.each([
    [
      'the menus',
      'POST',
      '/kwrdl/base/server/api/menu/top/list/get',
      {},
      ['clientId=0F1E2D3C4B5A69788796A5B4C3D2E1F0'],
    ],
    ['a refused menu list', 'POST', '/kwrdl/base/server/api/menu/top/list/get', {}, ['clientId=FFFF']],
    ['the account without a body', 'POST', '/kwrdl/base/server/api/account/login/get', {}, []],
    [
      'the account with an empty body',
      'POST',
      '/kwrdl/base/server/api/account/login/get',
      { 'content-length': '0' },
      [''],
    ],
    ['the canteens of today', 'POST', '/vpto/device/server/api/exception/today/alldept/info/get', {}, ['orgId=100']],
    ['an unknown organisation', 'POST', '/vpto/device/server/api/exception/today/alldept/info/get', {}, ['orgId=999']],
    ['no token', 'POST', '/kwrdl/base/server/api/account/login/get', { authorization: null }, []],
    ['a malformed token', 'POST', '/kwrdl/base/server/api/account/login/get', { authorization: 'Bearer nope' }, []],
    ['a token in other spelling', 'POST', '/kwrdl/base/server/api/account/login/get', { authorization: RESPELLED }, []],
    ['a flat form', 'POST', '/vpto/biz/server/api/probe/probeEchoGet', {}, ['a=1&b=%E4%B8%9C+x&a=2&c=']],
    [
      'a form with brackets',
      'POST',
      '/vpto/biz/server/api/probe/probeEchoGet',
      {},
      ['list%5B0%5D=x&list[1]=y&rec[k]=v'],
    ],
    ['a form in pieces', 'POST', '/vpto/biz/server/api/probe/probeEchoGet', {}, ['a=1&b', '=2&c=', '3']],
    ['a form over the direct limit', 'POST', '/vpto/biz/server/api/probe/probeEchoGet', {}, [`a=${long}`]],
    ['a failing handler', 'POST', '/vpto/biz/server/api/probe/probeFailGet', {}, ['a=1']],
    ['a refusing handler', 'POST', '/vpto/biz/server/api/probe/probeRefuseGet', {}, ['a=1']],
    ['an async handler', 'POST', '/vpto/biz/server/api/probe/probeLaterGet', {}, ['a=1']],
    ['a failing async handler', 'POST', '/vpto/biz/server/api/probe/probeLaterFailGet', {}, ['a=1']],
    [
      'a form with a charset',
      'POST',
      '/vpto/biz/server/api/probe/probeEchoGet',
      { 'content-type': `${FORM}; charset=utf-8` },
      ['a=1'],
    ],
    [
      'a JSON body',
      'POST',
      '/vpto/biz/server/api/probe/probeEchoGet',
      { 'content-type': 'application/json' },
      ['{"a":1}'],
    ],
    ['a query', 'POST', '/vpto/biz/server/api/probe/probeEchoGet?x=1', {}, ['a=1']],
    ['a doubled slash', 'POST', '/vpto/biz/server/api//probe/probeEchoGet', {}, ['a=1']],
    ['an escaped path', 'POST', '/vpto/biz/server/api/probe/probe%45choGet', {}, ['a=1']],
    ['another spelling of the path', 'POST', '/vpto/biz/server/api/probe/probeechoget', {}, ['a=1']],
    ['a GET', 'GET', '/vpto/biz/server/api/probe/probeEchoGet', {}, []],
    ['an operation without a handler', 'POST', '/kwrdl/base/server/api/account/add', {}, ['a=1']],
    ['a URL outside the catalogue', 'POST', '/vpto/device/server/api/no/such/thing', {}, ['a=1']],
  ] satisfies Case[])('answers %s exactly as the fastify route does', async (_case, method, path, over, body) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const headers = headersFor(over)
    try {
      const viaDirect = await send(direct.port, method, path, headers, body)
      const viaRoute = await send(viaFastify.port, method, path, headers, body)
      expect(viaDirect).toEqual(viaRoute)
      expect(viaDirect.headers.map((h) => h.toLowerCase())).toContain('content-length')
    } finally {
      logged.mockRestore()
    }
  })

  it.each([
    ['a plain form', {}, false],
    ['a form with a charset', { 'content-type': `${FORM}; charset=utf-8` }, true],
  ])('passes %s through fastify: %s', async (_case, over, throughFastify) => {
    const reply = await send(direct.port, 'POST', '/vpto/biz/server/api/probe/probeStackGet', signed(over), ['a=1'])
    expect(JSON.parse(reply.body)).toEqual({ viaFastify: throughFastify })
    const routed = await send(viaFastify.port, 'POST', '/vpto/biz/server/api/probe/probeStackGet', signed(over), [
      'a=1',
    ])
    expect(JSON.parse(routed.body)).toEqual({ viaFastify: true })
  })

  it('runs on a server set up as fastify sets up its own', () => {
    const settings = (s: Server) => [
      s.keepAliveTimeout,
      s.requestTimeout,
      s.headersTimeout,
      s.timeout,
      s.maxRequestsPerSocket,
      s.maxHeadersCount,
    ]
    expect(settings(direct.app.server)).toEqual(settings(viaFastify.app.server))
  })

  it.each([
    ['in its body', '/vpto/biz/server/api/probe/probeEchoGet', 'content-length: 10\r\n\r\na=1'],
    ['before a slow answer', '/vpto/biz/server/api/probe/probeSlowGet', 'content-length: 3\r\n\r\na=1'],
  ])('goes on serving after a client that goes away %s', async (_case, path, rest) => {
    await new Promise<void>((resolve) => {
      const socket = connect(direct.port, '127.0.0.1', () => {
        socket.write(
          `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\nauthorization: Bearer ${token}\r\n${rest}`,
        )
        setTimeout(() => socket.destroy(), 20)
      })
      socket.on('close', () => resolve())
    })
    await new Promise((resolve) => setTimeout(resolve, 100))
    const reply = await send(direct.port, 'POST', '/vpto/biz/server/api/probe/probeEchoGet', signed(), ['a=1'])
    expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { fields: { a: '1' }, userName: 'demo' }])
  })
})
