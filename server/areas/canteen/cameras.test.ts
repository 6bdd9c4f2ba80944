// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../../platform/types.ts'
import { mediaServerFor } from '../../http/media.ts'
import { caller, MEDIA, seeded } from '../../testing/seeded.ts'
import { configFor, FORM, send, started, type Started } from '../../testing/platform.ts'
import { canteens } from '../../seed/organisation.ts'
import canteen from '../canteen.ts'

type Rec = Record<string, unknown>

/**
 * Months count from 0, so this is 10 March 2026, 10:30 local time. Seeding and the calls get the
 * same instant, which keeps stored day offsets and computed dates in step.
 */
const NOW = new Date(2026, 2, 10, 10, 30, 0)
/**
 * One database serves all tests that go through call. The camera operations they use only run
 * SELECTs of their own, so the tests do not depend on their order.
 */
const { db } = seeded([canteen], NOW)
const call = (op: string, fields: Fields = {}) => caller([canteen], db, NOW).call<unknown>(op, fields)

/** Every camera of a canteen's area, page by page as the client asks for them. */
function camerasOf(departmentId: string, regionId: unknown): Rec[] {
  const rows: Rec[] = []
  // The loop has no condition of its own; it ends at the return below, once the reply names no
  // further page.
  for (let page = 1; ; page++) {
    const reply = call('cameraRegionListGet', {
      departmentId,
      regionId: String(regionId),
      page: String(page),
      pageSize: '15',
    }) as Rec
    // An area without cameras answers with an empty object, so resultList can be missing.
    rows.push(...((reply.resultList as Rec[]) ?? []))
    // With totalPage 2, page 1 goes on and page 2 returns. A missing totalPage returns at once,
    // since comparing with undefined would never end the loop.
    if (!reply.totalPage || page >= (reply.totalPage as number)) return rows
  }
}

describe('the cameras of the seed', () => {
  // 1203 is the canteen seeded without cameras; it would fail the check for a count above zero and
  // has its own test below.
  const withCameras = canteens.map((c) => c.departmentId).filter((id) => id !== '1203')

  it.each(withCameras)('canteen %s has cameras, and each area pages exactly its count', (departmentId) => {
    const counts = call('cameraRegionNumberList', { departmentId }) as Rec[]
    // Without this an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(counts.length).toBeGreaterThan(0)
    for (const area of counts) {
      const rows = camerasOf(departmentId, area.regionId)
      // The count and the rows come from separate queries, so this catches a page that repeats or
      // drops a camera. The area's name is the message shown on failure.
      expect(rows, String(area.regionName)).toHaveLength(area.regionCameraNumber as number)
      for (const row of rows) {
        expect(row.regionName).toBe(area.regionName)
        expect(row.multimediaOuterIp).toBe(MEDIA.host)
      }
    }
  })

  // Starts from the counted areas, so it gathers just the cameras of areas that the count lists.
  const allOf = (departmentId: string) =>
    (call('cameraRegionNumberList', { departmentId }) as Rec[]).flatMap((a) => camerasOf(departmentId, a.regionId))

  it('keeps one canteen without cameras, and gives every listed camera an id of its own', () => {
    expect(call('cameraRegionNumberList', { departmentId: '1203' })).toEqual([])
    // 1201 stays out because its rows carry no cameraId; the undefined values would fail the next
    // check.
    const ids = withCameras.filter((id) => id !== '1201').flatMap((id) => allOf(id).map((c) => c.cameraId))
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true)
    // The ids of several canteens are pooled first, so an id shared between two canteens shows up
    // here as well as one repeated within a canteen.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it("lists 1201's cameras without an id, with every member its stream needs", () => {
    const rows = allOf('1201')
    expect(rows).toHaveLength(10)
    for (const row of rows) {
      expect(row).not.toHaveProperty('cameraId')
      // Comparing key arrays also compares their order. Adding, removing or moving a member of the
      // object built in cameraRegionListGet fails this test.
      expect(Object.keys(row)).toEqual([
        'cameraName',
        'regionName',
        'nvrIp',
        'channel',
        'outerIp',
        'outerPort',
        'nvrUsername',
        'nvrPassword',
        'cameraNvrIp',
        'multimediaOuterIp',
        'multimediaOuterPort',
      ])
      expect(row.outerPort).toBe('554')
    }
  })

  it('has an area that is left out of a canteen’s counts while others count', () => {
    const counted = (call('cameraRegionNumberList', { departmentId: '1102' }) as Rec[]).map((a) => a.regionName)
    expect(counted).not.toContain('仓库区')
    // Area 1 exists but holds no camera of this canteen, so the reply is an empty object. An area
    // id missing from cnt_region would raise a not-found error instead.
    expect(call('cameraRegionListGet', { departmentId: '1102', regionId: '1', page: '1', pageSize: '15' })).toEqual({})
  })
})

describe('the media server named to the client', () => {
  it.each([
    ['the listening address', '127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost', 'localhost:8080', { host: 'localhost', port: 8080 }],
    ['localhost in capitals', 'LOCALHOST:8080', { host: 'localhost', port: 8080 }],
    ['another port', 'localhost:9999', { host: '127.0.0.1', port: 8080 }],
    ['another name', 'cameras.example:8080', { host: '127.0.0.1', port: 8080 }],
    ['a name with a path in it', 'localhost:8080/x', { host: '127.0.0.1', port: 8080 }],
    ['no Host header', undefined, { host: '127.0.0.1', port: 8080 }],
  ])('for %s is %o', (_name, header, media) => {
    expect(mediaServerFor(header, { host: '127.0.0.1', port: 8080 })).toEqual(media)
  })

  describe('over HTTP', () => {
    let platform: Started
    let token: string
    beforeAll(async () => {
      platform = await started(configFor())
      token = await platform.client.signIn()
    })
    afterAll(() => platform.close())

    it.each(['127.0.0.1', 'localhost'])('is this platform under the name %s the page used', async (name) => {
      // The Host header is written by hand here, so the name under test can change while the
      // connection still goes to the same port.
      const raw = await send(
        platform.port,
        'POST',
        '/vpto/device/server/api/camera/config/info/get',
        { host: `${name}:${platform.port}`, 'content-type': FORM, authorization: `Bearer ${token}` },
        ['cameraId=1101001'],
      )
      expect(raw.status).toBe(200)
      const config = JSON.parse(raw.body) as Rec
      // The port is compared as text because cameraConfigInfoGet converts it with String.
      expect([config.multimediaOuterIp, config.multimediaOuterPort]).toEqual([name, String(platform.port)])
    })
  })
})
