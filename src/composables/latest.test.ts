/*
 * Checks that tickets end with the effect scope they were made in, or at an explicit leave() where
 * there is no scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './latest'

describe('the latest reply of a screen', () => {
  it('ends every ticket and runs the teardown when the screen goes', () => {
    const onLeave = vi.fn()
    const scope = effectScope()
    const latest = scope.run(() => useLatest(onLeave))!
    const ticket = latest.next()
    expect(latest.isCurrent(ticket)).toBe(true)
    // Stopping the scope runs the registered dispose callback, just as unmounting a component
    // would.
    scope.stop()
    expect([latest.isCurrent(ticket), latest.isCurrent()]).toEqual([false, false])
    expect(onLeave).toHaveBeenCalledOnce()
  })

  it('ends at leave() outside a screen', () => {
    const latest = useLatest()
    latest.leave()
    expect(latest.isCurrent()).toBe(false)
  })
})
