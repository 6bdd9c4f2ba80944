// The utility set every screen may call.

/** A record: an object that is neither a list nor nothing. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True for a list without elements, or a value without own enumerable keys. */
export function isEmptyObject(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === null || value === undefined) return true
  return Object.keys(value as object).length === 0
}

/** Replaces the first run of each of y, M, d, h, m, s in the pattern. */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  // Keeps as many final digits as there are y's, up to four: for 2024, yy slices from 2 and gives
  // 24, yyyy slices from 0.
  if (year) out = out.replace(year[1], String(date.getFullYear()).slice(4 - Math.min(4, year[1].length)))
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ]
  // Each part works on the text the last one left. The inserted values are digits, so a later
  // letter cannot match inside them.
  for (const [letter, value] of parts) {
    const run = new RegExp(`(${letter}+)`).exec(out)
    if (run) out = out.replace(run[1], run[1].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return out
}

/** Thousands separators for a number or numeric text; nothing for anything else. */
export function formatMicrometer(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).replace(/\s/g, '')
  // Exponents are refused, so a number that prints as 1e+21 gives undefined.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined
  const dot = text.indexOf('.')
  const int = dot === -1 ? text : text.slice(0, dot)
  const sign = int.startsWith('-') || int.startsWith('+') ? int[0] : ''
  const digits = sign ? int.slice(1) : int
  // A comma goes where the digits left are a multiple of three, and \B keeps one from the very
  // front: 1234567 becomes 1,234,567. The fraction is cut off first, or the 5678 in 1234.5678
  // would be grouped too.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (sign === '-' ? '-' : '') + grouped + (dot === -1 ? '' : '.' + text.slice(dot + 1))
}

export type DeviceType = 'weiXin' | 'Android' | 'iPhone' | 'iPad' | 'Windows' | 'unknown'

export function getDeviceType(userAgent: string = navigator.userAgent): DeviceType {
  // Order decides: the first needle found wins, so MicroMessenger must come before the Android or
  // iPhone that the same agent may name.
  for (const [needle, type] of [
    ['MicroMessenger', 'weiXin'],
    ['Android', 'Android'],
    ['iPhone', 'iPhone'],
    ['iPad', 'iPad'],
    ['Windows', 'Windows'],
  ] as const) {
    if (userAgent.includes(needle)) return type
  }
  return 'unknown'
}

export function isExternal(path: string): boolean {
  return /^(https?:|mailto:|tel:)/.test(path)
}

/** Deep copy of the enumerable fields of a record into `target` (a new record when none is given). */
export function clone<T extends object>(source: T, target?: Record<string, unknown>): T {
  const out: Record<string, unknown> =
    target ?? (Array.isArray(source) ? ([] as unknown as Record<string, unknown>) : {})
  // Nested lists are copied by index into new lists. The source must hold no cycle, or the
  // recursion would not end.
  for (const key in source) {
    const value: unknown = source[key]
    if (value !== null && typeof value === 'object') {
      out[key] = clone(value as object, Array.isArray(value) ? ([] as unknown as Record<string, unknown>) : {})
    } else {
      out[key] = value
    }
  }
  return out as T
}

export function arrayRemoveOne<T extends Record<string, unknown>>(list: T[], field: string, value: unknown): boolean {
  const i = list.findIndex((item) => item[field] === value)
  if (i === -1) return false
  list.splice(i, 1)
  return true
}

/** Scales a picture to at most 640 px wide and hands it on as a JPEG data address of quality 0.6. */
export function compress(src: string, done: (dataUrl: string) => void): void {
  const img = new Image()
  img.onload = () => {
    // Never enlarges: 1280 by 960 gives scale 0.5 and a canvas of 640 by 480, while a picture 500
    // wide keeps scale 1.
    const scale = img.width > 640 ? 640 / img.width : 1
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.width * scale)
    canvas.height = Math.round(img.height * scale)
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    done(canvas.toDataURL('image/jpeg', 0.6))
  }
  // Set last, so onload is in place before loading starts.
  img.src = src
}

export function coolingElement(control: string | { disabled: boolean }, ms = 1000): void {
  const el = typeof control === 'string' ? (document.getElementById(control) as { disabled: boolean } | null) : control
  if (!el) return
  el.disabled = true
  setTimeout(() => {
    el.disabled = false
  }, ms)
}

export function strToBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return value === 'true'
}

