import { servicesOf } from '../../src/api/basePaths.ts'
import type { ServiceKind } from '../../src/api/operation.ts'

/** The services the platform answers, with the base paths the client's production build sends to. */
export const SERVICES = servicesOf('production')

export interface CatalogueOperation {
  readonly name: string
  readonly type: string
  readonly url: string
}

/** A family as the client declares it; its operations' kinds are read as text, so a test may bring its own. */
export interface CatalogueFamily {
  readonly name: string
  readonly type: string
  readonly ops: readonly CatalogueOperation[]
}

/** Maps "kind path" to operation name: the path is what follows the kind's base path. */
export type RouteTable = Map<string, string>

export function routeKey(kind: ServiceKind, path: string): string {
  return `${kind} ${path.replace(/^\/+/, '')}`
}

const answered = new Set<string>(SERVICES.map(([kind]) => kind))

export function buildRouteTable(families: readonly CatalogueFamily[]): RouteTable {
  const table: RouteTable = new Map()
  for (const family of families) {
    for (const op of family.ops) {
      if (answered.has(op.type)) table.set(routeKey(op.type as ServiceKind, op.url), op.name)
    }
  }
  return table
}

export function basePathOf(kind: ServiceKind): string {
  const found = SERVICES.find(([k]) => k === kind)
  if (!found) throw new Error(`the platform answers no service of kind ${kind}`)
  return found[1]
}

// Every address below the first segment of a service's base path belongs to the services, never to the pages.
const serviceRoots = new Set(SERVICES.map(([, path]) => path.split('/')[1]))

export function isServicePath(url: string): boolean {
  const first = /^\/([^/?]*)/.exec(url)?.[1]
  return first !== undefined && serviceRoots.has(first)
}
