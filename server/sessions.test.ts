// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CLIENT_ID,
  CLIENT_SECRET,
  configFor,
  encrypt,
  FORM,
  PASSWORD,
  post,
  started,
  type Started,
} from './testing/platform.ts'

const ACCOUNT = 'kwrdl/base/server/api/account/login/get'
const CHANGE = 'kwrdl/base/server/api/account/pwd/update'
const NEW_PASSWORD = 'Canteen#2027'

interface Answer {
  status: number
  text: string
  ms: number
}

/** A form POST sent from `from`, one of the loopback addresses, as a client elsewhere would. */
function postFrom(port: number, from: string, path: string, fields: object, token?: string): Promise<Answer> {
  // Encoded up front because content-length needs the byte count of the finished body. Node's own
  // request is used since it can choose the local address, which is what the platform sees as the
  // sender.
  const body = qs.stringify(fields)
  const begun = Date.now()
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/${path}`,
        headers: {
          'content-type': FORM,
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: Date.now() - begun }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Null for a reply that is no envelope, so a test can compare codes without parsing a success body
 * as an error.
 */
const envelopeOf = (a: Answer) => (a.text.startsWith('ERR_') ? JSON.parse(a.text.slice(4)) : null)

describe('a password change', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({}))
  })
  afterAll(() => platform.close())

  it("ends the account's other sessions and keeps the one that changed it", async () => {
    // Three sign-ins to the same default account, awaited one after another, give three separate
    // sessions.
    const [own, other, third] = [
      await platform.client.signIn(),
      await platform.client.signIn(),
      await platform.client.signIn(),
    ]
    // A session of a different account, to show that the change reaches no further than the
    // account that made it.
    const school = await platform.client.signIn('school')
    // All four tokens work beforehand, so a 401 later on must come from the change.
    for (const token of [own, other, third, school])
      expect((await post(platform.url, ACCOUNT, {}, token)).status).toBe(200)
    const change = await post(platform.url, CHANGE, { oldPassword: PASSWORD, newPassword: NEW_PASSWORD }, own)
    expect([change.status, change.text]).toEqual([200, '{}'])
    // Promise.all keeps the order of the tokens whatever order the replies arrive in, so the
    // statuses below match own, other, third and school.
    const after = await Promise.all([own, other, third, school].map((t) => post(platform.url, ACCOUNT, {}, t)))
    expect(after.map((r) => r.status)).toEqual([200, 401, 401, 200])
    expect(after[1].text).toBe('ERR_{"code":"3001","msg":"登录已过期，请重新登录"}')
  })
})

describe('guessing passwords', () => {
  let platform: Started
  let db: Database.Database
  // In seconds, as the setting takes it; the guesses table counts in milliseconds, hence the
  // factor of 1000 in windowEnds. The refusal's five minutes are these 300 seconds.
  const WINDOW = 300
  const grant = (from: string, username: string, password: string) =>
    postFrom(platform.port, from, 'auth/oauth/token', {
      username,
      password: encrypt(platform.client.publicPem, password),
      grant_type: 'password',
      scope: 'server',
      client_id: CLIENT_ID,
      client_secret: encrypt(platform.client.publicPem, CLIENT_SECRET),
    })
  const refusal = { code: '4291', msg: '密码错误次数过多，请5分钟后再试' }
  /** The window passing, without waiting for it. */
  const windowEnds = () => db.prepare('UPDATE guesses SET since = since - ?').run(WINDOW * 1000)

  beforeAll(async () => {
    // configFor makes a new data folder, so the password changed in the block above is still the
    // seeded one here. The limits are small and differ, 3 for an account and 5 for an address, so
    // that each can be reached without the other.
    platform = await started(
      configFor({ SIGNIN_ACCOUNT_LIMIT: '3', SIGNIN_ADDRESS_LIMIT: '5', SIGNIN_WINDOW: String(WINDOW) }),
    )
    // A second connection to the platform's own database file, used to age the guesses while the
    // platform runs.
    db = new Database(join(platform.config.dataDir, 'platform.db'))
  })
  afterAll(async () => {
    db.close()
    await platform.close()
  })

  it('refuses an address over its limit for an account, without checking, until the window ends', async () => {
    const wrong = []
    // Sent one at a time: three wrong guesses are checked and answered 400, and the fourth meets
    // the limit of 3.
    for (let i = 0; i < 4; i++) wrong.push(await grant('127.0.0.2', 'demo', 'Wrong@2026'))
    expect(wrong.map((a) => a.status)).toEqual([400, 400, 400, 429])
    expect(envelopeOf(wrong[3])).toEqual(refusal)
    // Even the right password gets the refusal, which shows that the limit is applied before the
    // password counts.
    const right = await grant('127.0.0.2', 'demo', PASSWORD)
    expect([right.status, envelopeOf(right)]).toEqual([429, refusal])
    // Someone elsewhere still signs in, only a little later.
    const elsewhere = await grant('127.0.0.3', 'demo', PASSWORD)
    expect(elsewhere.status).toBe(200)
    expect(elsewhere.ms).toBeLessThan(1500)
    windowEnds()
    expect((await grant('127.0.0.2', 'demo', PASSWORD)).status).toBe(200)
  })

  it('holds guesses sent all at once to the limit', async () => {
    // Twelve at once, of which just three may be judged. Counting a guess only after its password
    // had been checked would let more through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => grant('127.0.0.4', 'school', 'Wrong@2026')))
    const statuses = answers.map((a) => a.status).sort()
    expect(statuses).toEqual([...Array(3).fill(400), ...Array(9).fill(429)])
    // The tests share one platform and its guesses, so each ends the window to leave the next a
    // fresh count.
    windowEnds()
  })

  it('refuses an address that guesses at many accounts, but not the right password from elsewhere', async () => {
    // One wrong guess for each of five names stays under the account limit of 3, yet together they
    // use up the address limit of 5.
    const names = ['a1', 'a2', 'a3', 'demo', 'school']
    for (const name of names) expect((await grant('127.0.0.5', name, 'Wrong@2026')).status).toBe(400)
    // No wrong guess was made at this account, so the 429 can come only from the address's total.
    // The same sign-in from another address succeeds.
    expect((await grant('127.0.0.5', 'nomenu', PASSWORD)).status).toBe(429)
    expect((await grant('127.0.0.6', 'nomenu', PASSWORD)).status).toBe(200)
    windowEnds()
  })

  it('counts wrong old passwords of a password change the same way', async () => {
    // Signing in with the right password first supplies the token; the three wrong guesses allowed
    // afterwards show that it used up none of them.
    const signIn = await grant('127.0.0.7', 'school', PASSWORD)
    const token = (JSON.parse(signIn.text) as { access_token: string }).access_token
    const change = (old: string) =>
      postFrom(platform.port, '127.0.0.7', CHANGE, { oldPassword: old, newPassword: NEW_PASSWORD }, token)
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await change('Wrong@2026'))
    expect(answers.map((a) => [a.status, envelopeOf(a)?.code])).toEqual([
      [400, '4001'],
      [400, '4001'],
      [400, '4001'],
      [429, '4291'],
    ])
    // The old password is right this time but is refused, so the account still has it when the
    // window ends.
    expect((await change(PASSWORD)).status).toBe(429)
    windowEnds()
    // This one takes effect: from here on school signs in with NEW_PASSWORD on this platform, so a
    // test added below cannot use PASSWORD for it.
    expect((await change(PASSWORD)).status).toBe(200)
  })
})
