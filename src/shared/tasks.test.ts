import { describe, expect, it, vi } from 'vitest'
import { nextTask } from './tasks'

describe('nextTask', () => {
  it('resolves after the work already queued, not within it', async () => {
    const order: string[] = []
    const waited = nextTask().then(() => order.push('task'))
    void Promise.resolve().then(() => order.push('microtask'))
    await waited
    expect(order).toEqual(['microtask', 'task'])
  })

  it('resolves while the timers are held', async () => {
    vi.useFakeTimers()
    try {
      await expect(nextTask()).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})
