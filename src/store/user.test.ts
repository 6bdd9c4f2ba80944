import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { constants, privateDecrypt } from 'node:crypto'

const keys = await vi.hoisted(async () => {
  const { generateKeyPairSync } = await import('node:crypto')
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 })
  return { pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey }
})
const api = vi.hoisted(() => ({ login: vi.fn(), accountLoginGet: vi.fn() }))
const effects = vi.hoisted(() => [] as string[])
vi.mock('@/api', () => import('@/testing/service'))
// The deployment's key is not set in unit tests: encrypt with a key whose private half the test holds.
vi.mock('@/api/rsa', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/api/rsa')>()
  return { rsaEncrypt: (text: string) => actual.rsaEncrypt(text, keys.pem) }
})
vi.mock('@/router', () => ({
  router: { push: vi.fn() },
  resetRouter: () =>
    effects.push(`resetRouter token=${localStorage.getItem('Token')} routers=${sessionStorage.getItem('Routers')}`),
}))

import { useUserStore, type LoginForm } from './user'
import { useOtherStore } from './other'
import { usePermissionStore } from './permission'
import { connectLayers } from '@/app/wiring'
import { installService } from '@/testing/service'

connectLayers()
installService(api)

const FORM: LoginForm = {
  username: '  demo  ',
  password: 'Mensora@2026',
  grant_type: 'password',
  scope: 'server',
  client_id: '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
  client_secret: '13579BDF02468ACE13579BDF02468ACE',
}

function decrypt(hex: unknown): string {
  const block = privateDecrypt(
    { key: keys.privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(String(hex), 'hex'),
  )
  return block.subarray(block.indexOf(0, 2) + 1).toString('utf8')
}

const sentFields = (call = 0) => api.login.mock.calls[call][0] as Record<string, unknown>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  effects.length = 0
  api.login.mockResolvedValue({ access_token: 'T1', token_type: 'bearer' })
})

describe('login', () => {
  it('sends the token request in the tap’s own task once the encryption is loaded, encrypting afresh', async () => {
    const { prepareEncryption } = await import('@/api/encryption')
    await prepareEncryption()
    const user = useUserStore()
    const first = user.login(FORM)
    // No await between the tap and the request: nothing is drawn before it leaves.
    expect(api.login).toHaveBeenCalledTimes(1)
    await first
    void user.login(FORM)
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(sentFields(1).password).not.toBe(sentFields(0).password)
  })

  it('sends the six fields in order: the name trimmed, the id in clear, password and secret encrypted', async () => {
    await useUserStore().login(FORM)
    const fields = sentFields()
    expect(Object.keys(fields)).toEqual(['username', 'password', 'grant_type', 'scope', 'client_id', 'client_secret'])
    expect(fields).toMatchObject({
      username: 'demo',
      grant_type: 'password',
      scope: 'server',
      client_id: FORM.client_id,
    })
    expect(fields.password).toMatch(/^[0-9a-f]{128}$/)
    expect(fields.client_secret).toMatch(/^[0-9a-f]{128}$/)
    expect(decrypt(fields.password)).toBe(FORM.password)
    expect(decrypt(fields.client_secret)).toBe(FORM.client_secret)
  })

  it('sends a different password value on each sign-in with the same password', async () => {
    const user = useUserStore()
    await user.login(FORM)
    await user.login(FORM)
    expect(sentFields(0).password).not.toBe(sentFields(1).password)
    expect(decrypt(sentFields(1).password)).toBe(FORM.password)
  })

  it('stores the token in persistent storage and starts the new account with no record or roles', async () => {
    const user = useUserStore()
    user.SET_USERINFO({ userName: 'noroles' })
    await user.login(FORM)
    expect(localStorage.getItem('Token')).toBe('T1')
    expect(user.token).toBe('T1')
    expect(user.userInfo).toEqual({})
    expect(user.roles).toEqual([])
  })

  it.each([
    ['a password over 53 bytes', { password: 'a'.repeat(54) }],
    ['a password of 18 three-byte characters', { password: '码'.repeat(18) }],
  ])('fails before anything is sent for %s', async (_, change) => {
    const user = useUserStore()
    await expect(user.login({ ...FORM, ...change })).rejects.toMatchObject({ kind: 'local' })
    expect(api.login).not.toHaveBeenCalled()
    expect(localStorage.getItem('Token')).toBeNull()
  })

  it('fails with the failure value of the pipeline and holds no token', async () => {
    const refused = { kind: 'transport', status: 400, body: { error_description: '账号或密码错误' }, message: 'x' }
    api.login.mockRejectedValue(refused)
    const user = useUserStore()
    await expect(user.login(FORM)).rejects.toBe(refused)
    expect(user.token).toBe('')
    expect(localStorage.getItem('Token')).toBeNull()
  })
})

