// Our side of the native shell that hosts the client. The shell is reached in one of two ways: on Android it
// places an object `terminal` into the page; on iOS the web view offers script message handlers that answer by
// calling a named function of the page. The page offers the shell `getFreeNumber`, which the picture uploader
// installs for itself.

import { getDeviceType, type DeviceType } from '@/shared/utils'
import { text } from './replies/read'
import type { Camera } from './replies/video'

export type ShellSide = 'android' | 'ios' | 'none'

/** The Android shell's object; any of its methods may be missing (an Android browser outside the shell). */
export interface Terminal {
  checkUpdate?(): unknown
  updateApp?(): unknown
  clearData?(): unknown
  playVideo?(camera: string): unknown
}

export interface IosMessage {
  arg: null
  callback: string
}

interface MessageHandler {
  postMessage(message: IosMessage): void
}

declare global {
  interface Window {
    terminal?: Terminal
    webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> }
  }
}

export function sideOf(device: DeviceType): ShellSide {
  if (device === 'iPhone' || device === 'iPad') return 'ios'
  if (device === 'Android') return 'android'
  return 'none'
}

export interface Bridge {
  readonly side: ShellSide
  /** True when the shell reports a newer version; stays pending where the iOS shell never answers. */
  checkUpdate(): Promise<unknown>
  updateApp(): void
  clearData(): void
}

type Page = Window & Record<string, unknown>

/** Calls `terminal[name]`, if the shell put it there; never fails. */
function callTerminal(page: Window, name: keyof Terminal, ...args: [string?]): { taken: boolean; value?: unknown } {
  try {
    const terminal = page.terminal
    const method = terminal?.[name]
    if (typeof method !== 'function') return { taken: false }
    return { taken: true, value: (method as (...a: unknown[]) => unknown).apply(terminal, args) }
  } catch {
    return { taken: false }
  }
}

/** "_jsonp" and the base-36 digits of a fresh random fraction, unused on the page. */
export function replyName(page: Window = window, random: () => number = Math.random): string {
  for (;;) {
    const digits = random().toString(36).split('.')[1] ?? ''
    const name = '_jsonp' + digits
    if (digits && !(name in page)) return name
  }
}

/** Posts {arg, callback} to the handler of `name`; the shell answers once by calling the reply function. */
function postToShell(page: Window, name: string): Promise<unknown> {
  return new Promise((resolve) => {
    const callback = replyName(page)
    const global = page as Page
    global[callback] = (value: unknown) => {
      delete global[callback]
      resolve(value)
    }
    try {
      const handler = page.webkit?.messageHandlers?.[name]
      if (!handler) throw new Error(`no handler ${name}`)
      handler.postMessage({ arg: null, callback })
    } catch {
      // Not delivered, so no answer can come: the call stays pending, and its reply function goes.
      delete global[callback]
    }
  })
}

export function createBridge(side: ShellSide, page: Window = window): Bridge {
  if (side === 'android') {
    return {
      side,
      checkUpdate: () => Promise.resolve(callTerminal(page, 'checkUpdate').value),
      updateApp: () => void callTerminal(page, 'updateApp'),
      clearData: () => void callTerminal(page, 'clearData'),
    }
  }
  if (side === 'ios') {
    return {
      side,
      checkUpdate: () => postToShell(page, 'checkUpdate'),
      updateApp: () => undefined,
      clearData: () => undefined,
    }
  }
  return {
    side,
    checkUpdate: () => Promise.resolve(undefined),
    updateApp: () => undefined,
    clearData: () => undefined,
  }
}

/** The side is chosen once, when the client first loads the bridge. */
export const bridge: Bridge = createBridge(sideOf(getDeviceType()))

export const PLAY_VIDEO_MEMBERS = [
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
] as const

/** The JSON text the shell's player takes: the ten members in order, every value a string. */
export function playVideoArgument(camera: Camera): string {
  const record = camera as Record<string, unknown>
  return JSON.stringify(Object.fromEntries(PLAY_VIDEO_MEMBERS.map((key) => [key, text(record[key])])))
}

/**
 * Hands a camera to the shell's own player, on `terminal` whatever the side; false when no shell took it.
 */
export function playVideo(camera: Camera, page: Window = window): boolean {
  return callTerminal(page, 'playVideo', playVideoArgument(camera)).taken
}
