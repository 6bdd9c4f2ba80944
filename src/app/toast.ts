import { showToast, showFailToast, showSuccessToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { failureText } from '@/api/failure'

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
