/*
 * Drives the request pipeline end to end with the network replaced at the axios adapter, so
 * encoding, headers, reply handling and the in-flight count run as they do in the app. Toasts and
 * route changes are mocked into two lists that the tests read back, and the adapter that `answer`
 * installs records each outgoing config in `sent`. The `http` instance is shared and its adapter
 * is not reset between tests, so a test that sends must first install its own through `answer`,
 * `held` or the 'xhr' name. The store and the lists start fresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created in the hoisted phase, so the lists exist before the mock factories below and the imports
 * run.
 */
const toasts = vi.hoisted(() => [] as string[])
const pushed = vi.hoisted(() => [] as unknown[])
vi.mock('@/shared/toast', () => ({ errorToast: (m: string) => toasts.push(m) }))
vi.mock('@/router', () => ({ router: { push: (to: unknown) => pushed.push(to) }, resetRouter: vi.fn() }))

import { http, prepareRequest, request, requestsSettled, warmPipeline } from './request'
import { useUserStore } from '@/store/user'
import type { Operation } from './operation'
import { connectLayers } from '@/app/wiring'

// Connected once, while `beforeEach` swaps in a new Pinia for each test: the token tests hold only
// if the wired session looks up the active store at each call instead of keeping one from here.
connectLayers()

const origin = window.location.origin
/**
 * `prepareRequest` reads just the type, url and method, so the name is a filler.
 */
const op = (type: Operation['type'], url: string): Operation => ({ name: 'x', type, url, method: 'post' })

type Reply = { status: number; data?: string; lost?: 'timeout' | 'network' }
const sent: InternalAxiosRequestConfig[] = []

/**
 * Stands in for the wire. An adapter has to settle the status itself: 2xx resolves, anything else
 * rejects with the response attached, which is what leads to `handleFailure`. A lost reply rejects
 * without a response. `data` stays raw text, because axios parses it after the adapter returns:
 * '{"total":3}' arrives as a record, while a text that is no JSON stays a text.
 */
