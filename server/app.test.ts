// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { families as realFamilies } from '../src/api/families.ts'
import { areas as realAreas } from './areas/index.ts'
import type { Config } from './config.ts'
import { accountArea } from './areas/account.ts'
import { buildRouteTable, type CatalogueFamily } from './platform/catalogue.ts'
import { int } from './platform/fields.ts'
import type { Area } from './platform/types.ts'
import {
  CLIENT_ID,
  CLIENT_SECRET,
  Client,
  configFor,
  control,
  encrypt,
  envelope,
  FORM,
  PASSWORD,
  type Reply,
  post,
  request,
  send,
  started,
  tempDir,
  type Started,
} from './testing/platform.ts'

const probe: Area = {
  name: 'probe',
  schema() {},
  seed() {},
  ops: {
    probeEchoGet: (ctx) => ({ fields: ctx.fields, userName: ctx.account.userName, media: ctx.media }),
    probeCountGet: (ctx) => ({ n: int(ctx.fields, 'n', { min: 1, max: 10, required: true }) }),
    probeFailGet: () => {
      throw new Error('boom')
    },
    probeSlowGet: () => new Promise((resolve) => setTimeout(() => resolve({ slow: true }), 60)),
  },
}

const op = (name: string, type: string, url: string) => ({ name, type, url })
const families: CatalogueFamily[] = [
  {
    name: 'Account',
    type: 'base',
    ops: [
      op('accountAdd', 'base', 'account/add'),
      op('accountLoginGet', 'base', 'account/login/get'),
      op('accountPwdUpdate', 'base', 'account/pwd/update'),
    ],
  },
  { name: 'Menu', type: 'base', ops: [op('menuTopListGet', 'base', 'menu/top/list/get')] },
  {
    name: 'Probe',
    type: 'biz',
    ops: [
      op('probeEchoGet', 'biz', 'probe/echo/get'),
      op('probeCountGet', 'biz', 'probe/count/get'),
      op('probeFailGet', 'biz', 'probe/fail/get'),
      op('probeSlowGet', 'biz', 'probe/slow/get'),
    ],
  },
]

function start(config: Config) {
  return started(config, { families, areas: [probe] })
}

