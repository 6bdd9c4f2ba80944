// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { families } from '../src/api/families.ts'
import { SERVICES } from './platform/catalogue.ts'
import { seededRandom, type Rng } from './seed/random.ts'
import { configFor, FORM, post, started, type Started } from './testing/platform.ts'

const PER_MODE = 2000

const urls = families.flatMap((f) =>
  f.ops.flatMap((op) => SERVICES.filter(([kind]) => kind === op.type).map(([, base]) => `${base}/${op.url}`)),
)
const SPECIAL = [
  '/auth/oauth/token',
  '/kwrdl/file/inner/inner/file/no/hash',
  '/kwrdl/file/inner/inner/file/00000000-0000-4000-8000-000000000000',
  `/live/${'a'.repeat(32)}/hls.m3u8?token=${'a'.repeat(32)}`,
  '/',
  '/management',
  '/__test/reset',
]
const NASTY = [
  "' OR 1=1 --",
  '"; DROP TABLE accounts; --',
  '../../../../etc/passwd',
  '..%2f..%2fkeys%2fprivate.pem',
  '%00',
  '%zz',
  '%E4%B8',
  '<script>alert(1)</script>',
  '\u202e\u0000\uffff',
  '{{7*7}}',
  'x'.repeat(5000),
  '9'.repeat(400),
  '-1',
  '1e309',
  'NaN',
  '[]',
  '{}',
  'null',
]
const KEYS = ['departmentId', 'orgId', 'contractorId', 'page', 'pageSize', 'exceptionId', 'fileList', 'username', 'a']
const TYPES = [
  FORM,
  `${FORM}; charset=utf-8`,
  'application/json',
  'multipart/form-data; boundary=XX',
  'multipart/form-data',
  'text/plain',
  'application/octet-stream',
  '',
  '\u00ff/\u00fe',
]
const METHODS = ['POST', 'POST', 'POST', 'POST', 'GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'BREW']

function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]
}

function mangledPath(rng: Rng): string {
  const path = rng() < 0.85 ? pick(rng, urls) : pick(rng, SPECIAL)
  const roll = rng()
  if (roll < 0.5) return path
  if (roll < 0.6) return path + '/' + encodeURIComponent(pick(rng, NASTY)).slice(0, 300)
  if (roll < 0.7) return path.replace(/\/([^/]*)$/, '/%zz$1')
  if (roll < 0.8) return path.replace(/\//g, '//')
  if (roll < 0.85) return path + '?' + pick(rng, KEYS) + '=' + pick(rng, NASTY).slice(0, 200)
  if (roll < 0.9) return path.toUpperCase()
  if (roll < 0.95) return path + '/..%2f..%2f'
  return path + '/' + 'x'.repeat(Math.floor(rng() * 8000))
}

function formBody(rng: Rng): string {
  const parts: string[] = []
  const n = Math.floor(rng() * 8)
  for (let i = 0; i < n; i++) {
    const key = pick(rng, [
      pick(rng, KEYS),
      `${pick(rng, KEYS)}[${Math.floor(rng() * 200)}]`,
      `${pick(rng, KEYS)}[a][b][c][d][e][f][g]`,
      '__proto__[polluted]',
      'constructor[prototype][polluted]',
      `${pick(rng, KEYS)}[]`,
      '%zz',
    ])
    parts.push(`${key}=${encodeURIComponent(pick(rng, NASTY)).slice(0, 2000)}`)
  }
  if (rng() < 0.1) parts.push('a=' + '+'.repeat(Math.floor(rng() * 70000)))
  if (rng() < 0.05) parts.push(Array.from({ length: 300 }, (_, i) => `k${i}=v`).join('&'))
  return parts.join('&')
}

function multipartBody(rng: Rng): string {
  const part = (name: string, extra = '') => `--XX\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`
  const pieces = [
    part('file', '; filename="a.png"') + '\x89PNG\r\n\x1a\n' + 'x'.repeat(Math.floor(rng() * 3000)),
    part('ct') + pick(rng, ['{"fileName":"a.png","fileHash":"1111"}', '{', pick(rng, NASTY)]),
    part(pick(rng, ['other', 'file', 'ct'])) + pick(rng, NASTY),
  ]
  const chosen = pieces.filter(() => rng() < 0.7)
  const body = chosen.join('\r\n') + (rng() < 0.6 ? '\r\n--XX--\r\n' : '')
  // Cut short, somewhere.
  return rng() < 0.3 ? body.slice(0, Math.floor(rng() * body.length)) : body
}

interface Outcome {
  method: string
  path: string
  status: number
  text: string
}

/** One request as raw bytes on its own connection, read to its close. */
function fire(port: number, rng: Rng, token: string): Promise<Outcome> {
  const method = pick(rng, METHODS)
  const path = mangledPath(rng)
  const type = pick(rng, TYPES)
  const body = type.startsWith('multipart') ? multipartBody(rng) : rng() < 0.8 ? formBody(rng) : pick(rng, NASTY)
  const bytes = Buffer.from(body, 'utf8')
  const headers = [`host: 127.0.0.1`, 'connection: close']
  if (type) headers.push(`content-type: ${type}`)
  const auth = rng()
  if (auth < 0.5) headers.push(`authorization: Bearer ${token}`)
  else if (auth < 0.7)
    headers.push(`authorization: ${pick(rng, ['Bearer ', 'Bearer x', `Bearer ${'f'.repeat(64)}`, 'Basic Og=='])}`)
  const framing = rng()
  // Mostly a true length; sometimes one that lies, or chunks, or a length too long to wait for.
  if (framing < 0.75) headers.push(`content-length: ${bytes.length}`)
  else if (framing < 0.85) headers.push(`content-length: ${Math.max(0, bytes.length - 5)}`)
  else if (framing < 0.95) headers.push('transfer-encoding: chunked')
  else headers.push(`content-length: ${pick(rng, ['-1', 'abc', '1e3', String(bytes.length) + ', 5'])}`)
  if (rng() < 0.05) headers.push(`x-big: ${'h'.repeat(Math.floor(rng() * 20000))}`)
  const payload = headers.includes('transfer-encoding: chunked')
    ? Buffer.concat([
        Buffer.from(`${bytes.length.toString(16)}\r\n`),
        bytes,
        Buffer.from(rng() < 0.8 ? '\r\n0\r\n\r\n' : '\r\nzz\r\n'),
      ])
    : bytes
  const head = Buffer.from(`${method} ${path} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`, 'latin1')
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(Buffer.concat([head, payload]))
      // A request whose body is shorter than it said has nothing more to come: the sender stops there.
      setTimeout(() => socket.end(), 200)
    })
    socket.setTimeout(10_000, () => socket.destroy())
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', () => {})
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      resolve({ method, path, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text })
    })
  })
}

