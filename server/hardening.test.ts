// @vitest-environment node
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { loadConfig } from './config.ts'
import { TestControls } from './core/faults.ts'
import {
  configFor,
  control,
  envelope,
  FORM,
  post,
  request,
  send,
  started,
  tempDir,
  type Reply,
  type Started,
} from './testing/platform.ts'

const ACCOUNT = 'kwrdl/base/server/api/account/login/get'
const UPLOAD = 'kwrdl/file/inner/inner/file/no/hash'

/** Writes raw bytes (and no more, with `end`) and gives back what came before the connection closed, or by `waitMs`. */
function raw(
  port: number,
  bytes: string | Buffer,
  waitMs = 3000,
  end = false,
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => (end ? socket.end(bytes) : socket.write(bytes)))
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closed, ms: Date.now() - started })
    }
    const timer = setTimeout(() => done(false), waitMs)
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('close', () => done(true))
    socket.on('error', () => {})
  })
}

/**
 * Sends `head`, then `chunk` again and again as fast as the connection takes it, until an answer comes, the
 * connection closes or `most` bytes went out; tells how many body bytes were written by then.
 */
function stream(
  port: number,
  head: string,
  chunk: Buffer,
  most: number,
): Promise<{ text: string; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    let sent = 0
    let answered = false
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(Buffer.from(head, 'latin1'))
      const pump = () => {
        while (!answered && sent < most) {
          sent += chunk.length
          if (!socket.write(chunk)) return void socket.once('drain', pump)
        }
      }
      pump()
    })
    let timer: NodeJS.Timeout | undefined
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), sent, closed })
    }
    socket.on('data', (c: Buffer) => {
      chunks.push(c)
      // After the answer, the connection is to close; a reset says so too.
      if (!answered) timer = setTimeout(() => done(false), 3000)
      answered = true
    })
    socket.on('end', () => done(true))
    socket.on('error', () => done(true))
    socket.on('close', () => done(true))
  })
}

const MB = 1024 * 1024

const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4)
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200 * 1024)])
function upload(base: string, file = png) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  form.append('ct', JSON.stringify({ fileName: 'photo.png', fileHash: '1111' }))
  return request(base + UPLOAD, { method: 'POST', body: form })
}

describe('a platform under hostile traffic', () => {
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

  describe('requests Node cannot read', () => {
    it.each([
      ['oversized headers', `GET /${ACCOUNT} HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
      ['a broken request line', `POST /${ACCOUNT} HTTP/9\r\n\r\n`, 400],
      ['a header without a colon', `POST /${ACCOUNT} HTTP/1.1\r\nhost x\r\n\r\n`, 400],
      [
        'bad percent-encoding',
        `POST /kwrdl/base/server/api/%zz%E4 HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
        400,
      ],
    ])('answers %s with the envelope', async (_case, bytes, status) => {
      const reply = await raw(platform.port, bytes)
      expect(statusOf(reply.text)).toBe(status)
      expect(bodyOf(reply.text)).toMatch(/^ERR_\{"code":"4000","msg":"[^"]+"\}$/)
    })
  })

  describe('uploads without a token', () => {
    const head = (length: string) =>
      `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=XYZ\r\n${length}\r\n\r\n`
    const filePart =
      '--XYZ\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n\x1a\n'

    it.each([
      ['declared as 1000 MB', 'content-length: 1048576000', Buffer.alloc(0x10000, 1)],
      [
        'without a declared length',
        'transfer-encoding: chunked',
        Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 1), Buffer.from('\r\n')]),
      ],
    ])('cut off a picture endlessly long %s at the limit, and close', async (_case, length, piece) => {
      const own = await started(configFor({}))
      try {
        const first = length.startsWith('transfer')
          ? `${Buffer.byteLength(filePart, 'latin1').toString(16)}\r\n${filePart}\r\n`
          : filePart
        const reply = await stream(own.port, head(length) + first, piece, 300 * MB)
        expect([statusOf(reply.text), reply.closed]).toEqual([200, true])
        expect(bodyOf(reply.text)).toBe('ERR_{"code":"4130","msg":"文件超过大小5M"}')
        expect(reply.sent).toBeLessThan(32 * MB)
      } finally {
        await own.close()
      }
    })

    it.each([
      ['with room in the store', '1024'],
      ['when the store is full', '1'],
    ])('answer a body cut off halfway %s as a bad upload', async (_case, quota) => {
      const own = await started(configFor({ UPLOAD_QUOTA_MB: quota }))
      try {
        const reply = await raw(own.port, head(`content-length: ${MB}`) + filePart + 'x'.repeat(1000), 3000, true)
        expect([statusOf(reply.text), bodyOf(reply.text)]).toEqual([400, 'ERR_{"code":"4000","msg":"上传内容不正确"}'])
      } finally {
        await own.close()
      }
    })

    it('keeps to the rate of an address, then refuses before reading', async () => {
      const replies = []
      for (let i = 0; i < 5; i++) replies.push(await upload(platform.url, png.subarray(0, 1000)))
      expect(replies.slice(0, 4).map((r) => r.status)).toEqual([200, 200, 200, 200])
      expect([replies[4].status, envelope(replies[4])]).toEqual([
        429,
        { code: '4290', msg: '上传过于频繁，请稍后再试' },
      ])
    })

    it('keeps to the quota of the file store', async () => {
      const own = await started(configFor({ UPLOAD_QUOTA_MB: '1' }))
      try {
        const statuses: number[] = []
        for (let i = 0; i < 6; i++) statuses.push((await upload(own.url)).status)
        expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200])
        const refused = await upload(own.url)
        expect([refused.status, envelope(refused)]).toEqual([413, { code: '4132', msg: '文件存储空间已满' }])
      } finally {
        await own.close()
      }
    })
  })
})

