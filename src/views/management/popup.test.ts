import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'

const shell = vi.hoisted(() => ({
  answer: undefined as Promise<unknown> | undefined,
  checkUpdate: vi.fn(),
  updateApp: vi.fn(),
  clearData: vi.fn(),
}))
vi.mock('@/api/bridge', () => ({ bridge: shell }))
const dialog = vi.hoisted(() => ({ confirm: vi.fn(), toasts: [] as string[] }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: (options: unknown) => dialog.confirm(options),
  showSuccessToast: (m: string) => dialog.toasts.push(m),
}))

import ManagementPopup from './components/managementPopup.vue'
import { useUserStore } from '@/store/user'
import { storage } from '@/store/storage'

const blank = { template: '<div />' }

async function mountPopup(
  record: Record<string, unknown> = { userName: 'demo', fullName: '李明', sex: 1, avatar: 'f1' },
) {
  const { wrapper, router } = await mountScreen(ManagementPopup, {
    path: '/management',
    routes: ['/management', '/login', '/updatePwd'].map((path) => ({ path, component: blank })),
    store: () => {
      const user = useUserStore()
      user.SET_TOKEN('t-1')
      user.SET_USERINFO(record)
    },
    props: { value: true },
    stubs: { teleport: true },
  })
  return { wrapper, router, user: useUserStore() }
}

const entry = (w: Awaited<ReturnType<typeof mountPopup>>['wrapper'], title: string) =>
  w.findAll('.account-panel__entry').find((b) => b.text().includes(title))!

beforeEach(() => {
  shell.checkUpdate.mockReset().mockImplementation(() => shell.answer ?? new Promise(() => undefined))
  shell.updateApp.mockReset()
  shell.clearData.mockReset()
  shell.answer = undefined
  dialog.confirm.mockReset()
  dialog.toasts.length = 0
})

describe('the account popup', () => {
  it('shows the picture, the sex icon and the name of the stored record', async () => {
    const { wrapper } = await mountPopup()
    expect(wrapper.find('.account-panel__avatar').attributes('src')).toMatch(/\/f1$/)
    expect(wrapper.find('.account-panel__sex').attributes('alt')).toBe('男')
    expect(wrapper.find('.account-panel__name').text()).toBe('李明')
    expect(wrapper.findAll('.account-panel__entry').map((b) => b.text())).toEqual(['修改密码', '清除数据', '版本升级'])
    expect(wrapper.findAll('.account-panel__entry use').map((u) => u.attributes('href'))).toEqual([
      '#icon-lock-gray',
      '#icon-clean',
      '#icon-update',
    ])
  })

  it('shows neither picture nor sex icon nor name without a record', async () => {
    const { wrapper } = await mountPopup({})
    expect(wrapper.find('.account-panel__user').element.children).toHaveLength(0)
  })

  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['a text "true"', 'true', 0],
    ['no answer at all', undefined, 0],
  ])('asks the shell once and shows the update dot for the answer %s: %i', async (_name, answer, dots) => {
    if (answer !== undefined) shell.answer = Promise.resolve(answer)
    const { wrapper } = await mountPopup()
    expect(shell.checkUpdate).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.account-panel__dot')).toHaveLength(dots)
  })

  it('opens the password screen, and hands 清除数据 and 版本升级 to the shell at once', async () => {
    const { wrapper, router } = await mountPopup()
    await entry(wrapper, '清除数据').trigger('click')
    await entry(wrapper, '版本升级').trigger('click')
    expect([shell.clearData.mock.calls.length, shell.updateApp.mock.calls.length]).toEqual([1, 1])
    await entry(wrapper, '修改密码').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/updatePwd')
  })

  it('closes and asks before signing out; confirmed, it signs out, opens /login and says 退出成功', async () => {
    dialog.confirm.mockResolvedValue('confirm')
    const { wrapper, router, user } = await mountPopup()
    await wrapper.find('.account-panel__exit').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(dialog.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认退出吗？', confirmButtonText: '确定' }),
    )
    expect(router.currentRoute.value.path).toBe('/login')
    expect([user.token, storage.Token.get(), dialog.toasts]).toEqual(['', null, ['退出成功']])
    // The panel still shows who was signed in while it slides away.
    expect(wrapper.find('.account-panel__name').text()).toBe('李明')
  })

  it('cancelled, it leaves the user signed in where they were with the panel closed', async () => {
    dialog.confirm.mockRejectedValue('cancel')
    const { wrapper, router, user } = await mountPopup()
    await wrapper.find('.account-panel__exit').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect([router.currentRoute.value.path, user.token, dialog.toasts]).toEqual(['/management', 't-1', []])
  })
})
