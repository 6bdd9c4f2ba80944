// Declarations of service operations. Pure: the demo platform imports this under Node.

export type ServiceKind = 'auth' | 'base' | 'biz' | 'device' | 'map' | 'point'

/**
 * Reply and request types of an operation, never present at run time.
 * Methods keep the request type bivariant, so every operation still passes as a plain `Operation`.
 */
export interface OperationTypes<Res, Req> {
  reply(): Res
  send(data: Req): void
}

export interface Operation<Res = unknown, Req = Record<string, unknown>> {
  readonly name: string
  readonly type: ServiceKind
  readonly url: string
  readonly method: 'post' | 'get'
  readonly __types?: OperationTypes<Res, Req>
}

/** Any operation, whatever its reply and request types. */
export type AnyOperation = Operation<unknown, never>

export interface NamedOperation<Name extends string, Res, Req> extends Operation<Res, Req> {
  readonly name: Name
}

/** One operation as a family declares it: its types and, for the few that break the rule, its URL. */
export interface OperationDeclaration<Res = unknown, Req = Record<string, unknown>> {
  readonly url?: string
  readonly __types?: OperationTypes<Res, Req>
}

export type ResOf<Op> = Op extends { readonly __types?: OperationTypes<infer Res, never> } ? Res : never
export type ReqOf<Op> = Op extends { readonly __types?: OperationTypes<unknown, infer Req> } ? Req : never

export interface Family<Op extends AnyOperation = AnyOperation> {
  readonly name: string
  readonly type: ServiceKind
  readonly ops: readonly Op[]
}

type FamilyOperation<Decls> = {
  [K in keyof Decls & string]: NamedOperation<K, ResOf<Decls[K]>, ReqOf<Decls[K]>>
}[keyof Decls & string]

/** "deviceAirQuality24Get" → "device/air/quality/24/get": a piece starts at each capital and each run of digits. */
export function urlFromName(name: string): string {
  return name
    .split(/(?=[A-Z])|(?<!\d)(?=\d)/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.toLowerCase())
    .join('/')
}

// NoInfer keeps the defaults: otherwise a bare op() would take its request type from family's constraint.
export function op<Res = unknown, Req = Record<string, unknown>>(
  url?: string,
): OperationDeclaration<NoInfer<Res>, NoInfer<Req>> {
  return url === undefined ? {} : { url }
}

export function family<Decls extends Record<string, OperationDeclaration<unknown, never>>>(
  name: string,
  type: ServiceKind,
  decls: Decls,
): Family<FamilyOperation<Decls>> {
  const ops = Object.entries(decls).map(([opName, decl]) =>
    Object.freeze({ name: opName, type, url: decl.url ?? urlFromName(opName), method: 'post' as const }),
  )
  return Object.freeze({ name, type, ops: Object.freeze(ops) as readonly FamilyOperation<Decls>[] })
}
