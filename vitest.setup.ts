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
// Vant's nav bar and tab bar measure themselves again up to 300 ms after mounting; a file that ends sooner would
// have those timers fire after its page is gone.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
