/*
 * Checks which toast a close may touch and what words a failure is given. Vant is replaced by
 * spies, so the cases look at the calls toast.ts makes and nothing is drawn. The module's counters
 * live on from test to test, so each closing case opens a loading toast of its own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the spies its factory returns are created in vi.hoisted
 * to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

/**
 * toast.ts wraps vant's functions as it loads, so it has to receive the spies at that moment.
 */
const toast = await import('./toast')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('closing the loading toast', () => {
  it('shows "加载中..." as a spinner that blocks taps and stays until closed', () => {
    toast.loadingToast()
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(
      // the spinner kind, which the compositor turns without redrawing the page each frame
      expect.objectContaining({ message: '加载中...', duration: 0, forbidClick: true, loadingType: 'spinner' }),
    )
  })

  it('closes it while it is the toast shown', () => {
    toast.loadingToast()
    toast.closeLoadingToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the pipeline error', () => toast.errorToast('服务异常')],
    ['a failure of the screen', () => toast.toastFailure({ msg: '无权查看该食堂' })],
    ['a success', () => toast.showSuccessToast('成功')],
  ])('leaves %s shown that took its place', (_, later) => {
    // If the loading toast is number 4, the later one makes opened 5; loadingShown no longer
    // equals it, and the close is skipped.
    toast.loadingToast()
    later()
    toast.closeLoadingToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes nothing a second time', () => {
    toast.loadingToast()
    // This close sets loadingShown to -1, a value opened never takes, so the second close cannot
    // match.
    toast.closeLoadingToast()
    toast.errorToast('x')
    toast.closeLoadingToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('the words of a failure', () => {
  // The order tried is msg, then message unless the failure is a transport one, then code, then
  // status, then a transport's message. So status 502 wins over its English text, while 'Network
  // Error' without a status is still shown.
  it.each([
    ['an envelope with its msg', { kind: 'envelope', code: '5000', msg: '年份服务暂不可用' }, '年份服务暂不可用'],
    ['an envelope without msg, by its code', { kind: 'envelope', code: '5000', msg: '' }, '请求失败（5000）'],
    ['an envelope whose msg is blank', { kind: 'envelope', code: '5000', msg: '  ' }, '请求失败（5000）'],
    ['a msg that is no text', { code: '5000', msg: { text: '忙' } }, '请求失败（5000）'],
    ['a msg that is a list', { msg: ['忙'] }, '请求失败'],
    ['a numeric code', { code: 5000 }, '请求失败（5000）'],
    ['a code that is no text', { code: { x: 1 } }, '请求失败'],
    ['the absent reply', { kind: 'noReply', code: '4040', msg: '请求无响应' }, '请求无响应'],
    [
      'a transport failure by its status',
      { kind: 'transport', status: 502, message: 'Request failed with status code 502' },
      '请求失败（HTTP 502）',
    ],
    ['a transport failure without status', { kind: 'transport', message: 'Network Error' }, 'Network Error'],
    ['a transport failure with a status only', { kind: 'transport', status: 500, message: '' }, '请求失败（HTTP 500）'],
    ['a transport failure with neither', { kind: 'transport', message: '' }, '请求失败'],
    ['a status that is no number', { kind: 'transport', status: '500', message: '' }, '请求失败'],
    ['a plain Error', new Error('加密失败'), '加密失败'],
    ['an Error without text', new Error(''), '请求失败'],
    ['a text', '网络中断', '网络中断'],
    ['an empty text', '', '请求失败'],
    ['null', null, '请求失败'],
    ['undefined', undefined, '请求失败'],
    ['a number', 42, '请求失败'],
    ['an empty record', {}, '请求失败'],
    ['a record of other fields', { reason: 'x' }, '请求失败'],
  ])('%s reads %j', (_name, err, words) => {
    expect(toast.failureText(err)).toBe(words)
  })

  it('is what the screen toast shows', () => {
    toast.toastFailure({ kind: 'envelope', code: '5000', msg: '' })
    expect(vant.showToast).toHaveBeenCalledWith({ type: 'text', message: '请求失败（5000）' })
  })
})
