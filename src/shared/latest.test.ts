/*
 * Checks that a newer ticket ends the older ones, that leaving ends them all for good, and that
 * the teardown runs once.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLatest } from './latest'

describe('the latest reply', () => {
  it('wants only the reply of the request sent last', () => {
    const latest = createLatest()
    const first = latest.next()
    const second = latest.next()
    // The tickets are 1 and 2, and only 2 equals the counter; a call without a ticket asks just
    // whether the state was left.
    expect([latest.isCurrent(first), latest.isCurrent(second), latest.isCurrent()]).toEqual([false, true, true])
  })

  it('wants no reply once the state is left, also for tickets taken later', () => {
    const latest = createLatest()
    const before = latest.next()
    latest.leave()
    const after = latest.next()
    expect([latest.isCurrent(before), latest.isCurrent(after), latest.isCurrent()]).toEqual([false, false, false])
  })

  it('runs the teardown once, at the first leave', () => {
    const onLeave = vi.fn()
    const latest = createLatest(onLeave)
    expect(onLeave).not.toHaveBeenCalled()
    latest.leave()
    latest.leave()
    expect(onLeave).toHaveBeenCalledOnce()
  })
})