function answer(reply: Reply) {
  http.defaults.adapter = async (config) => {
    // Taken after axios has merged the defaults and run the request transforms, so `data` here is
    // the body as it would be sent.
    sent.push(config)
    if (reply.lost === 'timeout') throw new AxiosError('timeout of 5000ms exceeded', 'ECONNABORTED', config)
    if (reply.lost === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const response = { data: reply.data, status: reply.status, statusText: '', headers: new AxiosHeaders(), config }
    if (reply.status >= 200 && reply.status < 300) return response
    throw new AxiosError('Request failed with status code ' + reply.status, 'ERR_BAD_RESPONSE', config, null, response)
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, since the mocks and the adapter hold these same arrays; a new array would
  // leave them writing to the old one.
  toasts.length = 0
  pushed.length = 0
  sent.length = 0
})

describe('preparing a request', () => {
  // The type alone picks the base path, and leading slashes are stripped from the url:
  // '/oauth/token' becomes 'oauth/token' below '/auth'.
  it.each([
    ['base', 'account/login/get', origin + '/kwrdl/base/server/api', 'account/login/get'],
    ['auth', '/oauth/token', origin + '/auth', 'oauth/token'],
    ['biz', 'canteen/APP/list/get', origin + '/vpto/biz/server/api', 'canteen/APP/list/get'],
  ] as const)('%s %s goes to its base path', (type, url, baseURL, rel) => {
    const config = prepareRequest(op(type, url), {})
    expect(config.baseURL).toBe(baseURL)
    expect(config.url).toBe(rel)
  })

  it('adds the bearer header read at each request, and none without a token', () => {
    // Without a token no headers object is made at all, which leaves the instance's form content
    // type in force.
    expect(prepareRequest(op('base', 'a'), {}).headers).toBeUndefined()
    useUserStore().SET_TOKEN('t1')
    expect(prepareRequest(op('base', 'a'), {}).headers).toEqual({ Authorization: 'Bearer t1' })
    useUserStore().SET_TOKEN('t2')
    expect(prepareRequest(op('base', 'a'), {}).headers).toEqual({ Authorization: 'Bearer t2' })
  })

  it('form-encodes every kind but map and point', () => {
    // Lists are written with indexed, percent-encoded brackets: %5B0%5D is "[0]".
    expect(prepareRequest(op('biz', 'a'), { fileId: ['a', 'b'] }).data).toBe('fileId%5B0%5D=a&fileId%5B1%5D=b')
  })

  it('sends point data as JSON with its own single header, and map data raw without a bearer', () => {
    useUserStore().SET_TOKEN('t')
    const point = prepareRequest(op('point', 'a'), { a: 1 })
    expect(point.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer t' })
    expect(point.data).toBe('{"a":1}')
    const map = prepareRequest(op('map', 'a'), { a: 1 })
    // A map operation returns before the token is read, so the token set above leaves no trace
    // here.
    expect(map.headers).toBeUndefined()
    expect(map.data).toEqual({ a: 1 })
  })

  it('sends map data as the record itself, not form-encoded, below its own base URL and without a bearer', async () => {
    useUserStore().SET_TOKEN('t')
    answer({ status: 200, data: '{"ok":1}' })
    await request(op('map', 'tiles/get'), { a: 1, b: [2, 3] })
    const config = sent[sent.length - 1]
    // `prepareRequest` leaves the record as an object; its own transform turns it into this JSON
    // and sets the content type, replacing the form type that the instance sends by default.
    expect(config.data).toBe('{"a":1,"b":[2,3]}')
    expect(config.headers.getContentType()).toBe('application/json')
    expect(config.headers.get('Authorization')).toBeUndefined()
    expect((config.baseURL ?? '') + '/' + config.url).toBe(origin + '/tiles/get')
  })
})

describe('handling replies', () => {
  // The blank bodies are handed back before the checks for an envelope or a missing reply, so an
  // empty record, list or text counts as a valid answer. Axios has already parsed the JSON texts
  // by then; '' stays ''.
  it.each([
    ['an empty record', '{}', {}],
    ['an empty list', '[]', []],
    ['an empty text', '', ''],
    ['a record', '{"total":3}', { total: 3 }],
    ['a list', '[1,2]', [1, 2]],
  ])('delivers %s with status 200 as the result, without a toast', async (_n, data, result) => {
    answer({ status: 200, data })
    await expect(request(op('biz', 'a'), {})).resolves.toEqual(result)
    expect(toasts).toEqual([])
  })

  // A 200 goes through `handleReply`, which never looks at the code to sign out. That handler and
  // `handleFailure` are registered as one pair, so what the first throws does not reach the
  // second, and a single toast appears.
  it('fails a 200 envelope with its msg shown for 5 s and does not log out, even for 3001', async () => {
    useUserStore().SET_TOKEN('t')
    answer({ status: 200, data: 'ERR_{"code":"3001","msg":"登录已过期"}' })
    await expect(request(op('biz', 'a'), {})).rejects.toEqual({ kind: 'envelope', code: '3001', msg: '登录已过期' })
    expect(toasts).toEqual(['登录已过期'])
    expect(useUserStore().token).toBe('t')
    expect(pushed).toEqual([])
  })

  // The failure keeps an empty msg while the toast falls back to 'Error'. The number 42 still
  // reads as words and is shown as '42'.
  it.each([
    ['without msg', 'ERR_{"code":"500"}', ''],
    ['whose msg is a record', 'ERR_{"code":"500","msg":{"zh":"忙"}}', ''],
    ['whose msg is a list', 'ERR_{"code":"500","msg":["忙"]}', ''],
    ['whose msg is a number', 'ERR_{"code":"500","msg":42}', '42'],
  ])('reads an envelope %s as words, never as the rendering of a value', async (_name, data, msg) => {
    answer({ status: 200, data })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'envelope', code: '500', msg })
    expect(toasts).toEqual([msg || 'Error'])
  })

  it('fails a null body with "请求无响应" and code 4040', async () => {
    // Axios parses the text 'null' into null. That is not blank, unlike '' or {}, so it reaches
    // the missing-reply branch.
    answer({ status: 200, data: 'null' })
    await expect(request(op('biz', 'a'), {})).rejects.toEqual({ kind: 'noReply', code: '4040', msg: '请求无响应' })
    expect(toasts).toEqual(['请求无响应'])
  })

  it('signs out and opens /login on a 401 envelope with code 3001', async () => {
    const user = useUserStore()
    user.SET_TOKEN('t')
    // Stored by hand, so that the check below proves the sign-out clears the stored copy as well
    // as the store's token.
    localStorage.setItem('Token', 't')
    answer({ status: 401, data: 'ERR_{"code":"3001","msg":"登录已过期，请重新登录"}' })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'envelope', code: '3001' })
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    expect(user.token).toBe('')
    expect(localStorage.getItem('Token')).toBeNull()
    expect(pushed).toEqual(['/login'])
  })

  // The failure's code is always turned into text, so it reads '3001' here too. The sign-out
  // compares the code as it was sent, and the number 3001 is not strictly equal to the text.
  it('keeps the signed-in state for a failed envelope whose code is the number 3001', async () => {
    useUserStore().SET_TOKEN('t')
    answer({ status: 401, data: 'ERR_{"code":3001,"msg":"x"}' })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'envelope', code: '3001' })
    expect(useUserStore().token).toBe('t')
    expect(pushed).toEqual([])
  })

  it('rejects instead of throwing when the record cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // A request that did get sent would resolve with this reply, so the rejection can come only
    // from the encoding. `request` is async and prepares inside its `try`, which turns the throw
    // into a rejection.
    answer({ status: 200, data: '{}' })
    await expect(request(op('biz', 'a'), cyclic)).rejects.toBeDefined()
  })

  it('shows the envelope of any other failed status without signing out', async () => {
    useUserStore().SET_TOKEN('t')
    answer({ status: 500, data: 'ERR_{"code":"5000","msg":"服务器忙"}' })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ code: '5000', msg: '服务器忙' })
    expect(useUserStore().token).toBe('t')
  })

  // The last row has no entry in the table and gets the general text. The failure carries a copy
  // of the body with the description replaced, so callers and the toast show the same words.
  it.each([
    ['Bad client credentials', '客户端认证失败'],
    ['User is disabled', '用户不存在'],
    ['UserDetailsService returned null, which is an interface contract violation', '账号或密码错误'],
    ['Bad credentials', '账号或密码错误'],
    ['User account is locked', '用户已被禁用，请联系管理员'],
    ['Something new', '认证失败'],
  ])('maps error_description "%s" to "%s"', async (value, text) => {
    answer({ status: 400, data: JSON.stringify({ error: 'invalid_grant', error_description: value }) })
    // The rejection is caught as a value, so its fields and the toast can both be checked
    // afterwards.
    const failure = await request(op('auth', '/oauth/token'), {}).catch((e: unknown) => e)
    expect(failure).toMatchObject({ kind: 'transport', status: 400, body: { error_description: text } })
    expect(toasts).toEqual([text])
  })

  // The first two carry no response and the last two a blank body. All four leave `handleFailure`
  // at its first check, ahead of any toast, so telling the user is left to the caller.
  it.each([
    ['the timeout', { status: 0, lost: 'timeout' as const }],
    ['a lost connection', { status: 0, lost: 'network' as const }],
    ['a failed status with an empty body', { status: 502, data: '' }],
    ['a failed status with an empty record', { status: 500, data: '{}' }],
  ])('fails %s without a toast', async (_n, reply) => {
    answer(reply)
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'transport' })
    expect(toasts).toEqual([])
  })

  it('shows the transport message for any other failed body', async () => {
    // The page is not JSON, so it stays a text without "ERR_", and the toast falls back to the
    // error's own message, here the one `answer` builds.
    answer({ status: 404, data: '<html>not found</html>' })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'transport', status: 404 })
    expect(toasts).toEqual(['Request failed with status code 404'])
  })

  it('fails a body holding "ERR_" that is no envelope as a parse failure', async () => {
    // The prefix is removed only in front of "{", so `JSON.parse` gets the whole text and throws.
    answer({ status: 200, data: 'ERR_not json' })
    await expect(request(op('biz', 'a'), {})).rejects.toMatchObject({ kind: 'parse' })
  })

  it('sends one POST with the form body and the 5000 ms timeout', async () => {
    answer({ status: 200, data: '{}' })
    await request(op('biz', 'dept/base/list/get'), { orgId: '100' })
    expect(sent).toHaveLength(1)
    // The timeout comes from the instance's defaults, the method and the body from the prepared
    // config.
    expect(sent[0]).toMatchObject({ method: 'post', timeout: 5000, data: 'orgId=100' })
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
  })
})