describe('pictures nobody uses', () => {
  let platform: Started
  let token: string
  let db: Database.Database
  const DISPOSE = 'vpto/device/server/api/exception/info/update'
  const picture = Buffer.concat([png.subarray(0, 8), Buffer.alloc(300 * 1024, 3)])
  const uploaded = async () => (envelopeFree(await upload(platform.url, picture)).json() as { fileId: string }).fileId
  const envelopeFree = (reply: Reply) => (expect(reply.status, reply.text).toBe(200), reply)
  /** What a few hours without a record using them does to the uploads `ids`. */
  const age = (...ids: string[]) => {
    for (const id of ids) db.prepare('UPDATE files SET expires_at = 1 WHERE id = ? AND expires_at IS NOT NULL').run(id)
  }
  const served = async (id: string) => (await request(`${platform.url}kwrdl/file/inner/inner/file/${id}`)).status

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_QUOTA_MB: '1', UPLOAD_RATE: '1000' }))
    token = await platform.client.signIn()
    db = new Database(join(platform.config.dataDir, 'platform.db'))
  })
  afterAll(async () => {
    db.close()
    await platform.close()
  })

  it('keep a picture a disposal uses, and refuse a disposal naming one that expired', async () => {
    const [used, unused] = [await uploaded(), await uploaded()]
    const disposal = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101001', explanation: '已处置', fileList: [used] },
      token,
    )
    expect([disposal.status, disposal.text]).toEqual([200, '{}'])
    age(used, unused)
    const late = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101002', explanation: '已处置', fileList: [unused] },
      token,
    )
    expect([late.status, envelope(late)]).toEqual([400, { code: '4000', msg: '图片不存在或已过期，请重新上传' }])
    const unknown = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101002', explanation: '已处置', fileList: [randomUUID()] },
      token,
    )
    expect(envelope(unknown).msg).toBe('图片不存在或已过期，请重新上传')
    await uploaded()
    expect([await served(used), await served(unused)]).toEqual([200, 404])
  })

  it('count in the quota only while they may still be used', async () => {
    const ids: string[] = []
    let reply = await upload(platform.url, picture)
    while (reply.status === 200) {
      ids.push((reply.json() as { fileId: string }).fileId)
      reply = await upload(platform.url, picture)
    }
    expect([reply.status, envelope(reply).code]).toEqual([413, '4132'])
    age(...ids)
    expect((await upload(platform.url, picture)).status).toBe(200)
  })
})

/** Writes the pieces one after another with a pause between, as a slow sender would, and reads what comes back. */
function staged(port: number, pieces: string[], gapMs = 300): Promise<{ text: string; failed: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let failed = false
    const socket = connect(port, '127.0.0.1', async () => {
      for (const piece of pieces) {
        socket.write(piece)
        await new Promise((r) => setTimeout(r, gapMs))
      }
      setTimeout(() => {
        socket.destroy()
        resolve({ text: Buffer.concat(chunks).toString('utf8'), failed })
      }, gapMs)
    })
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', () => (failed = true))
  })
}

