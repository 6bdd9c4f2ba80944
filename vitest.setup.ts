import { afterEach, vi } from 'vitest'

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
