/*
 * Pins the base path that a build profile gives a service kind, and checks that servicesOf agrees
 * with basePath. An unknown profile uses development's table, a kind without an entry gives an
 * empty path, and "point" answers "/kwrdl" for any kind.
 */
import { describe, expect, it } from 'vitest'
import { basePath, servicesOf } from './basePaths'

describe('service base paths', () => {
  it.each([
    ['production', 'auth', '/auth'],
    ['production', 'base', '/kwrdl/base/server/api'],
    ['production', 'biz', '/vpto/biz/server/api'],
    ['production', 'device', '/vpto/device/server/api'],
    ['staging', 'base', '/kwrdl/base/server_stg/api'],
    ['staging', 'biz', '/vpto/biz/server/api'],
    ['development', 'base', '/kwrdl/base/server/api'],
    ['production', 'map', ''],
    ['production', 'point', ''],
    ['point', 'biz', '/kwrdl'],
    ['point', 'auth', '/kwrdl'],
    ['nonsense', 'base', '/kwrdl/base/server/api'],
    ['nonsense', 'map', ''],
  ])('%s / %s gives "%s"', (profile, kind, path) => {
    expect(basePath(profile, kind)).toBe(path)
  })

  // "point" is left out because basePath answers it before reading a table, so its paths differ
  // from the listed ones.
  it.each(['production', 'staging', 'nonsense'])('lists the kinds that %s reaches with their paths', (profile) => {
    const listed = servicesOf(profile)
    // The order counts: staging overrides base after the spread, which keeps base in second place.
    expect(listed.map(([kind]) => kind)).toEqual(['auth', 'base', 'biz', 'device'])
    for (const [kind, path] of listed) expect(path).toBe(basePath(profile, kind))
  })
})
