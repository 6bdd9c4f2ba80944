import type { ServiceKind } from './operation'

type Table = Partial<Record<ServiceKind, string>>

const development: Table = {
  auth: '/auth',
  base: '/kwrdl/base/server/api',
  biz: '/vpto/biz/server/api',
  device: '/vpto/device/server/api',
}

const profiles: Record<string, Table> = {
  development,
  staging: { ...development, base: '/kwrdl/base/server_stg/api' },
  production: { ...development },
}

const tableOf = (profile: string): Table => (Object.hasOwn(profiles, profile) ? profiles[profile] : development)

/** Base path of a service kind in a build profile; unknown profiles behave as "development". */
export function basePath(profile: string, kind: string): string {
  if (profile === 'point') return '/kwrdl'
  return tableOf(profile)[kind as ServiceKind] ?? ''
}

/** The service kinds a profile's table reaches, each with its base path ("point" has no table of its own). */
export function servicesOf(profile: string): readonly (readonly [ServiceKind, string])[] {
  return Object.entries(tableOf(profile)) as [ServiceKind, string][]
}
