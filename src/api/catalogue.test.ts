/*
 * Checks the merged table of API operations as a whole: its size, its split over the services, its
 * URLs and its family files. The same operations are seen by name through `operations` and by
 * family through `families`, and the two views must agree. URLs must follow urlFromName except for
 * the hand-kept exceptions, so adding, removing or moving an operation usually means updating the
 * numbers or lists here. Merging itself is tested on small families built in place.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mergeFamilies, operations } from './catalogue'
import { families } from './families'
import { family, op, urlFromName, type AnyOperation, type ServiceKind } from './operation'

/**
 * The wider key type lets the tests look operations up by plain strings from their lists.
 */
const table: Record<string, AnyOperation> = operations
const all = Object.values(table)

// The only operations whose URL is not derived from their name.
const irregular: [string, ServiceKind, string][] = [
  ['canteenAppListGet', 'biz', 'canteen/APP/list/get'],
  ['canteenPcListGet', 'biz', 'canteen/PC/list/get'],
  ['canteenRourceReportExportNocheckstatisticsGet', 'device', 'canteenRource/report/export/nocheckstatistics/get'],
  ['canteenRourceReportNocheckstatisticsGet', 'device', 'canteenRource/report/nocheckstatistics/get'],
  ['canteenRourceYearandorgGet', 'device', 'canteenRource/yearAndOrg/get'],
  ['detectorGetbydeviceid', 'device', 'detector/getByDeviceId'],
  ['dictionaryParentnotnullDetailList', 'biz', 'dictionary/parentNotNull/detail/list'],
  ['supplierOrgidList', 'biz', 'supplier/orgId/list'],
  ['exceptionTypeAnomaloustypeGroupGet', 'device', 'exception/type/anomalousType/group/get'],
  ['login', 'auth', '/oauth/token'],
]

// What the screens call.
const screenOperations: [string, ServiceKind][] = [
  ['accompanyScheduleTodayLeadinfo', 'biz'],
  ['accountLoginGet', 'base'],
  ['accountPwdUpdate', 'base'],
  ['appExceptionContractorInfoGet', 'device'],
  ['appExceptionContractorListGet', 'device'],
  ['appExceptionDetailInfoGet', 'device'],
  ['cameraConfigInfoGet', 'device'],
  ['cameraRegionListGet', 'device'],
  ['cameraRegionNumberList', 'device'],
  ['canteenAppListGet', 'biz'],
  ['canteenGet', 'biz'],
  ['constramanageContraListGet', 'biz'],
  ['constramanageDeptOrgListGet', 'biz'],
  ['countFoodInYearDepartGet', 'biz'],
  ['countFoodInYearGet', 'biz'],
  ['deptBaseListGet', 'biz'],
  ['deptYearListGet', 'biz'],
  ['deptsafeconfigImgGet', 'biz'],
  ['deviceByDepartmentListGet', 'device'],
  ['deviceCountGet', 'device'],
  ['employeeOnpostDeptcontraListGet', 'biz'],
  ['employeeOnpostInfoGet', 'biz'],
  ['exceptionExplanationInfoGet', 'device'],
  ['exceptionInfoUpdate', 'device'],
  ['exceptionTodayAlldeptInfoGet', 'device'],
  ['exceptionTodayHandleInfoGet', 'device'],
  ['exceptionTypeAnomaloustypeGroupGet', 'device'],
  ['exceptionTypeDeptGroupGet', 'device'],
  ['inspectmenuDeptGet', 'biz'],
  ['inspectmenuItemListGet', 'biz'],
  ['inspectmenuItemUpdate', 'biz'],
  ['inspectmenuListGet', 'biz'],
  ['inspectmenuStatisticsDeptGet', 'biz'],
  ['login', 'auth'],
  ['menuTopListGet', 'base'],
  ['newsDetailGet', 'biz'],
  ['newsPageGet', 'biz'],
  ['organizationOrgMemberConditionTreeListGet', 'base'],
  ['pcBusinesslicenseDetailGet', 'biz'],
  ['pcInsuranceListGet', 'biz'],
  ['pcLicenseInfoGet', 'biz'],
  ['regionNoconditionListGet', 'biz'],
  ['regulationGet', 'biz'],
  ['schoolviewGet', 'biz'],
]

describe('urlFromName', () => {
  // A capital or a run of digits starts a new segment, so "24" stays whole while "APP" falls apart
  // into a/p/p. That is why a path such as canteen/APP/list/get has to be written out.
  it.each([
    ['deptBaseListGet', 'dept/base/list/get'],
    ['deviceAirQuality24Get', 'device/air/quality/24/get'],
    ['deviceElectricAll24Get', 'device/electric/all/24/get'],
    ['regulationGet', 'regulation/get'],
    ['login', 'login'],
    ['canteenAPPListGet', 'canteen/a/p/p/list/get'],
  ])('turns %s into %s', (name, url) => {
    expect(urlFromName(name)).toBe(url)
  })
})