describe('sending', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // `restoreAllMocks` undoes spies only; the property assigned to `window` has to be removed by
    // hand, or the next case would still find a cookie store.
    delete (window as { cookieStore?: unknown }).cookieStore
  })

  // Where the browser has the async cookie store, axios would wait for it before every same-origin send: each
  // request would then leave a task later, behind whatever the page draws meanwhile.
  it.each([
    ['with the async cookie store', true],
    ['without it', false],
  ])("hands the request to the browser in the caller's own task, %s", async (_, store) => {
    // This promise never settles: if axios waited for the cookie, `send` would not be called at
    // all.
    if (store) Object.assign(window, { cookieStore: { get: () => new Promise(() => undefined) } })
    // Nothing goes on the wire: the send fails as a lost connection would.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
      // Fired after `send` has returned, as a real network error would be, not from inside the
      // call.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error')))
    })
    http.defaults.adapter = 'xhr'
    const call = request(op('base', 'account/login/get'), {})
    // Checked before the first `await`: nothing asynchronous has had a chance to run, so the call
    // to `send` was made synchronously.
    expect(send).toHaveBeenCalledTimes(1)
    await expect(call).rejects.toMatchObject({ kind: 'transport' })
  })
})

describe('warming the pipeline ahead of the first request', () => {
  afterEach(() => vi.restoreAllMocks())

  it('runs without sending anything, showing anything or holding up the settled signal', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send')
    // `warmPipeline` brings its own adapter in the request config, which wins over this one. Were
    // it dropped, the spy would see a call.
    http.defaults.adapter = 'xhr'
    useUserStore().SET_TOKEN('t-1')
    let settled = false
    // Registered before the warm-up, which calls `http.request` directly and so never raises the
    // in-flight count.
    void requestsSettled().then(() => (settled = true))
    await expect(warmPipeline()).resolves.toBeUndefined()
    // The settled check runs in a timer, so a full task has to pass before `settled` can be read.
    await new Promise((r) => setTimeout(r, 0))
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(pushed).toEqual([])
    expect(settled).toBe(true)
  })
})

