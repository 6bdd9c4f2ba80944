// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { families as realFamilies } from '../src/api/families.ts'
import { areas as realAreas } from './areas/index.ts'
import { accountArea } from './areas/account.ts'
import { buildRouteTable } from './platform/catalogue.ts'
import { configFor } from './testing/platform.ts'
import { start } from './testing/probe.ts'

describe('listening address', () => {
  it.each([
    ['by default', {}],
    ['whatever HOST says', { HOST: '0.0.0.0' }],
    ['in test mode', { HOST: '0.0.0.0', TEST_MODE: '1' }],
  ])('is 127.0.0.1 only, %s', async (_case, env) => {
    const config = configFor(env)
    // The config carries no host at all, so a HOST in the environment has no way to reach the
    // listener.
    expect(config).not.toHaveProperty('host')
    const platform = await start(config)
    try {
      expect(platform.app.server.address()).toMatchObject({ address: '127.0.0.1', port: platform.port })
      expect(platform.url).toBe(`http://127.0.0.1:${platform.port}/`)
    } finally {
      await platform.close()
    }
  })
})

describe('the real catalogue and areas', () => {
  const table = buildRouteTable(realFamilies)
  const names = new Set(table.values())
  // The account area is built from a config and is not in the areas list, so it is added here.
  const handled = [accountArea(configFor({})), ...realAreas].flatMap((a) => Object.keys(a.ops))

  it('maps URLs with their own spelling to operations', () => {
    // A key is the service, a blank and the path, with the path's capitals kept.
    expect(table.get('biz canteen/APP/list/get')).toBe('canteenAppListGet')
    expect(table.get('auth oauth/token')).toBe('login')
    expect(table.get('base account/login/get')).toBe('accountLoginGet')
  })

  it('has a catalogue operation for every handler', () => {
    // Only this direction is checked: a catalogue operation without a handler passes.
    expect(handled.filter((name) => !names.has(name))).toEqual([])
    // The set shrinks when two areas answer one name, which collectOps would refuse at start.
    expect(new Set(handled).size).toBe(handled.length)
  })
})
