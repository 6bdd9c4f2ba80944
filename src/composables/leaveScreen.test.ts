/*
 * Mounts a small component to get hold of the leave function, since useRouter() works only during
 * setup, and then calls it with a chosen history state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { useLeaveScreen } from './leaveScreen'

describe('leaving a screen opened without its key', () => {
  async function leaveWith(back: string | null) {
    let leave = () => undefined as void
    const probe = defineComponent({
      setup() {
        leave = useLeaveScreen()
        return () => h('div')
      },
    })
    const { router } = await mountScreen(probe, { path: '/onJobDetailsView' })
    // The decision rests on the back field of the history state, so the getter is replaced: a path
    // means a previous screen, null means the session began here.
    vi.spyOn(router.options.history, 'state', 'get').mockReturnValue({ back })
    const backSpy = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    const replaceSpy = vi.spyOn(router, 'replace')
    leave()
    return { back: backSpy.mock.calls.length, replaced: replaceSpy.mock.calls.map((c) => c[0]) }
  }

  it('goes one step back when there is a previous screen', async () => {
    expect(await leaveWith('/onJobDetails')).toEqual({ back: 1, replaced: [] })
  })

  it('goes to the first screen when it was the first page of the session', async () => {
    expect(await leaveWith(null)).toEqual({ back: 0, replaced: ['/'] })
  })
})
