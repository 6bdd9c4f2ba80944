import { flushPromises } from '@vue/test-utils'
import type { Api } from '@/api'

export type Op = keyof Api
export type FieldsOf<K extends Op> = NonNullable<Parameters<Api[K]>[0]>

/** An answer that fails the call with `err`. */
export class Refusal {
  constructor(readonly err: unknown) {}
}
export const refuse = (err: unknown = { kind: 'envelope', code: '5000', msg: '服务异常' }) => new Refusal(err)

/** How an operation answers: a reply (any value, the back end may send anything) or a `Refusal`. */
export type Answer<K extends Op> = (fields: FieldsOf<K>) => unknown

export interface FakeCall<K extends Op = Op> {
  op: K
  fields: FieldsOf<K> & Record<string, unknown>
  settled: boolean
  resolve(reply: unknown): void
  reject(err: unknown): void
}

/**
 * A service of a few operations for logic and component tests. Every call is recorded; it is answered at once from
 * `answers`, or, with `hold`, only when the test releases it. An operation answered `null` waits for the test.
 */
export function createFakeApi<K extends Op>(answers: { [P in K]: Answer<P> | null }, options: { hold?: boolean } = {}) {
  const calls: FakeCall<K>[] = []
  const table = answers as Record<K, Answer<K> | null>

  function settle(call: FakeCall<K>, value: unknown) {
    if (value instanceof Refusal) call.reject(value.err)
    else call.resolve(value)
  }

  const api = {} as Record<K, (fields?: unknown) => Promise<unknown>>
  for (const op of Object.keys(answers) as K[]) {
    api[op] = (fields = {}) =>
      new Promise((resolve, reject) => {
        const call: FakeCall<K> = {
          op,
          fields: fields as FieldsOf<K> & Record<string, unknown>,
          settled: false,
          resolve: (v) => ((call.settled = true), resolve(v)),
          reject: (e) => ((call.settled = true), reject(e)),
        }
        calls.push(call)
        const answer = table[op]
        if (!options.hold && answer) settle(call, answer(call.fields))
      })
  }

  const of = <P extends K>(op: P) => calls.filter((c): c is FakeCall<P> & FakeCall<K> => c.op === op)

  return {
    api: api as unknown as Pick<Api, K>,
    calls,
    of,
    /** The operations called, in order. */
    ops: () => calls.map((c) => c.op),
    /** The fields of every call of `op`. */
    sent: <P extends K>(op: P) => of(op).map((c) => c.fields as FieldsOf<P>),
    pending: () => calls.filter((c) => !c.settled),
    /** Answers the oldest waiting call of `op` with `reply`, or from its answer, and lets the screen react. */
    async release<P extends K>(op: P, ...reply: [unknown?]) {
      const call = calls.find((c) => c.op === op && !c.settled)
      if (!call) throw new Error(`no call of ${op} is waiting`)
      const answer = table[op]
      if (reply.length > 0) settle(call, reply[0])
      else if (answer) settle(call, answer(call.fields))
      else throw new Error(`${op} has no answer of its own: give the reply`)
      await flushPromises()
    },
  }
}

export type FakeApi<K extends Op> = ReturnType<typeof createFakeApi<K>>
