/*
 * Runs the bridge to the native shell against plain objects used as the window, so each test
 * decides which shell objects exist. User agents are first mapped to a side, then createBridge is
 * exercised for each side: direct calls on terminal for Android, messages answered through named
 * page functions for iOS, and no contact for none. The last blocks fix how reply names are drawn
 * and which JSON text playVideo hands over.
 */
import { describe, expect, it, vi } from 'vitest'
import { getDeviceType } from '@/shared/utils'
import { createBridge, playVideo, playVideoArgument, replyName, sideOf, type IosMessage, type Terminal } from './bridge'

/** A page of its own for each test, with whatever shell the test gives it. */
function fakePage(shell: { terminal?: Terminal; handlers?: Record<string, { postMessage(m: IosMessage): void }> }) {
  // Shell members are added only when given, so a missing shell is an absent property.
  const page = {} as Window & Record<string, unknown>
  if (shell.terminal) page.terminal = shell.terminal
  if (shell.handlers) page.webkit = { messageHandlers: shell.handlers }
  return page
}

/**
 * The two Android strings differ only in the MicroMessenger suffix, and that alone must turn the
 * side from android to none.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
}

describe('the side of the shell', () => {
  it.each([
    ['an Android phone', UA.android, 'android'],
    ['an Android phone inside WeChat', UA.androidWeChat, 'none'],
    ['an iPhone', UA.iPhone, 'ios'],
    ['an iPad', UA.iPad, 'ios'],
    ['a Windows desktop', UA.windows, 'none'],
    ['an unknown browser', UA.linux, 'none'],
  ])('%s gets the side %s', (_name, userAgent, side) => {
    // Going through getDeviceType tests both steps together, since sideOf sees only the device
    // name and not the user agent.
    expect(sideOf(getDeviceType(userAgent))).toBe(side)
  })
})

const fails = () => {
  throw new Error('the shell broke')
}

describe('the Android side', () => {
  it('calls each method of terminal without arguments and hands back what checkUpdate returns', async () => {
    const terminal = { checkUpdate: vi.fn(() => true), updateApp: vi.fn(), clearData: vi.fn() }
    const bridge = createBridge('android', fakePage({ terminal }))
    await expect(bridge.checkUpdate()).resolves.toBe(true)
    bridge.updateApp()
    bridge.clearData()
    // [[]] stands for exactly one call with an empty argument list; a second call or a stray
    // argument would fail.
    for (const method of Object.values(terminal)) expect(method.mock.calls).toEqual([[]])
    // The shell's methods are called on the shell's object.
    expect(terminal.checkUpdate.mock.contexts).toEqual([terminal])
  })

  it.each([
    ['no terminal at all', undefined],
    ['a terminal without the methods', {}],
    ['a terminal whose methods throw', { checkUpdate: fails, updateApp: fails, clearData: fails }],
  ])('with %s does nothing and never fails', async (_name, terminal) => {
    const bridge = createBridge('android', fakePage({ terminal: terminal as Terminal | undefined }))
    // A missing or throwing method leaves callTerminal without a value, so the promise resolves to
    // undefined instead of rejecting.
    await expect(bridge.checkUpdate()).resolves.toBeUndefined()
    expect(() => (bridge.updateApp(), bridge.clearData())).not.toThrow()
  })
})

describe('the iOS side', () => {
  it('posts {arg, callback} with a fresh reply name; each answer reaches its own call and its function goes', async () => {
    // Messages are collected, not answered, so both calls stay open until the test replies.
    const posted: IosMessage[] = []
    const page = fakePage({ handlers: { checkUpdate: { postMessage: (m) => posted.push(m) } } })
    const bridge = createBridge('ios', page)
    const first = bridge.checkUpdate()
    const second = bridge.checkUpdate()

    // No await is needed first: a promise's executor runs synchronously, so both messages are
    // posted by the time checkUpdate returns.
    expect(posted).toHaveLength(2)
    for (const message of posted) {
      expect(Object.keys(message)).toEqual(['arg', 'callback'])
      expect(message.arg).toBeNull()
      expect(message.callback).toMatch(/^_jsonp[0-9a-z]+$/)
      // The reply function must already be on the page when the message goes out, because the
      // shell may answer at once.
      expect(typeof page[message.callback]).toBe('function')
    }
    expect(posted[0].callback).not.toBe(posted[1].callback)

    // The shell answers the second call first.
    const answer = (m: IosMessage, value: unknown) => (page[m.callback] as (v: unknown) => void)(value)
    // Replying in reverse shows that answers are matched by callback name and not by order: false
    // goes to the second call, true to the first.
    answer(posted[1], false)
    answer(posted[0], true)
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(false)
    // Each reply function deletes itself when called, so finished calls leave nothing on the page.
    expect(posted.map((m) => m.callback in page)).toEqual([false, false])
  })

  it('without a message handler stays pending and leaves no reply function behind', async () => {
    const page = fakePage({})
    let settled = false
    // The promise is not awaited, since it never settles and would hang the test; finally would
    // set the flag on success and on failure alike.
    void createBridge('ios', page)
      .checkUpdate()
      .finally(() => (settled = true))
    // A short timer lets queued promise callbacks run first, so a call that had settled would show
    // by now.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    // The function is installed before the handler lookup fails, so this checks that the failure
    // path takes it away again.
    expect(Object.keys(page).filter((k) => k.startsWith('_jsonp'))).toEqual([])
  })

  it('offers neither updateApp nor clearData, even when a terminal is there', () => {
    const terminal = { updateApp: vi.fn(), clearData: vi.fn() }
    const posted = vi.fn()
    const handler = { postMessage: posted }
    // Both routes are open here, terminal and message handlers, so the zero counts below come from
    // the iOS side itself and not from a lack of receivers.
    const page = fakePage({ terminal, handlers: { updateApp: handler, clearData: handler } })
    const bridge = createBridge('ios', page)
    bridge.updateApp()
    bridge.clearData()
    expect([terminal.updateApp, terminal.clearData, posted].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })
})

describe('no side', () => {
  it('answers no update and touches no shell object', async () => {
    // A working terminal is present, so only the side "none" can keep the calls from reaching it.
    const terminal = { checkUpdate: vi.fn(() => true), updateApp: vi.fn(), clearData: vi.fn() }
    const bridge = createBridge('none', fakePage({ terminal }))
    await expect(bridge.checkUpdate()).resolves.toBeUndefined()
    bridge.updateApp()
    bridge.clearData()
    for (const method of Object.values(terminal)) expect(method).not.toHaveBeenCalled()
  })
})

describe('reply function names', () => {
  it('are "_jsonp" and the digits after the point of a base-36 fraction, skipping one in use', () => {
    const page = { _jsonpi: () => undefined } as unknown as Window
    // 0.5 is 18/36, written "0.i", and _jsonpi is taken; the next draw 0.25 is 9/36, written
    // "0.9", which gives _jsonp9.
    const draws = [0.5, 0.25]
    expect(replyName(page, () => draws.shift() as number)).toBe('_jsonp9')
    expect(replyName({} as Window, () => 0.5)).toBe('_jsonpi')
  })
})

/**
 * channel and outerPort are numbers so that the conversion to text shows; regionName and cameraId
 * are extras that must not reach the shell.
 */
