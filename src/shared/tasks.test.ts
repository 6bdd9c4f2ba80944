/*
 * Checks when the two waits resolve, relative to microtasks, held timers and animation frames.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPaint, nextTask } from './tasks'

describe('nextTask', () => {
  it('resolves after the work already queued, not within it', async () => {
    const order: string[] = []
    const waited = nextTask().then(() => order.push('task'))
    // Queued second but run first: microtasks finish before the message that nextTask waits for is
    // delivered.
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

describe('afterPaint', () => {
  it('resolves in the frame after the next one, once that one is drawn', async () => {
    const frames: FrameRequestCallback[] = []
    // push returns the new length, which stands in for the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    try {
      let shown = false
      const waited = afterPaint().then(() => (shown = true))
      const frame = async () => {
        // Emptying the list first keeps a request made by a callback for the next frame, as a
        // browser does.
        frames.splice(0).forEach((callback) => callback(0))
        await Promise.resolve()
      }
      await frame()
      expect(shown).toBe(false)
      await frame()
      await waited
      expect(shown).toBe(true)
    } finally {
      vi.restoreAllMocks()
    }
  })
})
