/** The production base path of each service kind the platform answers. */
export const SERVICE_BASES = {
  auth: '/auth',
  base: '/kwrdl/base/server/api',
  biz: '/vpto/biz/server/api',
  device: '/vpto/device/server/api',
} as const

export type ServiceKind = keyof typeof SERVICE_BASES

export interface CatalogueOperation {
  readonly name: string
  readonly type: string
  readonly url: string
}

export interface CatalogueFamily {
  readonly name: string
  readonly type: string
  readonly ops: readonly CatalogueOperation[] | Readonly<Record<string, CatalogueOperation>>
}

/** Maps "kind path" to operation name: the path is what follows the kind's base path. */
export type RouteTable = Map<string, string>

export function routeKey(kind: ServiceKind, path: string): string {
  return `${kind} ${path.replace(/^\/+/, '')}`
}

export function buildRouteTable(families: readonly CatalogueFamily[]): RouteTable {
  const table: RouteTable = new Map()
  for (const family of families) {
    const ops = Array.isArray(family.ops) ? family.ops : Object.values(family.ops)
    for (const op of ops as CatalogueOperation[]) {
      if (!(op.type in SERVICE_BASES)) continue
      table.set(routeKey(op.type as ServiceKind, op.url), op.name)
    }
  }
  return table
}

export function isServicePath(url: string): boolean {
  return /^\/(auth|kwrdl|vpto)(\/|$|\?)/.test(url)
}
