// Stands in for `@/api` in component tests: `vi.mock('@/api', () => import('@/testing/service'))`. Every operation
// goes to the fake service installed last, so each test answers with its own.

let current: object = {}

/** Makes `api` answer from this fake service (the `api` of `createFakeApi`, or a record of stubs). */
export function installService(api: object) {
  current = api
}

export const api = new Proxy(
  {},
  { get: (_, op) => (typeof op === 'string' ? (current as Record<string, unknown>)[op] : undefined) },
)