describe('platform in test mode', () => {
  let config: Config
  let platform: Started
  let client: Client
  let base: string
  let token: string

  beforeAll(async () => {
    config = configFor({ TEST_MODE: '1' })
    platform = await start(config)
    base = platform.url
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

  describe('bearer tokens', () => {
    it.each([
      ['no header', undefined],
      ['an unknown token', randomBytes(32).toString('hex')],
      ['a malformed token', 'not-a-token'],
    ])('answers %s with 401 and code 3001', async (_case, bearer) => {
      const reply = await post(base, 'kwrdl/base/server/api/account/login/get', {}, bearer)
      expect(reply.status).toBe(401)
      expect(envelope(reply)).toEqual({ code: '3001', msg: '登录已过期，请重新登录' })
    })

    it('refuses every token once they expire', async () => {
      const own = await client.signIn('school')
      expect((await post(base, 'kwrdl/base/server/api/account/login/get', {}, own)).status).toBe(200)
      expect((await control(base, 'expire-tokens', { method: 'POST' })).status).toBe(200)
      const reply = await post(base, 'kwrdl/base/server/api/account/login/get', {}, own)
      expect(reply.status).toBe(401)
      expect(envelope(reply).code).toBe('3001')
      token = await client.signIn()
    })
  })

  describe('account operations', () => {
    it('answers the account record of the bearer', async () => {
      const reply = await post(base, 'kwrdl/base/server/api/account/login/get', {}, token)
      expect(reply.status).toBe(200)
      expect(reply.json()).toEqual({
        userId: expect.any(String),
        userName: 'demo',
        fullName: '李明',
        avatar: expect.stringMatching(/^[0-9a-f-]{36}$/),
        sex: 1,
        orgId: '100',
        orgName: '江城市教育局',
        roleList: [{ roleId: 'r1', roleName: '监管人员' }],
        phone: expect.any(String),
      })
    })

    it('serves the generated avatar as a picture', async () => {
      const { avatar } = (await post(base, 'kwrdl/base/server/api/account/login/get', {}, token)).json() as {
        avatar: string
      }
      const picture = await request(`${base}kwrdl/file/inner/inner/file/${avatar}`)
      expect(picture.status).toBe(200)
      expect(picture.headers.get('content-type')).toBe('image/svg+xml')
      expect(picture.text).toContain('<svg')
    })

    it.each([
      ['demo', ['首页', '食安快讯', '个人中心'], 1],
      ['noroles', ['首页', '食安快讯', '个人中心'], 0],
      ['nomenu', [], 1],
    ])('lists the menus of %s', async (user, names, roleCount) => {
      const own = await client.signIn(user as string)
      const menus = (
        await post(base, 'kwrdl/base/server/api/menu/top/list/get', { clientId: CLIENT_ID }, own)
      ).json() as Record<string, string>[]
      expect(menus.map((m) => m.menuName)).toEqual(names)
      const record = (await post(base, 'kwrdl/base/server/api/account/login/get', {}, own)).json() as {
        roleList: unknown[]
      }
      expect(record.roleList).toHaveLength(roleCount as number)
    })

    it('gives the first menu as the management home', async () => {
      const menus = (
        await post(base, 'kwrdl/base/server/api/menu/top/list/get', { clientId: CLIENT_ID }, token)
      ).json() as Record<string, string>[]
      expect(menus[0]).toMatchObject({
        menuLink: '/management',
        menuName: '首页',
        menuRouter: 'management',
        menuIcon: 'dashboard',
      })
    })

    it.each([
      ['another client id', { clientId: 'FFFF' }, '参数clientId不正确'],
      ['no client id', {}, '参数clientId不能为空'],
    ])('refuses the menu list for %s', async (_case, fields, msg) => {
      const reply = await post(base, 'kwrdl/base/server/api/menu/top/list/get', fields, token)
      expect(reply.status).toBe(400)
      expect(envelope(reply).msg).toBe(msg)
    })

    it.each([
      ['a wrong old password', { oldPassword: 'Wrong@2026', newPassword: 'Better2026' }, '原密码错误'],
      ['a new password of digits only', { oldPassword: PASSWORD, newPassword: '12345678' }, '新密码格式不正确'],
      ['a new password with a blank', { oldPassword: PASSWORD, newPassword: 'abc 12345' }, '新密码格式不正确'],
      ['no new password', { oldPassword: PASSWORD }, '参数newPassword不能为空'],
      [
        'a new password of 54 UTF-8 bytes in 20 characters',
        { oldPassword: PASSWORD, newPassword: '食'.repeat(17) + 'a1b' },
        '新密码过长',
      ],
    ])('refuses a password change with %s', async (_case, fields, msg) => {
      const reply = await post(base, 'kwrdl/base/server/api/account/pwd/update', fields, token)
      expect(reply.status).toBe(400)
      expect(envelope(reply).msg).toBe(msg)
    })
  })

  describe('operation routing', () => {
    it('hands the parsed form, the account and the media server to the handler', async () => {
      const body = 'a=1&list%5B0%5D=x&list%5B1%5D=y&rec%5Bk%5D=v&empty='
      const reply = await request(base + 'vpto/biz/server/api/probe/echo/get', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        body,
      })
      expect(reply.status).toBe(200)
      expect(reply.json()).toEqual({
        fields: { a: '1', list: ['x', 'y'], rec: { k: 'v' }, empty: '' },
        userName: 'demo',
        media: { host: '127.0.0.1', port: platform.port },
      })
    })

    it.each([
      ['a catalogue operation without a handler', 'POST', 'kwrdl/base/server/api/account/add'],
      ['a URL outside the catalogue', 'POST', 'vpto/device/server/api/no/such/thing'],
      ['a URL of another service kind', 'POST', 'vpto/device/server/api/probe/echo/get'],
    ])('answers %s with the envelope 4004', async (_case, method, path) => {
      const reply = await request(base + path, { method, headers: { authorization: `Bearer ${token}` } })
      expect(reply.status).toBe(404)
      expect(envelope(reply)).toEqual({ code: '4004', msg: '接口未开放' })
    })

    it('never answers HTML under the service paths', async () => {
      const reply = await request(base + 'vpto/biz/server/api/probe/echo/get', { headers: { accept: 'text/html' } })
      expect(reply.status).toBe(404)
      expect(envelope(reply).code).toBe('4004')
    })

    it('answers a bad field with an envelope naming it', async () => {
      const reply = await post(base, 'vpto/biz/server/api/probe/count/get', { n: 'many' }, token)
      expect(reply.status).toBe(400)
      expect(envelope(reply)).toEqual({ code: '4000', msg: '参数n必须是整数' })
    })

    it('answers a failing handler with 500, logs it without the token and keeps serving', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      const reply = await post(base, 'vpto/biz/server/api/probe/fail/get', { secret: 'hunter2' }, token)
      expect(reply.status).toBe(500)
      expect(envelope(reply)).toEqual({ code: '5000', msg: '服务器内部错误' })
      const text = logged.mock.calls.flat().join(' ')
      logged.mockRestore()
      expect(text).toContain('boom')
      expect(text).not.toContain(token)
      expect(text).not.toContain('hunter2')
      expect((await post(base, 'vpto/biz/server/api/probe/count/get', { n: '3' }, token)).json()).toEqual({ n: 3 })
    })

    it.each([
      ['in its body', 'vpto/biz/server/api/probe/echo/get', 'content-length: 10\r\n\r\na=1'],
      ['before a slow answer', 'vpto/biz/server/api/probe/slow/get', 'content-length: 3\r\n\r\na=1'],
    ])('goes on serving after a client that goes away %s', async (_case, path, rest) => {
      await new Promise<void>((resolve) => {
        const socket = connect(platform.port, '127.0.0.1', () => {
          socket.write(
            `POST /${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\nauthorization: Bearer ${token}\r\n${rest}`,
          )
          setTimeout(() => socket.destroy(), 20)
        })
        socket.on('close', () => resolve())
      })
      await new Promise((resolve) => setTimeout(resolve, 100))
      const reply = await send(
        platform.port,
        'POST',
        '/vpto/biz/server/api/probe/count/get',
        {
          'content-type': FORM,
          authorization: `Bearer ${token}`,
        },
        ['n=2'],
      )
      expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { n: 2 }])
    })

    it('refuses a form over 1 MB with an envelope', async () => {
      const reply = await post(base, 'vpto/biz/server/api/probe/echo/get', { a: 'x'.repeat(1100 * 1024) }, token)
      expect(reply.status).toBe(413)
      expect(envelope(reply).code).toBe('4000')
    })
  })

  describe('file service', () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200)])

    function upload(parts: { file?: Buffer; ct?: string; extra?: Buffer }, bearer?: string): Promise<Reply> {
      const form = new FormData()
      if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)]), 'photo.png')
      if (parts.ct !== undefined) form.append('ct', parts.ct)
      if (parts.extra) form.append('file', new Blob([new Uint8Array(parts.extra)]), 'second.png')
      const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {}
      return request(base + 'kwrdl/file/inner/inner/file/no/hash', { method: 'POST', body: form, headers })
    }
    const ct = JSON.stringify({ fileName: '../../photo.png', fileHash: '1111' })

    it('stores a picture under a new id and serves it back', async () => {
      const reply = await upload({ file: png, ct })
      expect(reply.status).toBe(200)
      const { fileId, fileName } = reply.json() as { fileId: string; fileName: string }
      expect(fileName).toBe('../../photo.png')
      expect(readFileSync(join(config.dataDir, 'files', fileId))).toEqual(png)
      const res = await fetch(`${base}kwrdl/file/inner/inner/file/${fileId}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('content-security-policy')).toBe('sandbox')
      expect(res.headers.get('cache-control')).toContain('max-age=31536000')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(png)
    })

    it('takes an upload with a valid bearer and a target id', async () => {
      const reply = await upload(
        { file: png, ct: JSON.stringify({ fileName: 'a.png', fileHash: '1111', targetId: 'T1' }) },
        token,
      )
      expect(reply.status).toBe(200)
    })

    it('answers a file over 5 MB with the size envelope', async () => {
      const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
      const reply = await upload({ file: big, ct })
      expect(reply.status).toBe(200)
      expect(envelope(reply)).toEqual({ code: '4130', msg: '文件超过大小5M' })
    })

    it.each([
      ['an SVG', { file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), ct }, '4150'],
      ['a text file', { file: Buffer.from('hello'), ct }, '4150'],
      ['no file part', { ct }, '4000'],
      ['no ct part', { file: png }, '4000'],
      ['a ct that is not JSON', { file: png, ct: 'photo.png' }, '4000'],
      ['a ct without fileName', { file: png, ct: '{"fileHash":"1111"}' }, '4000'],
      ['a second file', { file: png, ct, extra: png }, '4000'],
    ])('refuses %s with an envelope', async (_case, parts, code) => {
      const reply = await upload(parts)
      expect(envelope(reply).code).toBe(code)
    })

    const part = (name: string, extra = '') => `--XX\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`
    it.each([
      [
        'a body cut off inside the file',
        'multipart/form-data; boundary=XX',
        part('file', '; filename="a.png"') + 'abc',
      ],
      ['a body cut off after the ct part', 'multipart/form-data; boundary=XX', part('ct') + ct + '\r\n--XX'],
      ['a multipart type without boundary', 'multipart/form-data', part('ct') + ct + '\r\n--XX--\r\n'],
      ['a body that is no multipart at all', 'multipart/form-data; boundary=XX', 'hello world'],
    ])('answers %s with 400 and an envelope', async (_case, type, body) => {
      const reply = await request(base + 'kwrdl/file/inner/inner/file/no/hash', {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      })
      expect([reply.status, envelope(reply)]).toEqual([400, { code: '4000', msg: '上传内容不正确' }])
    })

    it('answers a storage failure with 500', async () => {
      const files = join(config.dataDir, 'files')
      renameSync(files, files + '.away')
      writeFileSync(files, 'not a folder')
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      try {
        const reply = await upload({ file: png, ct })
        expect([reply.status, envelope(reply).code]).toEqual([500, '5000'])
      } finally {
        logged.mockRestore()
        rmSync(files)
        renameSync(files + '.away', files)
      }
    })

    it('refuses an unknown bearer', async () => {
      const reply = await upload({ file: png, ct }, randomBytes(32).toString('hex'))
      expect(reply.status).toBe(401)
      expect(envelope(reply).code).toBe('3001')
    })

    it('refuses a body that is not multipart', async () => {
      const reply = await post(base, 'kwrdl/file/inner/inner/file/no/hash', { file: 'x' })
      expect(envelope(reply).code).toBe('4000')
    })

    it.each([
      ['an unknown UUID', '00000000-0000-4000-8000-000000000000'],
      ['a path out of the folder', '..%2F..%2Fkeys%2Fprivate.pem'],
      ['a short id', 'no'],
      ['an id one longer than a UUID', '0'.repeat(37)],
      ["an id over fastify's parameter limit", 'f'.repeat(101)],
      ['an id of 5000 characters', 'f'.repeat(5000)],
      ['a nested path', 'a/b'],
    ])('answers a plain 404 for %s', async (_case, id) => {
      const reply = await request(`${base}kwrdl/file/inner/inner/file/${id}`, { headers: { accept: 'text/html' } })
      expect([reply.status, reply.headers.get('content-type'), reply.text]).toEqual([
        404,
        'text/plain; charset=utf-8',
        'Not Found\n',
      ])
    })
  })

  describe('media server', () => {
    const key = 'a'.repeat(32)

    it('plays the test stream for a well-formed key', async () => {
      const playlist = await request(`${base}live/${key}/hls.m3u8?token=${key}`)
      expect(playlist.status).toBe(200)
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
      expect(playlist.text).toContain('seg0.ts')
      const segment = await fetch(`${base}live/${key}/seg0.ts`)
      expect(segment.status).toBe(200)
      expect(segment.headers.get('content-type')).toBe('video/mp2t')
    })

    it.each([
      ['a token that differs from the key', `live/${key}/hls.m3u8?token=${'b'.repeat(32)}`, 403],
      ['no token', `live/${key}/hls.m3u8`, 403],
      ['a key that is not 32 hex digits', 'live/ABC/hls.m3u8?token=ABC', 403],
      ['a segment outside the stream', `live/${key}/seg9.ts`, 404],
    ])('refuses %s', async (_case, path, status) => {
      expect((await request(base + path)).status).toBe(status)
    })
  })

  describe('test controls', () => {
    const faults = (body: unknown) =>
      control(base, 'faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })

    it('answers a fault in place of the real reply, text or JSON, and clears it', async () => {
      await faults({ op: 'probeCountGet', status: 401, body: 'ERR_{"code":"3001","msg":"登录已过期，请重新登录"}' })
      const faulted = await post(base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, token)
      expect(faulted.status).toBe(401)
      expect(envelope(faulted).code).toBe('3001')

      await faults({ op: 'probeCountGet', body: { n: 99 } })
      const json = await post(base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, token)
      expect(json.status).toBe(200)
      expect(json.json()).toEqual({ n: 99 })

      await control(base, 'faults', { method: 'DELETE' })
      expect((await post(base, 'vpto/biz/server/api/probe/count/get', { n: '1' }, token)).json()).toEqual({ n: 1 })
    })

    it('delays the real reply and applies a fault only the given number of times', async () => {
      await faults({ op: 'probeCountGet', delayMs: 300, times: 1 })
      const started = Date.now()
      expect((await post(base, 'vpto/biz/server/api/probe/count/get', { n: '2' }, token)).json()).toEqual({ n: 2 })
      expect(Date.now() - started).toBeGreaterThanOrEqual(290)
      const again = Date.now()
      await post(base, 'vpto/biz/server/api/probe/count/get', { n: '2' }, token)
      expect(Date.now() - again).toBeLessThan(250)
    })

    it.each([
      ['login', () => client.grant('demo', PASSWORD)],
      ['upload', () => request(base + 'kwrdl/file/inner/inner/file/no/hash', { method: 'POST', body: new FormData() })],
    ])('injects faults into %s', async (name, send) => {
      await faults({ op: name, status: 503, body: 'down', times: 1 })
      const reply = await send()
      expect([reply.status, reply.text]).toEqual([503, 'down'])
    })

    it('refuses a malformed fault', async () => {
      expect((await faults({ delayMs: 5 })).status).toBe(400)
      expect((await faults({ op: 'x', status: 42 })).status).toBe(400)
    })

    it('records the requests of an operation with their fields and whether they were signed in', async () => {
      await control(base, 'requests', { method: 'DELETE' })
      await post(base, 'vpto/biz/server/api/probe/count/get', { n: '4' }, token)
      await post(base, 'vpto/biz/server/api/probe/count/get', { n: '5' })
      const log = (await control(base, 'requests?op=probeCountGet')).json() as {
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
      (await control(base, `requests?op=${encodeURIComponent(name)}`)).json() as {
        fields: Record<string, unknown>
      }[]

    it.each([
      [
        'accountPwdUpdate',
        () =>
          post(
            base,
            'kwrdl/base/server/api/account/pwd/update',
            { oldPassword: 'Wrong@2026', newPassword: 'Better2026' },
            token,
          ),
        400,
        { oldPassword: '***', newPassword: '***' },
      ],
      [
        'login',
        () => client.grant('demo', PASSWORD),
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
      await control(base, 'requests', { method: 'DELETE' })
      expect((await send()).status).toBe(status)
      expect((await logOf(name)).map((r) => r.fields)).toEqual([logged])
    })

    it('logs every URL that names no operation under one key', async () => {
      await control(base, 'requests', { method: 'DELETE' })
      const paths = ['vpto/biz/server/api/no/such/a', 'vpto/biz/server/api/no/such/b', 'kwrdl/base/server/api/x']
      for (const path of paths) await post(base, path, { path }, token)
      expect((await logOf('unknown')).map((r) => r.fields)).toEqual(paths.map((path) => ({ path })))
      expect(await logOf('/vpto/biz/server/api/no/such/a')).toEqual([])
    })

    it('keeps the last 200 requests of an operation', async () => {
      await control(base, 'requests', { method: 'DELETE' })
      for (let n = 1; n <= 205; n++) await post(base, 'vpto/biz/server/api/probe/count/get', { n: String(n) })
      const log = await logOf('probeCountGet')
      expect(log).toHaveLength(200)
      expect([log[0].fields, log[199].fields]).toEqual([{ n: '6' }, { n: '205' }])
    })

    it('reseeds the data on reset, forgetting changes and the request log', async () => {
      const own = await client.signIn('school')
      const change = await post(
        base,
        'kwrdl/base/server/api/account/pwd/update',
        { oldPassword: PASSWORD, newPassword: 'Changed2026' },
        own,
      )
      expect(change.json()).toEqual({})
      expect((await client.grant('school', PASSWORD)).status).toBe(400)
      expect((await control(base, 'reset', { method: 'POST' })).status).toBe(200)
      expect((await client.grant('school', PASSWORD)).status).toBe(200)
      expect((await control(base, 'requests?op=accountPwdUpdate')).json()).toEqual([])
      token = await client.signIn()
    })
  })
})

describe('password change', () => {
  it('keeps old tokens valid and persists across a restart', async () => {
    const config = configFor({})
    let platform = await start(config)
    let client = platform.client
    const token = await client.signIn()
    const reply = await post(
      platform.url,
      'kwrdl/base/server/api/account/pwd/update',
      { oldPassword: PASSWORD, newPassword: 'Canteen#2027' },
      token,
    )
    expect([reply.status, reply.json()]).toEqual([200, {}])
    expect((await post(platform.url, 'kwrdl/base/server/api/account/login/get', {}, token)).status).toBe(200)
    await platform.close()

    platform = await start(config)
    client = platform.client
    try {
      expect((await client.grant('demo', PASSWORD)).status).toBe(400)
      expect((await client.grant('demo', 'Canteen#2027')).status).toBe(200)
      expect((await post(platform.url, 'kwrdl/base/server/api/account/login/get', {}, token)).status).toBe(200)
    } finally {
      await platform.close()
    }
  })

  it('stores no password in clear', async () => {
    const config = configFor({})
    const platform = await start(config)
    await platform.close()
    const db = readFileSync(join(config.dataDir, 'platform.db'))
    expect(db.includes(Buffer.from(PASSWORD))).toBe(false)
  })
})

describe('static client', () => {
  const INDEX = '<!doctype html><title>Mensora</title>'
  const VENDOR = 'export const greeting = "你好";\n'.repeat(100)
  let platform: Started
  let base: string
  let dist: string

  /** One request without any header but those given (fetch would add Accept and decompress). */
  function raw(method: string, path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: platform.port, method, path: '/' + path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  beforeAll(async () => {
    dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js'), VENDOR)
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js.br'), brotliCompressSync(VENDOR))
    writeFileSync(join(dist, 'assets', 'vendor-9c1d.js.gz'), gzipSync(VENDOR))
    platform = await start(configFor({ DIST_DIR: dist }))
    base = platform.url
  })
  afterAll(() => platform.close())

  it('serves the client at / and hashed assets as immutable', async () => {
    const index = await request(base)
    expect(index.text).toContain('<title>Mensora</title>')
    const asset = await request(base + 'assets/index-3f2a1b.js')
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['gzip;q=0.5, br', 'br', '.br'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])('answers Accept-Encoding %s with the encoding %s', async (accepted, encoding, suffix) => {
    const reply = await raw(
      'GET',
      'assets/vendor-9c1d.js',
      accepted === undefined ? {} : { 'accept-encoding': accepted },
    )
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(reply.headers.vary).toBe('accept-encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.body).toEqual(readFileSync(join(dist, 'assets', 'vendor-9c1d.js' + suffix)))
  })

  it.each([
    ['management', 'text/html,application/xhtml+xml'],
    ['canteenDetails?departmentId=1101', 'text/html,application/xhtml+xml'],
    ['notice/view', 'text/html'],
    ['login', '*/*'],
    ['login', undefined],
  ])('falls back to index.html for the page /%s with Accept %s, by GET and by HEAD', async (path, accept) => {
    const headers: Record<string, string> = accept === undefined ? {} : { accept }
    const [get, head] = [await raw('GET', path, headers), await raw('HEAD', path, headers)]
    expect(get.status).toBe(200)
    expect(get.headers['content-type']).toContain('text/html')
    expect(get.headers['cache-control']).toBe('no-cache')
    expect(get.body.toString('utf8')).toBe(INDEX)
    const { date: _getDate, ...getHeaders } = get.headers
    const { date: _headDate, ...headHeaders } = head.headers
    expect([head.status, headHeaders, head.body.length]).toEqual([200, getHeaders, 0])
  })

  it.each([
    ['a missing script', 'assets/missing.js', '*/*'],
    ['a missing icon without Accept', 'favicon.ico', undefined],
    ['a path under /live', 'live/x/y/z', 'text/html'],
  ])('answers 404 for %s, by GET and by HEAD', async (_case, path, accept) => {
    const headers: Record<string, string> = accept === undefined ? {} : { accept }
    expect([(await raw('GET', path, headers)).status, (await raw('HEAD', path, headers)).status]).toEqual([404, 404])
  })

  it('has no test controls outside test mode', async () => {
    expect((await control(base, 'reset', { method: 'POST' })).status).toBe(404)
    expect((await control(base, 'requests?op=login')).status).toBe(404)
  })
})

describe('listening address', () => {
  it.each([
    ['by default', {}],
    ['whatever HOST says', { HOST: '0.0.0.0' }],
    ['in test mode', { HOST: '0.0.0.0', TEST_MODE: '1' }],
  ])('is 127.0.0.1 only, %s', async (_case, env) => {
    const config = configFor(env)
    expect(config).not.toHaveProperty('host')
    const platform = await start(config)
    try {
      expect(platform.app.server.address()).toMatchObject({ address: '127.0.0.1', port: platform.port })
      expect(platform.url).toBe(`http://127.0.0.1:${platform.port}/`)
    } finally {
      await platform.close()
    }
  })
})

describe('without a built client', () => {
  it('tells at / how to build it', async () => {
    const platform = await start(configFor({}))
    try {
      const reply = await request(platform.url, { headers: { accept: 'text/html' } })
      expect(reply.status).toBe(200)
      expect(reply.text).toContain('npm run build')
    } finally {
      await platform.close()
    }
  })
})

describe('the real catalogue and areas', () => {
  const table = buildRouteTable(realFamilies)
  const names = new Set(table.values())
  const handled = [accountArea(configFor({})), ...realAreas].flatMap((a) => Object.keys(a.ops))

  it('maps URLs with their own spelling to operations', () => {
    expect(table.get('biz canteen/APP/list/get')).toBe('canteenAppListGet')
    expect(table.get('auth oauth/token')).toBe('login')
    expect(table.get('base account/login/get')).toBe('accountLoginGet')
  })

  it('has a catalogue operation for every handler', () => {
    expect(handled.filter((name) => !names.has(name))).toEqual([])
    expect(new Set(handled).size).toBe(handled.length)
  })
})
