import { showToast, showFailToast, showSuccessToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

/** The envelope's `msg` when there is one, else the failure's own text. */
export function failureText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const { msg, message } = err as { msg?: unknown; message?: unknown }
    if (typeof msg === 'string' && msg) return msg
    if (typeof message === 'string' && message) return message
  }
  return typeof err === 'string' ? err : String(err)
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
  return showLoadingToast({ message, duration: 0, forbidClick: true })
}

/** A short toast at the top of the screen. */
export function topToast(message: string) {
  showToast({ type: 'text', message, position: 'top' })
}

export { showToast, showFailToast, showSuccessToast, closeToast }
