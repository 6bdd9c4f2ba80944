import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

const toast = await import('./toast')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('closing the loading toast', () => {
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
    toast.loadingToast()
    later()
    toast.closeLoadingToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes nothing a second time', () => {
    toast.loadingToast()
    toast.closeLoadingToast()
    toast.errorToast('x')
    toast.closeLoadingToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
