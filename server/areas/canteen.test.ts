// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EnvelopeError, type Fields } from '../platform/types.ts'
import { caller, demo, school, seeded, type SavedPicture } from '../testing/seeded.ts'
import { pngTitle } from '../testing/png.ts'
import { canteens } from '../seed/organisation.ts'
import canteen from './canteen.ts'
import { dayOf, validity } from './canteen/time.ts'

/**
 * Answers arrive as unknown, so tests read members through this loose shape and check the types at
 * run time.
 */
type Rec = Record<string, unknown>

/**
 * Months count from zero, so the 2 means March. The fixed moment keeps day-dependent results, such
 * as validity states and today's leader, the same on any day the tests run.
 */
const NOW = new Date(2026, 2, 10, 10, 30, 0)

/**
 * The default gives each call a separate database in memory; a path is passed only where the data
 * must outlive a connection.
 */
function seededCanteen(file = ':memory:') {
  return seeded([canteen], NOW, { file })
}

let db: Database.Database
let saved: SavedPicture[]
// One database is seeded for the whole run and shared, so reading counts raised by one test are
// still there in the next. The leading semicolon keeps the parenthesis from joining the line
// before it.
beforeAll(() => {
  ;({ db, saved } = seededCanteen())
})

/**
 * The default for on is evaluated at each call, so it finds the db that beforeAll has set by then.
 * Pass now to move the clock, on to use another database, or as to sign in as another account.
 */
const call = (op: string, fields: Fields = {}, now = NOW, on = db, as = demo): unknown =>
  caller([canteen], on, NOW).call(op, fields, { now, account: as })
const record = (op: string, fields: Fields = {}, now = NOW) => call(op, fields, now) as Rec
const list = (op: string, fields: Fields = {}, now = NOW) => call(op, fields, now) as Rec[]
/**
 * The key is passed as the message, so a failure names the member. An absent member fails too,
 * because its type is undefined.
 */
const strings = (r: Rec, keys: string[]) => keys.forEach((k) => expect(typeof r[k], k).toBe('string'))

describe('seed', () => {
  it('is the same on every run', () => {
    // Two seedings in separate memory databases are compared table by table, so a random value or
    // a reading of the real clock in the seed would show up as a difference.
    const [a, b] = [seededCanteen().db, seededCanteen().db]
    const tables = a.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      // A table name cannot be bound as a parameter, hence the interpolation; the names come from
      // the database's own catalogue.
      expect(b.prepare(`SELECT * FROM ${name}`).all(), name).toEqual(a.prepare(`SELECT * FROM ${name}`).all())
    }
  })

  it('draws its own pictures as bitmaps that name what they show', () => {
    // Without this floor, the loop below would pass on an empty list.
    expect(saved.length).toBeGreaterThan(50)
    for (const { data, contentType } of saved) {
      expect(contentType).toBe('image/png')
      expect(pngTitle(data)).toMatch(/\S/)
    }
  })

  it('keeps its tables apart from other areas', () => {
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    // The database is seeded with this area alone, so a table lacking the prefix must come from
    // it. An AUTOINCREMENT column would fail here as well, since SQLite then adds its own
    // sqlite_sequence table.
    expect(names.every(({ name }) => name.startsWith('cnt_'))).toBe(true)
  })

  it('can run its schema again on an existing database', () => {
    // Runs on the shared, already seeded database, so the schema must tolerate tables that exist.
    expect(() => canteen.schema(db)).not.toThrow()
  })
})