describe('the catalogue', () => {
  it('holds 585 operations in 72 families', () => {
    expect(families).toHaveLength(72)
    expect(all).toHaveLength(585)
    // Summing the families and counting the table must give the same total, which shows that none
    // was lost when they were keyed by name.
    expect(families.reduce((sum, fam) => sum + fam.ops.length, 0)).toBe(585)
  })

  it('counts operations by service kind', () => {
    const counts: Record<string, number> = {}
    for (const operation of all) counts[operation.type] = (counts[operation.type] ?? 0) + 1
    // The four counts add up to 585, so moving a family to another service changes two of them
    // even though the total holds.
    expect(counts).toEqual({ biz: 280, device: 167, base: 137, auth: 1 })
  })

  it.each(irregular)('sends %s (%s) to "%s"', (name, type, url) => {
    expect(table[name]).toMatchObject({ name, type, url })
  })

  it('derives every other URL from the operation name', () => {
    const offRule = all.filter((operation) => operation.url !== urlFromName(operation.name)).map((o) => o.name)
    // This works in both directions: an unlisted URL that breaks the rule fails, and so does a
    // listed one that the rule would have produced anyway.
    expect(offRule.sort()).toEqual(irregular.map(([name]) => name).sort())
  })

  it('posts every operation, also those named Get or List', () => {
    // Comparing the offenders with an empty list makes a failure print the operations concerned.
    expect(all.filter((operation) => operation.method !== 'post')).toEqual([])
  })

  it('has login as its only auth operation, with the slash of the token endpoint', () => {
    expect(all.filter((operation) => operation.type === 'auth')).toEqual([
      { name: 'login', type: 'auth', url: '/oauth/token', method: 'post' },
    ])
    // The other URLs are relative; a leading slash anywhere else fails here.
    expect(all.filter((operation) => operation.url.startsWith('/')).map((o) => o.name)).toEqual(['login'])
  })

  it('gives each operation the service kind of its family', () => {
    for (const fam of families) expect(fam.ops.filter((operation) => operation.type !== fam.type)).toEqual([])
  })

  it.each(screenOperations)('declares %s, called by the screens, as a %s operation', (name, type) => {
    // With `?.` an undeclared name fails as undefined against the expected kind instead of
    // throwing.
    expect(table[name]?.type).toBe(type)
  })

  it('lists the families by name, user last', () => {
    const names = families.map((fam) => fam.name)
    expect(names.at(-1)).toBe('user')
    // The default sort compares code units, so capitals precede small letters: ISCConfigure comes
    // before Icon.
    expect(names.slice(0, -1)).toEqual([...names.slice(0, -1)].sort())
  })

  it('keeps each family in the file of its name', async () => {
    // The pattern takes capitalised names made of letters, plus user.ts; basePaths.ts, bridge.ts
    // and the .test.ts files fall outside it. A capitalised helper file placed here would be taken
    // for a family and fail the comparison.
    const files = readdirSync(__dirname).filter((file) => /^([A-Z][A-Za-z]*|user)\.ts$/.test(file))
    expect(files.sort()).toEqual(families.map((fam) => `${fam.name}.ts`).sort())
    for (const fam of families) {
      const mod: { default: unknown } = await import(`./${fam.name}.ts`)
      // toBe asks for the same object, so an equal copy in `families` would not pass.
      expect(mod.default).toBe(fam)
    }
  })
})

describe('mergeFamilies', () => {
  // Both families declare sharedGet on purpose; the clash is what the refusal test needs.
  const first = family('First', 'biz', { fooListGet: op(), sharedGet: op() })
  const second = family('Second', 'device', { barUpdate: op('bar/Update'), sharedGet: op() })

  it('keys the operations of all families by name', () => {
    // A separate family without sharedGet is used here, since merging `second` with `first` would
    // throw.
    const merged: Record<string, AnyOperation> = mergeFamilies([first, family('Other', 'device', { barUpdate: op() })])
    expect(merged).toEqual({
      fooListGet: { name: 'fooListGet', type: 'biz', url: 'foo/list/get', method: 'post' },
      sharedGet: { name: 'sharedGet', type: 'biz', url: 'shared/get', method: 'post' },
      barUpdate: { name: 'barUpdate', type: 'device', url: 'bar/update', method: 'post' },
    })
  })

  it('refuses a name declared by two families, naming it', () => {
    // The pattern also fixes the order in the message: the operation name, then the earlier
    // family, then the later one.
    expect(() => mergeFamilies([first, second])).toThrow(/"sharedGet".*First.*Second/)
  })
})