const isServicePath = (path: string) => /^\/(auth|kwrdl|vpto)(\/|$|\?)/.test(path)
/** The body of the first answer on the connection; a lying length may have made the rest a second request. */
function bodyOf(text: string): string {
  const end = text.indexOf('\r\n\r\n')
  const length = Number(/\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1] ?? 0)
  return Buffer.from(text.slice(end + 4), 'utf8')
    .subarray(0, length)
    .toString('utf8')
}

describe.each([
  ['outside test mode', {}],
  ['in test mode', { TEST_MODE: '1' }],
])('a platform fuzzed %s', (mode, env) => {
  let platform: Started
  let token: string
  const outcomes: Outcome[] = []
  const logged = vi.spyOn(console, 'error')

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '100000', ...env }))
    token = await platform.client.signIn()
    const rng = seededRandom(mode.length * 7919)
    let next = 0
    const lane = async () => {
      while (next < PER_MODE) {
        next++
        outcomes.push(await fire(platform.port, rng, token))
      }
    }
    await Promise.all(Array.from({ length: 16 }, lane))
    const statuses = new Map<number, number>()
    for (const o of outcomes) statuses.set(o.status, (statuses.get(o.status) ?? 0) + 1)
    console.info(`fuzz ${mode}: ${outcomes.length} requests, by status ${JSON.stringify(Object.fromEntries(statuses))}`)
  }, 120_000)
  afterAll(() => platform.close())

  it('answers no request with a 5xx and logs no failure', () => {
    expect(outcomes).toHaveLength(PER_MODE)
    expect(outcomes.filter((o) => o.status >= 500).map((o) => `${o.status} ${o.path}`)).toEqual([])
    expect(logged).not.toHaveBeenCalled()
  })

  it('answers every refusal on a service path with the envelope', () => {
    const stray = outcomes.filter(
      (o) =>
        isServicePath(o.path) &&
        o.status >= 400 &&
        // An answer to HEAD has no body at all.
        o.method !== 'HEAD' &&
        // The token endpoint refuses in the OAuth form the client reads.
        !(
          o.path.startsWith('/auth/oauth/token') &&
          /^\{"error":"\w+","error_description":"[^"]+"\}$/.test(bodyOf(o.text))
        ) &&
        !/^ERR_\{"code":"\d{4}","msg":"[^"]*"\}$/.test(bodyOf(o.text)) &&
        // A stored picture that does not exist is a plain 404, as pictures are fetched by the image tag.
        !(o.status === 404 && /^\/kwrdl\/file\/inner\/inner\/file\//i.test(o.path) && bodyOf(o.text) === 'Not Found\n'),
    )
    expect(stray.map((o) => `${o.method} ${o.path.slice(0, 80)} ${o.status} ${bodyOf(o.text).slice(0, 100)}`)).toEqual(
      [],
    )
  })

  it('goes on signing in and answering afterwards', async () => {
    const fresh = await platform.client.signIn()
    const reply = await post(platform.url, 'kwrdl/base/server/api/account/login/get', {}, fresh)
    expect([reply.status, (reply.json() as { userName: string }).userName]).toEqual([200, 'demo'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
