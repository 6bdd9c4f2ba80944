/*
 * Signs in through the real login form with a stubbed store action and checks that the loading
 * toast blocks taps exactly as long as it should. `submitWith` mounts the page, fills in both
 * inputs and submits, and the promise given by the test decides whether the sign-in hangs,
 * succeeds or fails. Toasts live on the document body, so they are read there and closed after
 * each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '@/testing/mountScreen'
import { closeToast } from '@/shared/toast'
import { useUserStore } from '@/store/user'

vi.mock('@/api', () => import('@/testing/service'))
// Nothing is remembered and nothing is saved, so no test depends on credentials left by another.
vi.mock('@/shared/credentials', () => ({ readRemembered: async () => null, remember: async () => {} }))

const { default: Login } = await import('./index.vue')

/**
 * Vant puts this class on the body while a toast that forbids clicks is open.
 */
const blocked = () => document.body.classList.contains('van-toast--unclickable')
const toastText = () => [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no screen is unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  closeToast()
})

async function submitWith(login: () => Promise<void>, before?: (screen: MountedScreen<never>) => void) {
  const screen = await mountScreen(Login, {
    path: '/login',
    attachTo: document.body,
    store: () => {
      useUserStore().login = vi.fn(login)
    },
  })
  // One test unmounts the page itself, so the wrapper is asked whether it still exists first.
  mounted.push({ unmount: () => screen.wrapper.exists() && screen.wrapper.unmount() })
  before?.(screen)
  const inputs = screen.wrapper.findAll('input')
  await inputs[0].setValue('admin')
  await inputs[1].setValue('secret')
  await screen.wrapper.find('form').trigger('submit')
  await flushPromises()
  return screen
}

describe('signing in', () => {
  it('blocks taps while the sign-in is under way, and a second submit sends nothing', async () => {
    // A promise that never settles keeps the sign-in under way for the whole test.
    const { wrapper } = await submitWith(() => new Promise(() => {}))
    expect(blocked()).toBe(true)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(useUserStore().login).toHaveBeenCalledTimes(1)
  })

  it('leaves the app tappable when the home replaces the page before the spinner is closed', async () => {
    const { wrapper } = await submitWith(
      async () => {},
      (screen) => {
        // the home takes the page's place as soon as the navigation starts
        screen.router.push = async () => void screen.wrapper.unmount()
      },
    )
    expect(wrapper.exists()).toBe(false)
    // Waits one timer turn beyond the flushed promises, so that late work on the toasts has run
    // before the body class is read.
    await new Promise((done) => setTimeout(done))
    expect(blocked()).toBe(false)
    expect(toastText()).toContain('登录成功')
  })

  it('closes the spinner on a failure', async () => {
    await submitWith(async () => {
      throw new Error('refused')
    })
    expect(blocked()).toBe(false)
  })
})