const camera = {
  cameraName: '餐厅"明厨亮灶"全景',
  nvrIp: '192.168.10.2',
  channel: 7,
  outerIp: '203.0.113.10',
  outerPort: 554,
  nvrUsername: 'admin',
  nvrPassword: 'p"a\\ss',
  cameraNvrIp: '192.168.10.107',
  multimediaOuterIp: '127.0.0.1',
  multimediaOuterPort: '8080',
  regionName: '用餐区',
  cameraId: '1101007',
}

describe('the playVideo argument', () => {
  it('is a JSON object of the ten members in order, all strings, quotes and backslashes escaped', () => {
    // Parsing the text back proves the escaping, as a bare quote in the name or password would
    // break the JSON.
    const parsed = JSON.parse(playVideoArgument(camera)) as Record<string, unknown>
    expect(Object.keys(parsed)).toEqual([
      'cameraName',
      'nvrIp',
      'channel',
      'outerIp',
      'outerPort',
      'nvrUsername',
      'nvrPassword',
      'cameraNvrIp',
      'multimediaOuterIp',
      'multimediaOuterPort',
    ])
    expect(parsed).toMatchObject({
      cameraName: '餐厅"明厨亮灶"全景',
      channel: '7',
      outerPort: '554',
      nvrPassword: 'p"a\\ss',
    })
  })

  it('writes an empty text for a member the camera lacks', () => {
    // outerPort is present but undefined while eight other members are absent; both cases must
    // give an empty string and keep their place.
    const parsed = JSON.parse(playVideoArgument({ cameraName: 'A', outerPort: undefined })) as Record<string, string>
    expect(Object.values(parsed)).toEqual(['A', '', '', '', '', '', '', '', '', ''])
  })

  it('goes to terminal.playVideo whatever the side, and says whether a shell took it', () => {
    const played = vi.fn()
    // The mock returns undefined, yet the result is true: what counts is that the method existed
    // and did not throw, not what it returned.
    expect(playVideo(camera, fakePage({ terminal: { playVideo: played } }))).toBe(true)
    expect(played.mock.calls).toEqual([[playVideoArgument(camera)]])
    expect(playVideo(camera, fakePage({}))).toBe(false)
    expect(playVideo(camera, fakePage({ terminal: {} }))).toBe(false)
  })
})