describe('accompanying leader and responsible persons', () => {
  // Each shape lists exactly the members expected: 1102 has a leader without a post, 1201 one
  // without a picture, and 1301 and 1203 have nobody today.
  it.each([
    ['1101', { avatar: 'string', postName: 'string', userName: 'string' }],
    ['1102', { avatar: 'string', userName: 'string' }],
    ['1201', { postName: 'string', userName: 'string' }],
    ['1301', {}],
    ['1203', {}],
  ])("gives today's leader of %s", (departmentId, shape) => {
    const leader = record('accompanyScheduleTodayLeadinfo', { departmentId })
    // Replacing each value by its type compares names and types in one step. An extra member fails
    // just as a missing one does.
    expect(Object.fromEntries(Object.entries(leader).map(([k, v]) => [k, typeof v]))).toEqual(shape)
  })

  it('gives the full record of 1101/C01 with pictures', () => {
    const r = record('deptsafeconfigImgGet', { contractorId: 'C01', departmentId: '1101' })
    strings(r, [
      'deptLeadId',
      'deptLead',
      'deptLeadAvatar',
      'safeTechId',
      'safeTech',
      'safeTechAvatar',
      'safeManagerId',
      'safeManager',
      'safeManagerAvatar',
    ])
  })

  // Members not on record are left out rather than sent empty. The comparison also fixes their
  // order, so safeTechId has to come before safeTech.
  it.each([
    ['C02', '1101', ['safeTechId', 'safeTech']],
    ['C03', '1101', []],
    ['C04', '1202', []],
    ['', '1203', []],
  ])('gives only what is on record for %s in %s', (contractorId, departmentId, keys) => {
    expect(Object.keys(record('deptsafeconfigImgGet', { contractorId, departmentId }))).toEqual(keys)
  })
})

describe('cameras', () => {
  it('counts the cameras of each area of 1101, the six known areas and one more', () => {
    const areas = list('cameraRegionNumberList', { departmentId: '1101' })
    // The order is part of the expectation: the additional area comes last, after the catch-all
    // one.
    expect(areas.map((a) => a.regionName)).toEqual([
      '仓库区',
      '加工区',
      '烹饪区',
      '用餐区',
      '售卖区',
      '其他监控区',
      '洗消区',
    ])
    areas.forEach((a) => {
      expect(typeof a.regionId).toBe('string')
      expect(a.regionCameraNumber).toBeGreaterThan(0)
    })
    // The paging test below finds its area by this count of 31, so the seed has to keep one area
    // of that size.
    expect(areas.some((a) => a.regionCameraNumber === 31)).toBe(true)
  })

  it('has no areas for a canteen without cameras', () => {
    expect(list('cameraRegionNumberList', { departmentId: '1203' })).toEqual([])
  })

  it('lists every area for the drop-down', () => {
    const regions = list('regionNoconditionListGet')
    // The list is independent of any canteen and has the same number of areas as 1101 uses, seven.
    expect(regions).toHaveLength(7)
    regions.forEach((r) => expect(Object.keys(r)).toEqual(['regionId', 'regionName']))
  })

  it('pages the 31 cameras of the largest area as 15, 15, 1, each member a string', () => {
    const big = list('cameraRegionNumberList', { departmentId: '1101' }).find((a) => a.regionCameraNumber === 31)
    // With 15 to a page, 31 cameras need three pages: 15 + 15 = 30 leaves one for the last.
    const pages = [1, 2, 3].map((page) =>
      record('cameraRegionListGet', {
        departmentId: '1101',
        regionId: big?.regionId,
        page: String(page),
        pageSize: '15',
      }),
    )
    expect(pages.map((p) => p.totalPage)).toEqual([3, 3, 3])
    const rows = pages.flatMap((p) => p.resultList as Rec[])
    expect(rows).toHaveLength(31)
    // Distinct ids show that no camera appears on two pages; together with the total of 31, none
    // is skipped either.
    expect(new Set(rows.map((r) => r.cameraId)).size).toBe(31)
    for (const row of rows) {
      // Numbers such as ports must arrive as text as well, so a column passed through as an
      // integer fails here.
      expect(Object.keys(row)).toHaveLength(12)
      Object.values(row).forEach((v) => expect(typeof v).toBe('string'))
      expect([row.multimediaOuterIp, row.multimediaOuterPort]).toEqual(['127.0.0.1', '18080'])
    }
  })

  it('names one camera with a double quote', () => {
    // Goes through all areas of the canteen, since the test does not say which one holds the
    // camera. A page size of 100 is the largest accepted and covers the biggest area in one call.
    const rows = list('cameraRegionNumberList', { departmentId: '1101' }).flatMap(
      (a) =>
        record('cameraRegionListGet', { departmentId: '1101', regionId: a.regionId, page: '1', pageSize: '100' })
          .resultList as Rec[],
    )
    expect(rows.some((r) => String(r.cameraName).includes('"'))).toBe(true)
  })

  // A known area with no cameras here gives an empty record, while an unknown area such as 99 is
  // refused as a bad field.
  it('answers an area without cameras in that canteen with an empty record', () => {
    expect(record('cameraRegionListGet', { departmentId: '1203', regionId: '1', page: '1', pageSize: '15' })).toEqual(
      {},
    )
  })

  it("gives a camera's configuration with this platform's media server", () => {
    const c = record('cameraConfigInfoGet', { cameraId: '1101001' })
    strings(c, ['cameraId', 'cameraName', 'regionName', 'outerIp', 'outerPort', 'channel'])
    expect([c.multimediaOuterIp, c.multimediaOuterPort]).toEqual(['127.0.0.1', '18080'])
  })

  it('leaves out the outer port of the camera whose recorder is not reachable', () => {
    // Ids are read straight from the table, so cameras of all canteens are checked, not just those
    // of 1101.
    const ids = (db.prepare('SELECT camera_id FROM cnt_camera').all() as { camera_id: string }[]).map(
      (r) => r.camera_id,
    )
    const without = ids
      .map((cameraId) => record('cameraConfigInfoGet', { cameraId }))
      .filter((c) => !('outerPort' in c))
    // The member must be absent, not empty, for exactly one camera; its outerIp is still given.
    expect(without).toHaveLength(1)
    expect(without[0].outerIp).toBeTruthy()
  })

  it('answers an unknown camera with an empty record', () => {
    expect(record('cameraConfigInfoGet', { cameraId: 'nope' })).toEqual({})
  })
})