describe('knowing when the requests have settled', () => {
  /** An adapter whose replies wait until released, in any order. */
  function held() {
    const waiting: (() => void)[] = []
    http.defaults.adapter = (config) =>
      new Promise((resolve) => {
        waiting.push(() => resolve({ data: '{}', status: 200, statusText: '', headers: new AxiosHeaders(), config }))
      })
    // `release` answers the request that has waited longest and does nothing when none waits.
    return { release: () => waiting.shift()?.(), count: () => waiting.length }
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it('resolves at once when nothing is in flight', async () => {
    await expect(requestsSettled()).resolves.toBeUndefined()
  })

  it('waits for every reply and for the requests that a reply leads to', async () => {
    const replies = held()
    let settled = false
    void request(op('biz', 'a'), {}).then(() => request(op('biz', 'b'), {}))
    void request(op('biz', 'c'), {})
    void requestsSettled().then(() => (settled = true))
    // The first settled check runs during this tick, finds two requests in flight and leaves its
    // waiter listed for a later check.
    await tick()
    replies.release()
    replies.release()
    // Two ticks are needed after a release. The first tick's timer is set before the reply's
    // continuations run, so the settled check they schedule comes behind it; only the second tick
    // is sure to follow that check.
    await tick()
    await tick()
    // The first reply's follow-up is on its way: not settled yet.
    expect(replies.count()).toBe(1)
    // Should the count touch 0 between a reply and its follow-up, the check made a task later
    // finds the follow-up in flight and holds the waiters back.
    expect(settled).toBe(false)
    replies.release()
    await tick()
    await tick()
    expect(settled).toBe(true)
  })

  it('counts a request that fails before it is sent as settled', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The count goes up before the encoding throws and comes down in `finally`. Without that it
    // would stay at 1, and the wait below would never end.
    await request(op('biz', 'a'), cyclic).catch(() => undefined)
    await expect(requestsSettled()).resolves.toBeUndefined()
  })
})
