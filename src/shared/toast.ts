import {
  showToast as vantShowToast,
  showFailToast as vantShowFailToast,
  showSuccessToast as vantShowSuccessToast,
  showLoadingToast,
  closeToast,
} from 'vant'
import 'vant/es/toast/style'

// The widget kit keeps a single toast: a later one takes the place of a loading toast, and closing "the" toast
// would then close the later one. Each toast opened here is counted so a loading toast is closed only while shown.
let opened = 0
let loadingShown = -1
const counted =
  <A extends unknown[], R>(show: (...args: A) => R) =>
  (...args: A): R => {
    opened += 1
    return show(...args)
  }

export const showToast = counted(vantShowToast)
export const showFailToast = counted(vantShowFailToast)
export const showSuccessToast = counted(vantShowSuccessToast)

/** What a failure says when it carries no words of its own. */
export const FAILED_TEXT = '请求失败'

const words = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
const codeText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : words(value)

/**
 * The envelope's `msg` when there is one, else the failure's own text; a failure without words reads as
 * "请求失败" with the envelope's code or the HTTP status, never as the value's own rendering. The HTTP client's
 * English text of a reply's status gives way to the status itself.
 */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return words(err) || FAILED_TEXT
  if (typeof err !== 'object' || err === null) return FAILED_TEXT
  const { kind, msg, message, code, status } = err as Record<string, unknown>
  const transport = kind === 'transport'
  const said = words(msg) || (transport ? '' : words(message))
  if (said) return said
  const sentCode = codeText(code)
  if (sentCode) return `${FAILED_TEXT}（${sentCode}）`
  if (typeof status === 'number' && Number.isInteger(status) && status > 0) return `${FAILED_TEXT}（HTTP ${status}）`
  return words(message) || FAILED_TEXT
}

/** The pipeline's error toast: text only, taps pass through, gone after 5 s. */
export function errorToast(message: string) {
  showToast({ type: 'text', message, duration: 5000, forbidClick: false })
}

/** A screen's own toast for a failure: the envelope's msg, or else the failure's text. */
export function toastFailure(err: unknown) {
  showToast({ type: 'text', message: failureText(err) })
}

/** A blocking "加载中..." spinner that stays until closed. */
export function loadingToast(message = '加载中...') {
  // The kit's spinner turns by a transform alone, which the compositor draws: the circular one redraws the page
  // every frame, and the replies it waits for would queue behind those frames.
  const toast = showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner' })
  loadingShown = ++opened
  return toast
}

/** Closes the loading toast, unless a later toast (such as the pipeline's error) has taken its place. */
export function closeLoadingToast() {
  if (loadingShown === opened) closeToast()
  loadingShown = -1
}

/** A short toast at the top of the screen. */
export function topToast(message: string) {
  showToast({ type: 'text', message, position: 'top' })
}

export { closeToast }