export function getQueryString(name: string, search: string = window.location.search): string | null {
  // Makes a name such as a.b match literally instead of as a pattern.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // The start, ? or & required before the name keeps Id from matching inside orgId.
  const match = new RegExp(`(?:^|[?&])${escaped}=([^&]*)`, 'i').exec(search)
  if (!match) return null
  try {
    return decodeURIComponent(match[1])
  } catch {
    // decodeURIComponent throws on a malformed escape such as %zz; the raw text is handed back
    // then.
    return match[1]
  }
}

type AnyFn = (...args: never[]) => unknown

/** At most one run per wait: trailing with the first call's arguments, or leading with `immediate`. */
export function throttle2<F extends AnyFn>(fn: F, wait: number, immediate = false): (...args: Parameters<F>) => void {
  // Doubles as the lock: while it is set, calls are dropped.
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args) => {
    if (timer) return
    if (immediate) {
      fn(...args)
      timer = setTimeout(() => (timer = null), wait)
    } else {
      timer = setTimeout(() => {
        // Unlocked before fn runs, so a call made from within fn can start the next wait.
        timer = null
        fn(...args)
      }, wait)
    }
  }
}

/** Leading-edge limiter with a trailing run of the last call. */
export function throttle<F extends AnyFn>(fn: F, wait: number): (...args: Parameters<F>) => void {
  // Zero lies so far back that the first call normally runs at once.
  let last = 0
  let pending: ReturnType<typeof setTimeout> | null = null
  let lastArgs: Parameters<F> | null = null
  return (...args) => {
    const now = Date.now()
    // Kept on each call, so the pending run uses the latest arguments, not those that set the
    // timer.
    lastArgs = args
    if (now - last >= wait) {
      last = now
      fn(...args)
    } else if (!pending) {
      // Waits out the rest of the interval: with wait 100 and a call 30 ms after the last run, 70
      // ms.
      pending = setTimeout(
        () => {
          pending = null
          // Counts the trailing run as a run, so the next leading one is a full wait away.
          last = Date.now()
          if (lastArgs) fn(...lastArgs)
        },
        wait - (now - last),
      )
    }
  }
}

export function dataURLtoBlob(dataUrl: string): Blob {
  const parts = dataUrl.split(',')
  // Without exactly one comma the whole text is taken as Base64, and atob throws if it is not.
  const base64 = parts.length === 2 ? parts[1] : dataUrl
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: 'application/octet-stream' })
}

export function cmp(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  // Keeps a list apart from a record with the same keys.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  // Equal counts plus each key of a owned by b mean the same set of keys; without the own-key
  // check, { a: undefined } would equal { b: undefined }.
  if (ka.length !== kb.length) return false
  return ka.every(
    (k) => Object.hasOwn(b, k) && cmp((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  )
}

/**
 * For each kind, the localStorage key of its port and the text that ends the address.
 */
const PORT_KEYS: Record<string, [string, string]> = {
  inner: ['innerPort', ''],
  oauth: ['oauthPort', ''],
  outer: ['outerPort', ''],
  swagger: ['serverPort', '/'],
  gis: ['serverPortET', '/'],
}

export function getProxyUrl(kind: string): string {
  // An unlisted kind is treated like swagger.
  const [portKey, tail] = PORT_KEYS[kind] ?? ['serverPort', '/']
  const host = localStorage.getItem('serverHost') ?? ''
  return host + ':' + (localStorage.getItem(portKey) ?? '') + tail
}

export function dateFormat(value: unknown): unknown {
  return typeof value === 'number' && value < 10 ? '0' + value : value
}

/**
 * Indexed by getDay, which counts from Sunday as 0, so the order is fixed.
 */
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export function getNowFormatDate(now: Date = new Date()) {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日 `
  const week = WEEKDAYS[now.getDay()]
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].map(two).join('：')
  return { currentdate: `${date} ${week} ${time}`, date, week, time }
}

/**
 * ASCII and Chinese punctuation; +, % and the space are absent and so accepted. Having no g flag,
 * the pattern keeps no position between tests.
 */
const SPECIFIC = /[!"#$&'()*,\-./:;<=>?@[\\\]^_`{|}~！￥…（）—【】‘；：”“。，、？]/

export function checkSpecificKey(text: string): boolean {
  return !SPECIFIC.test(text)
}

export function delMicrometer(text: string): string {
  // Takes out the commas formatMicrometer puts in. Other whitespace, such as a tab, stays.
  return text.replace(/[ ,]/g, '')
}