describe('sensors', () => {
  // The count and the list come from two operations and must agree for every canteen in the seed,
  // including one with none.
  it.each(canteens.map((c) => c.departmentId))('counts the listed sensors of %s', (departmentId) => {
    const { deviceTotal } = record('deviceCountGet', { departmentId })
    expect(list('deviceByDepartmentListGet', { departmentId })).toHaveLength(deviceTotal as number)
  })

  it('has canteens without sensors and readings without a value', () => {
    expect(record('deviceCountGet', { departmentId: '1203' })).toEqual({ deviceTotal: 0 })
    const readings = list('deviceByDepartmentListGet', { departmentId: '1101' })
    readings.forEach((r) => strings(r, ['name', 'type']))
    // A reading can lack the value member altogether, so a reader has to test for it before use.
    expect(readings.some((r) => !('value' in r))).toBe(true)
    expect(readings.some((r) => r.value === '')).toBe(true)
    expect(readings.some((r) => typeof r.value === 'string' && r.value !== '')).toBe(true)
  })
})

describe('staff on post', () => {
  const staff = (departmentId: string, contractorId: string, now = NOW) =>
    list('employeeOnpostDeptcontraListGet', { departmentId, contractorId }, now)
  // Counts on the certificate status, which is text here, unlike the numeric teperatureStatus.
  const count = (rows: Rec[], status: string) => rows.filter((r) => r.status === status).length

  it('lists the staff of 1101/C01 in every temperature and certificate state', () => {
    const rows = staff('1101', 'C01')
    expect(rows.length).toBeGreaterThanOrEqual(8)
    rows.forEach((r) => strings(r, ['userId', 'orgId', 'userName', 'status']))
    // The undefined entry stands for people without any temperature status; 0, 1 and 2 must also
    // occur, and no other value may. The spelling is part of the member's name in the answer.
    expect(new Set(rows.map((r) => r.teperatureStatus))).toEqual(new Set([0, 1, 2, undefined]))
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['0', '1', '2']))
    expect(rows.some((r) => !('fileId' in r))).toBe(true)
    // States 0 and 1 come with a time and a measured value, while state 2 has neither, so a reader
    // must look at the state first.
    for (const r of rows.filter((r) => r.teperatureStatus === 0 || r.teperatureStatus === 1)) {
      strings(r, ['teperatureTime', 'bodyTeperature'])
    }
    for (const r of rows.filter((r) => r.teperatureStatus === 2)) {
      expect(r.teperatureTime).toBeUndefined()
      expect(r.bodyTeperature).toBeUndefined()
    }
  })

  it('gives another contractor of the same canteen other counts', () => {
    const [c01, c02] = [staff('1101', 'C01'), staff('1101', 'C02')]
    // The pairs differ as soon as one of the two counts differs, so either contractor may match
    // the other in one state.
    expect([count(c02, '1'), count(c02, '0')]).not.toEqual([count(c01, '1'), count(c01, '0')])
  })

  // Nobody on post gives an empty list in all three cases, also when the contractor is left blank.
  it.each([
    ['1101', 'C03'],
    ['1203', 'C01'],
    ['1203', ''],
  ])('has nobody for %s/%s', (departmentId, contractorId) => {
    expect(staff(departmentId, contractorId)).toEqual([])
  })

  // The data was seeded for one day and is asked for on another years later, so the date must be
  // taken from the request's clock. Month 6 is July, matching the 07 in the pattern.
  it('dates the clock-in on the day asked, however late the server runs', () => {
    const later = new Date(2031, 6, 1, 12, 0, 0)
    const rows = staff('1101', 'C01', later).filter((r) => r.teperatureTime)
    // Ensures there is at least one clock-in, as the loop below would otherwise check nothing.
    expect(rows.length).toBeGreaterThan(0)
    rows.forEach((r) => expect(String(r.teperatureTime)).toMatch(/^2031-07-01 \d\d:\d\d:\d\d$/))
  })

  it('gives the record of a person working in two canteens', () => {
    const r = record('employeeOnpostInfoGet', { departmentId: '1102', userId: 'E10001', contractorId: 'C01' })
    strings(r, [
      'avatar',
      'userName',
      'status',
      'sex',
      'employeeNumber',
      'postName',
      'phone',
      'email',
      'businessName',
      'healthCeretNo',
      'endDate',
      'fileId',
    ])
    // Asked through 1102, the record still lists both canteens, with 1101 first.
    expect(r.deptList).toEqual([
      { departmentId: '1101', departmentName: '东湖区实验小学第一食堂' },
      { departmentId: '1102', departmentName: '东湖区实验小学第二食堂' },
    ])
    expect(r.businessName).toBe('江城鑫盛餐饮管理有限公司')
    expect(r.endDate).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it('warns of the abnormal temperature of 37.8 and has someone without a certificate picture', () => {
    const records = staff('1101', 'C01').map((s) =>
      record('employeeOnpostInfoGet', { departmentId: '1101', userId: s.userId, contractorId: 'C01' }),
    )
    // If nobody has 37.8, the optional chaining yields undefined and the check fails, so the seed
    // must keep this person. State 0 therefore marks the abnormal reading.
    expect(records.find((r) => r.bodyTeperature === '37.8')?.teperatureStatus).toBe(0)
    // Requires someone who has a certificate number but no picture of it, so the two members have
    // to be handled separately.
    expect(records.some((r) => !('fileId' in r) && r.healthCeretNo)).toBe(true)
  })

  // The person must match both the canteen and the contractor asked for. A mismatch gives an empty
  // record, not an error, so it looks the same as an unknown person.
  it.each([
    ['an unknown person', { departmentId: '1101', userId: 'E99999', contractorId: 'C01' }],
    ['a person of another canteen', { departmentId: '1201', userId: 'E10002', contractorId: 'C02' }],
    ['a person of another contractor', { departmentId: '1101', userId: 'E10002', contractorId: 'C02' }],
  ])('answers %s with an empty record', (_, fields) => {
    expect(record('employeeOnpostInfoGet', fields)).toEqual({})
  })
})

