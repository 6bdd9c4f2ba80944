// A started platform for the HTTP tests, and a client that speaks to it as the app does.
import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { afterAll, expect } from 'vitest'
import { startPlatform, type PlatformDeps, type RunningPlatform } from '../app.ts'
import { loadConfig, type Config } from '../config.ts'

export const CLIENT_ID = '0F1E2D3C4B5A69788796A5B4C3D2E1F0'
export const CLIENT_SECRET = '13579BDF02468ACE13579BDF02468ACE'
export const PASSWORD = 'Mensora@2026'
export const FORM = 'application/x-www-form-urlencoded'

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A fresh folder, removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mensora-platform-'))
  dirs.push(dir)
  return dir
}

/** Settings on a fresh data folder, any free port and no built client, changed by `env`. */
export function configFor(env: Record<string, string> = {}): Config {
  return loadConfig({ PORT: '0', DATA_DIR: tempDir(), DIST_DIR: join(tempDir(), 'none'), ...env })
}

/** The client's encryption, written independently of the platform: PKCS #1 v1.5 type 2 over raw RSA. */
export function encrypt(publicPem: string, text: string, blockType = 2): string {
  const key = createPublicKey(publicPem)
  const message = Buffer.from(text, 'utf8')
  const filler = Buffer.alloc(64 - 3 - message.length)
  for (let i = 0; i < filler.length; i++) filler[i] = 1 + (randomBytes(1)[0] % 255)
  const block = Buffer.concat([Buffer.from([0, blockType]), filler, Buffer.from([0]), message])
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block).toString('hex')
}

export interface Reply {
  status: number
  text: string
  headers: Headers
  json(): unknown
}

export async function request(url: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(url, init)
  const text = await res.text()
  return { status: res.status, text, headers: res.headers, json: () => JSON.parse(text) }
}

/** A request to the test controls, with the header they ask for. */
export function control(base: string, path: string, init: RequestInit = {}): Promise<Reply> {
  return request(`${base}__test/${path}`, { ...init, headers: { ...init.headers, 'x-mensora-test': '1' } })
}

/** A form POST as the client's pipeline sends it. */
export function post(base: string, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': FORM }
  if (token) headers.authorization = `Bearer ${token}`
  return request(base + path, { method: 'POST', headers, body: qs.stringify(fields) })
}

/** The error envelope of a reply, which must be one. */
export function envelope(reply: Reply): { code: string; msg: string } {
  expect(reply.text.startsWith('ERR_')).toBe(true)
  return JSON.parse(reply.text.slice(4))
}

export interface Raw {
  status: number
  /** The reply's raw header lines in order, without Date. */
  headers: string[]
  body: string
}

/** One request exactly as given, its body sent in pieces a little apart. */
export function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string[] = [],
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
    body.slice(0, -1).forEach((part, i) => setTimeout(() => req.write(part), i * 20))
    setTimeout(() => req.end(body[body.length - 1]), (body.length - 1) * 20)
  })
}

export class Client {
  constructor(
    readonly base: string,
    readonly publicPem: string,
  ) {}

  grant(username: string, password: string, over: Record<string, string> = {}): Promise<Reply> {
    return post(this.base, 'auth/oauth/token', {
      username,
      password: encrypt(this.publicPem, password),
      grant_type: 'password',
      scope: 'server',
      client_id: CLIENT_ID,
      client_secret: encrypt(this.publicPem, CLIENT_SECRET),
      ...over,
    })
  }

  async signIn(username = 'demo', password = PASSWORD): Promise<string> {
    const reply = await this.grant(username, password)
    expect(reply.status).toBe(200)
    return (reply.json() as { access_token: string }).access_token
  }
}

export interface Started extends RunningPlatform {
  config: Config
  client: Client
}

/** A platform listening on a free port of its own data folder, with a client for it. */
export async function started(config: Config, deps: Partial<PlatformDeps> = {}): Promise<Started> {
  const platform = await startPlatform(config, deps)
  const client = new Client(platform.url, readFileSync(join(config.dataDir, 'keys', 'public.pem'), 'utf8'))
  return Object.assign(platform, { config, client })
}