describe('getInfo', () => {
  it('sends the held token, keeps the record in per-run storage and takes its roles', async () => {
    const record = { userName: 'demo', fullName: '李明', roleList: [{ roleId: 'r1' }] }
    api.accountLoginGet.mockResolvedValue(record)
    const user = useUserStore()
    user.SET_TOKEN('T1')
    await expect(user.getInfo()).resolves.toEqual(record)
    expect(api.accountLoginGet).toHaveBeenCalledWith('T1')
    expect(JSON.parse(sessionStorage.getItem('UserInfo') ?? 'null')).toEqual(record)
    expect(user.userInfo).toEqual(record)
    expect(user.roles).toEqual(record.roleList)
  })

  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['null', null],
  ])('fails with "验证失败，请重新登录!" for %s and takes no roles', async (_, reply) => {
    api.accountLoginGet.mockResolvedValue(reply)
    const user = useUserStore()
    await expect(user.getInfo()).rejects.toMatchObject({ message: '验证失败，请重新登录!' })
    expect(user.roles).toEqual([])
  })

  it('fails with the failure value of the pipeline', async () => {
    const expired = { kind: 'envelope', code: '3001', msg: '登录已过期，请重新登录' }
    api.accountLoginGet.mockRejectedValue(expired)
    await expect(useUserStore().getInfo()).rejects.toBe(expired)
  })
})

describe('the account asked ahead', () => {
  const record = { userName: 'demo', roleList: [{ roleId: 'r1' }] }

  it('is asked once, and the next getInfo of that token takes its reply instead of asking again', async () => {
    api.accountLoginGet.mockResolvedValue(record)
    const user = useUserStore()
    user.SET_TOKEN('T1')
    user.askInfoAhead()
    user.askInfoAhead()
    expect(api.accountLoginGet).toHaveBeenCalledTimes(1)
    await expect(user.getInfo()).resolves.toEqual(record)
    expect(api.accountLoginGet).toHaveBeenCalledTimes(1)
    // Taken once: a later check of the account asks the platform again.
    await user.getInfo()
    expect(api.accountLoginGet).toHaveBeenCalledTimes(2)
  })

  it('is not taken for another token, and nothing is asked without one', async () => {
    api.accountLoginGet.mockResolvedValue(record)
    const user = useUserStore()
    user.SET_TOKEN('')
    user.askInfoAhead()
    expect(api.accountLoginGet).not.toHaveBeenCalled()
    user.SET_TOKEN('T1')
    user.askInfoAhead()
    user.SET_TOKEN('T2')
    await user.getInfo()
    expect(api.accountLoginGet.mock.calls).toEqual([['T1'], ['T2']])
  })

  it('hands its failure to the getInfo that takes it', async () => {
    const expired = { kind: 'envelope', code: '3001', msg: '登录已过期，请重新登录' }
    api.accountLoginGet.mockRejectedValue(expired)
    const user = useUserStore()
    user.SET_TOKEN('T1')
    user.askInfoAhead()
    // Left waiting a while, the failure is no unhandled rejection.
    await new Promise((r) => setTimeout(r, 0))
    await expect(user.getInfo()).rejects.toBe(expired)
    expect(user.roles).toEqual([])
  })
})

describe('logout and resetToken', () => {
  function signedInWithContext() {
    const user = useUserStore()
    const other = useOtherStore()
    user.SET_TOKEN('T1')
    user.SET_USERINFO({ userName: 'demo' })
    user.SET_ROLES([{ roleId: 'r1' }])
    usePermissionStore().SET_MENU_ROUTES([{ menuLink: '/management', menuName: '首页' }])
    sessionStorage.setItem('UserInfo', '{"userName":"demo"}')
    sessionStorage.setItem('Routers', '[]')
    other.setDepartmentId('1101')
    other.setOrgAndDepartment({ orgName: '东湖区实验小学', departmentName: '第一食堂' })
    other.setContractorId('C01')
    other.setContractorName('江城鑫盛')
    return user
  }
  const CONTEXT_KEYS = ['DepartmentId', 'OrgAndDepartment', 'ContractorId', 'ContractorName']

  it('logout drops the token before resetting the router, then the per-run session keys, and keeps the context', async () => {
    const user = signedInWithContext()
    await user.logout()
    expect(effects).toEqual(['resetRouter token=null routers=[]'])
    for (const key of ['UserInfo', 'Routers', 'menuRoutes']) expect(sessionStorage.getItem(key)).toBeNull()
    expect(localStorage.getItem('Token')).toBeNull()
    expect([user.token, user.userInfo, user.roles]).toEqual(['', {}, []])
    for (const key of CONTEXT_KEYS) expect(sessionStorage.getItem(key)).not.toBeNull()
    expect(useOtherStore().departmentId).toBe('1101')
    // The menus stay in memory until the next sign-in replaces them.
    expect(usePermissionStore().menuRoutes).toHaveLength(1)
  })

  it('resetToken drops the token and roles and keeps the account record and the session keys', async () => {
    const user = signedInWithContext()
    await user.resetToken()
    expect(localStorage.getItem('Token')).toBeNull()
    expect(user.roles).toEqual([])
    expect(user.userInfo).toEqual({ userName: 'demo' })
    expect(sessionStorage.getItem('UserInfo')).not.toBeNull()
    expect(sessionStorage.getItem('Routers')).toBe('[]')
    expect(effects).toEqual([])
  })
})