describe('licences and insurance', () => {
  it('gives the food business licence of C01', () => {
    const r = record('pcLicenseInfoGet', { orgId: 'C01', departmentId: '1101' })
    const licence = r.licenseInfoResultApiModel as Rec
    expect(licence.status).toBe(2)
    // If fileId is not an array, the expression becomes false and the comparison fails on it, so
    // one line checks both the type and the length.
    expect(Array.isArray(licence.fileId) && licence.fileId.length).toBeGreaterThan(0)
    strings(licence, ['licenseNo', 'legalRepresentative', 'mainBusinessCn', 'address', 'expireDate', 'businessName'])
    // The name is served with its markup, so whoever shows it must expect tags in it.
    expect(licence.businessName).toMatch(/^<p><strong>.+<\/strong>有限公司<\/p>$/)
    expect(r.itemCn).toEqual(['热食类食品制售', '冷食类食品制售'])
  })

  it('has licences in every validity state and a contractor without a food licence', () => {
    // C05 is left out because it has no licence: its record is empty, and reading status from the
    // missing part would throw.
    const states = ['C01', 'C02', 'C03', 'C04', 'C06'].map(
      (orgId) => (record('pcLicenseInfoGet', { orgId }).licenseInfoResultApiModel as Rec).status,
    )
    expect(new Set(states)).toEqual(new Set([0, 1, 2]))
    expect(record('pcLicenseInfoGet', { orgId: 'C05' })).toEqual({})
  })

  // C05 and C04 are opposite cases: C05 has a business licence but no food licence, C04 the
  // reverse. Neither record may be derived from the other.
  it('gives business licences, also to C05 without a food licence, and none to C04', () => {
    const r = record('pcBusinesslicenseDetailGet', { orgId: 'C05' })
    expect(Array.isArray(r.fileId)).toBe(true)
    strings(r, [
      'unifyingSocialCredit',
      'codeTypeName',
      'address',
      'legalRepresentative',
      'registerValue',
      'companyCreateDate',
      'businessBegin',
      'businessEnd',
      'businessRegion',
    ])
    expect(r.businessRegion).toMatch(/<strong>/)
    expect(record('pcLicenseInfoGet', { orgId: 'C04' })).not.toEqual({})
    expect(record('pcBusinesslicenseDetailGet', { orgId: 'C04' })).toEqual({})
    const states = ['C01', 'C02', 'C03'].map((orgId) => record('pcBusinesslicenseDetailGet', { orgId }).status)
    expect(new Set(states)).toEqual(new Set([0, 1, 2]))
  })

  it('lists three policies of C01, one of them 2023 and expired', () => {
    const policies = list('pcInsuranceListGet', { orgId: 'C01', departmentId: '1101' })
    expect(policies).toHaveLength(3)
    policies.forEach((p) => strings(p, ['insuranceName', 'insuranceNo', 'insured', 'address', 'beginDate', 'endDate']))
    expect(new Set(policies.map((p) => p.status))).toEqual(new Set([0, 1, 2]))
    // Looks for the policy anywhere in the list, so its place is free, and other members are
    // ignored. With the fixed clock it has run out, hence state 0.
    expect(policies).toContainEqual(
      expect.objectContaining({ beginDate: '2023-01-01', endDate: '2023-12-31', status: 0 }),
    )
    expect(list('pcInsuranceListGet', { orgId: 'C03' })).toEqual([])
  })

  // Pins both edges: a document ending today still counts as state 1, and so does one ending in
  // exactly 30 days. One day past either edge gives 0 or 2.
  it.each([
    ['today', 0, 1],
    ['yesterday', -1, 0],
    ['in 30 days', 30, 1],
    ['in 31 days', 31, 2],
  ])('judges a document ending %s', (_, offset, state) => {
    expect(validity(NOW, dayOf(NOW, offset))).toBe(state)
  })
})