describe('refusals of a body still coming in', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '1' }))
    await upload(platform.url, png.subarray(0, 1000))
  })
  afterAll(() => platform.close())

  const multipart = (boundary: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n` +
    '\x89PNG'.padEnd(3000, 'x') +
    `\r\n--${boundary}--\r\n`
  const form = `a=${'b'.repeat(3000)}`
  const body = multipart('XYZ')

  it.each([
    [
      'a service request without a token',
      `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: ${form.length}\r\n\r\n`,
      form,
      '401',
      '3001',
    ],
    [
      'an upload over the rate',
      `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=XYZ\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`,
      body,
      '429',
      '4290',
    ],
  ])('lets %s finish its body, answers it, and keeps the connection', async (_case, head, content, status, code) => {
    const half = Math.floor(content.length / 2)
    const again = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
    const reply = await staged(platform.port, [head + content.slice(0, half), content.slice(half), again])
    expect(reply.failed).toBe(false)
    const answers = reply.text.split(/(?=HTTP\/1\.1 )/)
    expect(answers.map((a) => statusOf(a))).toEqual([Number(status), 401])
    expect(answers[0]).toContain(`"code":"${code}"`)
  })
})

describe('held connections', () => {
  let platform: Started
  const held: Socket[] = []

  beforeAll(async () => {
    platform = await started(configFor({ MAX_CONNECTIONS: '50', HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '2' }))
  })
  afterAll(async () => {
    for (const s of held) s.destroy()
    await platform.close()
  })

  const hold = (bytes: string) =>
    new Promise<Socket>((resolve) => {
      const socket = connect(platform.port, '127.0.0.1', () => {
        socket.write(bytes)
        resolve(socket)
      })
      socket.on('error', () => {})
      held.push(socket)
    })

  it('still signs in while many more connections than the cap hang in their headers and bodies', async () => {
    const halfHeaders = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\n`
    const halfBody = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 1000\r\nauthorization: Bearer ${'0'.repeat(64)}\r\n\r\na=`
    await Promise.all(Array.from({ length: 300 }, (_, i) => hold(i % 2 ? halfHeaders : halfBody)))
    const begun = Date.now()
    const token = await platform.client.signIn()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(Date.now() - begun).toBeLessThan(5000)
  })

  it('answers a body that never ends with the timeout envelope and closes it', async () => {
    const head = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 100\r\n\r\nusername=`
    const reply = await raw(platform.port, head, 6000)
    expect([statusOf(reply.text), reply.closed]).toEqual([408, true])
    expect(bodyOf(reply.text)).toBe('ERR_{"code":"4000","msg":"请求超时"}')
  })
})

describe('security headers', () => {
  let platform: Started

  beforeAll(async () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mensora</title>')
    writeFileSync(join(dist, 'assets', 'index-1a2b.js'), 'console.log(1)')
    platform = await started(configFor({ DIST_DIR: dist }))
  })
  afterAll(() => platform.close())

  it.each([
    ['the page', '', { accept: 'text/html' }],
    ['a page address', 'management', { accept: 'text/html' }],
    ['an asset', 'assets/index-1a2b.js', {}],
    ['a service answer', ACCOUNT, {}],
  ])('come with %s', async (_case, path, headers) => {
    const reply = await request(platform.url + path, { headers })
    const csp = reply.headers.get('content-security-policy') ?? ''
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    )
    expect(csp).not.toMatch(/script-src[^;]*(unsafe|data:|blob:|\*)/)
    expect([reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'no-referrer',
    ])
  })
})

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

describe('the test-mode request log', () => {
  it('takes no more memory than its bound, however small the fields', () => {
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const heap = () => (gc(), gc(), process.memoryUsage().heapUsed)
    const bound = 4 * MB
    const before = heap()
    const log = new TestControls(bound)
    const fields = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, [String(i)]]))
    for (let i = 0; i < 60_000; i++) log.record(`op${i % 500}`, fields, true)
    const grown = heap() - before
    expect(log.requests('op1').length).toBeGreaterThan(0)
    expect(grown).toBeLessThan(1.5 * bound)
  })

  it.each(['0', '65', '1e3'])('refuses a bound of %s MB', (mb) => {
    expect(() => loadConfig({ TEST_LOG_MB: mb })).toThrow(/TEST_LOG_MB/)
  })

  it('stays within its bytes, dropping the oldest requests first', () => {
    const log = new TestControls(100_000)
    for (let i = 0; i < 300; i++) log.record(i % 2 ? 'a' : 'b', { n: String(i), pad: 'x'.repeat(1000) }, true)
    expect(log.size).toBeLessThanOrEqual(100_000)
    const kept = [...log.requests('a'), ...log.requests('b')].map((r) => Number((r.fields as { n: string }).n))
    expect(kept.length).toBeGreaterThan(50)
    expect(Math.min(...kept)).toBe(300 - kept.length)
  })

  it.each([
    [{ password: 'a'.repeat(128) }, { password: '*** 128 lower-case hex digits' }],
    [{ client_secret: 'F'.repeat(128) }, { client_secret: '***' }],
    [
      { oldPassword: 'x', newPassword: 'y', user: 'z' },
      { oldPassword: '***', newPassword: '***', user: 'z' },
    ],
    [
      { list: [{ pwd: 'p' }, { accessToken: 't' }], rec: { secretKey: 's' } },
      { list: [{ pwd: '***' }, { accessToken: '***' }], rec: { secretKey: '***' } },
    ],
    [
      { note: `Bearer ${'a1'.repeat(32)}`, q: `x=${'F0'.repeat(20)}`, id: '0F1E2D3C4B5A69788796A5B4C3D2E1F0' },
      { note: 'Bearer ***', q: 'x=***', id: '0F1E2D3C4B5A69788796A5B4C3D2E1F0' },
    ],
    [
      { ct: { fileName: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', targetId: 'T1' } },
      { ct: { fileName: '***', targetId: 'T1' } },
    ],
    [
      { ['ab'.repeat(32)]: '', list: ['bearer x.y', 'plain'] },
      { '***': '', list: ['Bearer ***', 'plain'] },
    ],
  ])('masks every credential of %j', (fields, logged) => {
    const log = new TestControls()
    log.record('op', fields, false)
    expect(log.requests('op')[0].fields).toEqual(logged)
  })
})
