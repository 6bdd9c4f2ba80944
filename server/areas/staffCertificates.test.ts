// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import type { Fields } from '../platform/types.ts'
import { caller, seeded } from '../testing/seeded.ts'
import { canteens, contractors } from '../seed/organisation.ts'
import canteen from './canteen.ts'

type Rec = Record<string, unknown>

const NOW = new Date(2026, 2, 10, 10, 30, 0)

let db: Database.Database
beforeAll(() => {
  ;({ db } = seeded([canteen], NOW))
})

const call = (op: string, fields: Fields): unknown => caller([canteen], db, NOW).call(op, fields)

// The tabs of the staff screen, by the codes the platform sends.
const TAB_STATES: [string, (r: Rec) => boolean][] = [
  ['on post', (r) => r.teperatureStatus === 1],
  ['not on post', (r) => r.teperatureStatus === 2],
  ['abnormal temperature', (r) => r.teperatureStatus === 0],
  ['certificate due soon', (r) => r.status === '1'],
  ['certificate expired', (r) => r.status === '0'],
]

function staffOf(contractorId: string): Rec[][] {
  return canteens
    .filter((c) => c.contractorIds.includes(contractorId))
    .map((c) => call('employeeOnpostDeptcontraListGet', { departmentId: c.departmentId, contractorId }) as Rec[])
}

describe('the staff seed', () => {
  it.each(contractors.map((c) => c.contractorId))(
    'has a canteen where %s has someone in every tab state',
    (contractorId) => {
      const full = staffOf(contractorId).filter((rows) => TAB_STATES.every(([, shows]) => rows.some(shows)))
      expect(full.length).toBeGreaterThan(0)
    },
  )

  it('has a person working in two canteens, named in both', () => {
    const r = call('employeeOnpostInfoGet', { departmentId: '1101', userId: 'E10001', contractorId: 'C01' }) as Rec
    expect((r.deptList as Rec[]).map((d) => d.departmentName)).toEqual([
      '东湖区实验小学第一食堂',
      '东湖区实验小学第二食堂',
    ])
  })
})

describe('the certificates seed', () => {
  const pictures = (r: Rec) => (r.fileId as unknown[]).length

  it('has documents with pictures and documents without', () => {
    const food = call('pcLicenseInfoGet', { orgId: 'C06' }) as Rec
    const business = call('pcBusinesslicenseDetailGet', { orgId: 'C06' }) as Rec
    const policies = call('pcInsuranceListGet', { orgId: 'C06' }) as Rec[]
    expect(pictures(food.licenseInfoResultApiModel as Rec)).toBeGreaterThan(0)
    expect([pictures(business), business.businessRegion]).toEqual([0, expect.stringMatching(/<strong>/)])
    expect(policies.map((p) => [p.insuranceName, pictures(p)])).toEqual([
      ['食品安全责任保险', 1],
      ['雇主责任保险', 0],
    ])
  })

  it('has contractors with several policies', () => {
    const counts = contractors.map((c) => (call('pcInsuranceListGet', { orgId: c.contractorId }) as Rec[]).length)
    expect(counts.filter((n) => n > 1).length).toBeGreaterThanOrEqual(2)
  })
})