describe('regulations', () => {
  it('carries rich markup, character references and things the client must neutralise', () => {
    const r = record('regulationGet', { orgId: 'C01', departmentId: '1101' })
    const content = String(r.regulationContent)
    // The parts are searched for literally, so the server has to send the text unescaped; turning
    // the angle brackets into character references on the way out would fail here.
    for (const part of [
      '<h2',
      '<ol>',
      '<li>',
      '&nbsp;',
      '&#8451;',
      '<script>alert(1)</script>',
      'onerror="alert(1)"',
    ]) {
      expect(content).toContain(part)
    }
    expect(r.fileId).toEqual([])
  })

  // Tells two cases apart: C02 has a regulation consisting of scans alone, while C03 has none at
  // all and gets an empty record.
  it('has three scanned pages without text for 1101/C02 and nothing for 1101/C03', () => {
    const r = record('regulationGet', { orgId: 'C02', departmentId: '1101' })
    expect(r.regulationContent).toBe('')
    expect(r.fileId).toHaveLength(3)
    expect(record('regulationGet', { orgId: 'C03', departmentId: '1101' })).toEqual({})
  })
})

describe('notices', () => {
  // The parameter hides the function's own name inside the body; the number is turned into text
  // for the request.
  const page = (page: number, departmentId = '1101', orgId = 'C01') =>
    record('canteenAppListGet', { page: String(page), pageSize: '15', departmentId, orgId })

  it('pages at least 40 notices of 1101/C01, newest first', () => {
    const first = page(1)
    const total = first.totalPage as number
    expect(total).toBeGreaterThanOrEqual(3)
    // Reuses the first page instead of asking for it again, then joins the pages in order so that
    // sorting can be checked across page borders.
    const rows = Array.from({ length: total }, (_, i) => (i === 0 ? first : page(i + 1)).list as Rec[]).flat()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    // For 40 notices this is 40 / 15 = 2.67, rounded up to 3 pages.
    expect(total).toBe(Math.ceil(rows.length / 15))
    rows.forEach((r) => strings(r, ['canteenPublicityId', 'title', 'createTime']))
    const times = rows.map((r) => String(r.createTime))
    // Times are compared as text. Notices with equal times may stand in either order, since only
    // the times are looked at.
    expect(times).toEqual([...times].sort().reverse())
    // A page past the end keeps its record with an empty list; an empty record is the answer when
    // there are no notices at all, as for C03 in the next test.
    expect(page(total + 1).list).toEqual([])
  })

  it('fits the few notices of 1101/C02 on one page and has none for 1101/C03', () => {
    const few = page(1, '1101', 'C02')
    expect(few.totalPage).toBe(1)
    expect((few.list as Rec[]).length).toBeLessThan(15)
    expect(page(1, '1101', 'C03')).toEqual({})
  })

  it('counts every reading of a notice', () => {
    const first = record('canteenGet', { canteenPublicityId: '50001' })
    strings(first, ['title', 'createTime', 'content'])
    // The check is relative to the first reading, because other tests may already have raised the
    // count of the same notice.
    expect(record('canteenGet', { canteenPublicityId: '50001' }).readTimes).toBe((first.readTimes as number) + 1)
  })

  it('has notices with and without pictures', () => {
    // Opening each notice of the first page also counts as a reading, so tests must not rely on
    // absolute counts.
    const all = (page(1).list as Rec[]).map((n) => record('canteenGet', { canteenPublicityId: n.canteenPublicityId }))
    expect(all.some((n) => Array.isArray(n.fileId) && n.fileId.length > 0)).toBe(true)
    expect(all.some((n) => !('fileId' in n))).toBe(true)
  })

  it('answers an unknown notice with an empty record', () => {
    expect(record('canteenGet', { canteenPublicityId: '1' })).toEqual({})
  })

  // Uses a file, because a memory database vanishes when its connection closes.
  it('keeps the reading count across a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'canteen-'))
    try {
      const file = join(dir, 'platform.db')
      const first = seededCanteen(file).db
      const before = call('canteenGet', { canteenPublicityId: '50002' }, NOW, first) as Rec
      first.close()
      const again = new Database(file)
      // Only the schema runs on the second connection, not the seed. The count can therefore
      // continue, say from 1 to 2, only if the first reading was written to the file.
      canteen.schema(again)
      const after = call('canteenGet', { canteenPublicityId: '50002' }, NOW, again) as Rec
      again.close()
      expect(after.readTimes).toBe((before.readTimes as number) + 1)
    } finally {
      // Removes the directory even when a check fails; both connections are closed before that on
      // the normal path.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('news flashes', () => {
  const all = () => {
    // Page one is asked for once, to learn totalPage, and then reused as the first element.
    const first = record('newsPageGet', { pageNum: '1', pageSize: '15' })
    return Array.from({ length: first.totalPage as number }, (_, i) =>
      i === 0 ? first : record('newsPageGet', { pageNum: String(i + 1), pageSize: '15' }),
    ).flatMap((p) => p.resultList as Rec[])
  }

  it('pages 40 news flashes of varied length, some without pictures', () => {
    const rows = all()
    expect(rows).toHaveLength(40)
    rows.forEach((r) => strings(r, ['id', 'title', 'createTime']))
    // Spreading the title counts code points, so a character outside the basic plane counts once
    // instead of twice as with length.
    const lengths = rows.map((r) => [...String(r.title)].length)
    expect(lengths).toContain(38)
    expect(lengths).toContain(39)
    expect(Math.min(...lengths)).toBeLessThan(15)
    expect(rows.some((r) => !('fileIds' in r))).toBe(true)
    expect(rows.some((r) => Array.isArray(r.fileIds) && r.fileIds.length > 0)).toBe(true)
  })

  it('gives a news flash by its id', () => {
    const [row] = all()
    const detail = record('newsDetailGet', { id: row.id })
    // The detail must have exactly these three members, with title and time equal to the row in
    // the list.
    expect(detail).toEqual({ title: row.title, createTime: row.createTime, content: expect.stringContaining('<p>') })
    expect(record('newsDetailGet', { id: 'nope' })).toEqual({})
  })
})

describe("the signed-in account's organisation", () => {
  const asSchool = (op: string, fields: Fields) => call(op, fields, NOW, db, school)
  // Returns the first column of the first row. A canteen with no matching row makes it throw, so
  // the seed needs a camera and a notice for 1501 and 1101.
  const first = (query: string, departmentId: string) => Object.values(db.prepare(query).get(departmentId) as Rec)[0]
  const cameraOf = (departmentId: string) =>
    first('SELECT camera_id FROM cnt_camera WHERE department_id = ? ORDER BY camera_id', departmentId)
  const noticeOf = (departmentId: string) =>
    first('SELECT notice_id FROM cnt_notice WHERE department_id = ? ORDER BY notice_id', departmentId)
  // Reads the table directly, because opening the notice through canteenGet would itself raise the
  // count.
  const readTimes = (id: unknown) => first('SELECT read_times FROM cnt_notice WHERE notice_id = ?', String(id))

  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has opened db; cameraOf and noticeOf can query it only once the test runs.
  it.each([
    ['accompanyScheduleTodayLeadinfo', (departmentId: string) => ({ departmentId })],
    ['deptsafeconfigImgGet', (departmentId: string) => ({ departmentId, contractorId: '' })],
    ['cameraRegionNumberList', (departmentId: string) => ({ departmentId })],
    ['cameraRegionListGet', (departmentId: string) => ({ departmentId, regionId: '3', page: '1', pageSize: '15' })],
    ['cameraConfigInfoGet', (departmentId: string) => ({ cameraId: cameraOf(departmentId) })],
    ['deviceCountGet', (departmentId: string) => ({ departmentId })],
    ['deviceByDepartmentListGet', (departmentId: string) => ({ departmentId })],
    ['employeeOnpostDeptcontraListGet', (departmentId: string) => ({ departmentId, contractorId: '' })],
    ['employeeOnpostInfoGet', (departmentId: string) => ({ departmentId, userId: 'E10001', contractorId: '' })],
    ['pcLicenseInfoGet', (departmentId: string) => ({ orgId: 'C01', departmentId })],
    ['pcInsuranceListGet', (departmentId: string) => ({ orgId: 'C01', departmentId })],
    ['regulationGet', (departmentId: string) => ({ orgId: 'C01', departmentId })],
    ['canteenAppListGet', (departmentId: string) => ({ page: '1', pageSize: '15', departmentId, orgId: '' })],
    ['canteenGet', (departmentId: string) => ({ canteenPublicityId: noticeOf(departmentId) })],
  ])('%s refuses the school account for canteen 1501 and answers it for 1101', (op, fields) => {
    // The error is kept so that its class, code and message can all be checked. If nothing is
    // thrown, it stays undefined and the first check fails.
    let error: unknown
    try {
      asSchool(op, fields('1501'))
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(EnvelopeError)
    expect([(error as EnvelopeError).code, (error as EnvelopeError).message]).toEqual(['4003', '无权查看该食堂'])
    // The same operation must answer for 1101, which shows that the refusal depends on the canteen
    // and not on the operation.
    expect(asSchool(op, fields('1101'))).toBeTypeOf('object')
  })

  it('does not count a refused reading of a notice', () => {
    const id = noticeOf('1501')
    const before = readTimes(id)
    expect(() => asSchool('canteenGet', { canteenPublicityId: id })).toThrow(EnvelopeError)
    // The permission check has to come before the count is raised; the other order would still
    // throw but leave the number one higher.
    expect(readTimes(id)).toBe(before)
  })

  it.each([
    ['regionNoconditionListGet', {}],
    ['newsPageGet', { pageNum: '1', pageSize: '15' }],
    ['pcBusinesslicenseDetailGet', { orgId: 'C06' }],
    ['pcLicenseInfoGet', { orgId: 'C06' }],
  ])('answers %s, tied to no canteen, to every account', (op, fields) => {
    // Compares with the demo account's answer, so a result narrowed to the school's organisation
    // would fail, not just a refusal.
    expect(asSchool(op, fields)).toEqual(call(op, fields))
  })
})

describe('bad fields', () => {
  // Missing fields are reported by name, unknown ids by what does not exist, and lists or objects
  // in place of text by their format. For paging, 0, 1.5 and a size of 101 are refused, while the
  // tests above use sizes of 15 and 100.
  it.each([
    ['accompanyScheduleTodayLeadinfo', {}, /departmentId/],
    ['accompanyScheduleTodayLeadinfo', { departmentId: '9999' }, /食堂不存在/],
    ['deptsafeconfigImgGet', { departmentId: '1101' }, /contractorId/],
    ['deptsafeconfigImgGet', { departmentId: '1101', contractorId: 'C99' }, /承包商不存在/],
    ['cameraRegionNumberList', { departmentId: ['1101'] }, /格式不正确/],
    ['cameraRegionListGet', { departmentId: '1101', regionId: '99', page: '1', pageSize: '15' }, /区域不存在/],
    ['cameraRegionListGet', { departmentId: '1101', regionId: '1', page: '0', pageSize: '15' }, /page/],
    ['cameraRegionListGet', { departmentId: '1101', regionId: '1', page: '1', pageSize: '101' }, /pageSize/],
    ['cameraRegionListGet', { departmentId: '1101', regionId: '1', page: '1.5', pageSize: '15' }, /page/],
    ['cameraConfigInfoGet', {}, /cameraId/],
    ['deviceCountGet', { departmentId: '' }, /departmentId/],
    ['employeeOnpostDeptcontraListGet', { departmentId: '1101', contractorId: { a: '1' } }, /格式不正确/],
    ['employeeOnpostInfoGet', { departmentId: '1101', contractorId: 'C01' }, /userId/],
    ['pcLicenseInfoGet', {}, /orgId/],
    ['pcLicenseInfoGet', { orgId: 'C01', departmentId: 'x' }, /食堂不存在/],
    ['pcBusinesslicenseDetailGet', { orgId: '100' }, /承包商不存在/],
    ['pcInsuranceListGet', { orgId: 'C99' }, /承包商不存在/],
    ['regulationGet', { orgId: 'C01' }, /departmentId/],
    ['canteenAppListGet', { page: '1', pageSize: '15', departmentId: '1101' }, /orgId/],
    ['canteenAppListGet', { pageSize: '15', departmentId: '1101', orgId: 'C01' }, /page/],
    ['canteenGet', {}, /canteenPublicityId/],
    ['newsPageGet', { pageNum: 'x', pageSize: '15' }, /pageNum/],
    ['newsPageGet', { pageNum: '1' }, /pageSize/],
    ['newsDetailGet', { id: '' }, /id/],
  ])('%s refuses %j', (op, fields, msg) => {
    let error: unknown
    try {
      call(op, fields as Fields)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(EnvelopeError)
    // Only the wording is matched, not the code, so a changed message text breaks these rows even
    // when the refusal itself still works.
    expect((error as EnvelopeError).message).toMatch(msg)
  })
})

// Closes the shared connection after the last test, since all groups above use it.
afterAll(() => db.close())
