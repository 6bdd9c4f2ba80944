// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CLIENT_ID, configFor, envelope, PASSWORD, post } from '../testing/platform.ts'
import { probeInTestMode, start } from '../testing/probe.ts'
import { readPng } from '../testing/png.ts'

describe('in test mode', () => {
  // One platform shared by the tests of this block, with its address, a client and a signed-in
  // token.
  const t = probeInTestMode()

  describe('account operations', () => {
    it('answers the account record of the bearer', async () => {
      const reply = await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, t.token)
      expect(reply.status).toBe(200)
      // toEqual compares the whole record, so a field added to the answer fails here until it is
      // listed.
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
      const { avatar } = (await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, t.token)).json() as {
        avatar: string
      }
      // Sent without a token: the picture is served to a plain GET that knows the id.
      const picture = await fetch(`${t.base}kwrdl/file/inner/inner/file/${avatar}`)
      expect(picture.status).toBe(200)
      expect(picture.headers.get('content-type')).toBe('image/png')
      expect(readPng(Buffer.from(await picture.arrayBuffer())).title).toMatch(/\S/)
    })

    // The two special accounts vary one thing each: noroles keeps its menus but has no role,
    // nomenu keeps its role but has no menus. So neither list may be derived from the other.
    it.each([
      ['demo', ['首页', '食安快讯', '个人中心'], 1],
      ['noroles', ['首页', '食安快讯', '个人中心'], 0],
      ['nomenu', [], 1],
    ])('lists the menus of %s', async (user, names, roleCount) => {
      // These requests need the account's own token, as t.token would always answer for the shared
      // sign-in.
      const own = await t.client.signIn(user as string)
      const menus = (
        await post(t.base, 'kwrdl/base/server/api/menu/top/list/get', { clientId: CLIENT_ID }, own)
      ).json() as Record<string, string>[]
      // The order counts too, not only the names.
      expect(menus.map((m) => m.menuName)).toEqual(names)
      const record = (await post(t.base, 'kwrdl/base/server/api/account/login/get', {}, own)).json() as {
        roleList: unknown[]
      }
      expect(record.roleList).toHaveLength(roleCount as number)
    })

    it('gives the first menu as the management home', async () => {
      const menus = (
        await post(t.base, 'kwrdl/base/server/api/menu/top/list/get', { clientId: CLIENT_ID }, t.token)
      ).json() as Record<string, string>[]
      expect(menus[0]).toMatchObject({
        menuLink: '/management',
        menuName: '首页',
        menuRouter: 'management',
        menuIcon: 'dashboard',
      })
    })

    // Both requests carry a valid token, so the 400 comes from the client id; the message tells a
    // wrong id from a missing one.
    it.each([
      ['another client id', { clientId: 'FFFF' }, '参数clientId不正确'],
      ['no client id', {}, '参数clientId不能为空'],
    ])('refuses the menu list for %s', async (_case, fields, msg) => {
      const reply = await post(t.base, 'kwrdl/base/server/api/menu/top/list/get', fields, t.token)
      expect(reply.status).toBe(400)
      expect(envelope(reply).msg).toBe(msg)
    })

    // Each row breaks one rule. 'abc 12345' has letters and digits, so only the blank is at fault.
    // In the last row 17 characters of 3 bytes plus 'a1b' make 51 + 3 = 54 bytes, though just 20
    // characters: the length limit counts bytes.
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
      const reply = await post(t.base, 'kwrdl/base/server/api/account/pwd/update', fields, t.token)
      expect(reply.status).toBe(400)
      expect(envelope(reply).msg).toBe(msg)
    })
  })
})

describe('password change', () => {
  it('keeps old tokens valid and persists across a restart', async () => {
    // Both starts use this one config and so the same data folder, which is what makes the second
    // a restart. The platform is separate from the shared one because its password changes.
    const config = configFor({})
    let platform = await start(config)
    let client = platform.client
    // Issued before the change, and used again after it and after the restart.
    const token = await client.signIn()
    const reply = await post(
      platform.url,
      'kwrdl/base/server/api/account/pwd/update',
      { oldPassword: PASSWORD, newPassword: 'Canteen#2027' },
      token,
    )
    expect([reply.status, reply.json()]).toEqual([200, {}])
    expect((await post(platform.url, 'kwrdl/base/server/api/account/login/get', {}, token)).status).toBe(200)
    // The first platform has to let go of the database before the second opens the same folder.
    await platform.close()

    platform = await start(config)
    // The first client belongs to the closed platform, whose port may not be the new one.
    client = platform.client
    try {
      // The old password must fail as well as the new one work, or a change that merely added a
      // password would pass.
      expect((await client.grant('demo', PASSWORD)).status).toBe(400)
      expect((await client.grant('demo', 'Canteen#2027')).status).toBe(200)
      // A token from the first run is still accepted, so what tokens are checked against outlives
      // the process.
      expect((await post(platform.url, 'kwrdl/base/server/api/account/login/get', {}, token)).status).toBe(200)
    } finally {
      await platform.close()
    }
  })

  it('stores no password in clear', async () => {
    const config = configFor({})
    const platform = await start(config)
    // Starting on a new folder is enough to seed the accounts; closing comes before the file is
    // read.
    await platform.close()
    const db = readFileSync(join(config.dataDir, 'platform.db'))
    // Searches the raw bytes of the file, so the password would be found in whatever table it
    // stood.
    expect(db.includes(Buffer.from(PASSWORD))).toBe(false)
  })
})
