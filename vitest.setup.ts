import { afterAll, afterEach, vi } from 'vitest'

// An unexpected warning means the component tree or a handler is wrong: fail the test.
const fail =
  (kind: string) =>
  (...args: unknown[]) => {
    throw new Error(`unexpected console.${kind}: ${args.map(String).join(' ')}`)
  }
if (typeof window !== 'undefined') {
  vi.spyOn(console, 'warn').mockImplementation(fail('warn'))
}
afterEach(() => {
  if (typeof window !== 'undefined') {
    localStorage.clear()
    sessionStorage.clear()
  }
})

// Vant's bars measure themselves again 100, 200 and 300 ms after mounting; let those timers run before the page
// is torn down, or they fire into a window that is gone and fail the run.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
