/*
 * Checks the overview logic without a screen, on a fake service that records every request and can
 * hold back its replies. `setup` builds a fresh state with a small store of its own, where making
 * a contractor current changes what later requests ask for. The opening runs step by step and some
 * failures end it, while a contractor switch sends its requests all at once and lets each fail
 * alone. Held replies make order visible: a test looks at what was sent, releases one reply and
 * looks again, which also covers leaving early and replies that come too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createOverview, hasSecurityMemberInfo, initialState, type ContractorEntry, type OverviewApi } from './overview'
import { regionIcon } from './regions'
import { createFakeApi, refuse } from '@/testing/fakeApi'

type Op = keyof OverviewApi

/**
 * A failure with a code and a message; the toast tests expect this same object to be handed on.
 */
const envelope = (msg: string) => ({ kind: 'envelope', code: '5000', msg })

const C01 = { contractorId: 'C01', contractorName: '鑫盛' }
const C02 = { contractorId: 'C02', contractorName: '禾丰' }
const C03 = { contractorId: 'C03', contractorName: '安和' }

/** Replies of a canteen with everything on record, for whichever contractor is asked. */
const replies: Record<Op, (fields: Record<string, unknown>) => unknown> = {
  // Canteen 1101 comes second, so its name has to be found by id and not taken from the first
  // entry.
  deptBaseListGet: () => ({
    list: [
      { departmentId: '1100', departmentName: '别的食堂' },
      { departmentId: '1101', departmentName: '实验小学第一食堂' },
    ],
  }),
  appExceptionContractorInfoGet: () => ({ total: 5, handleCount: 3, noHandleCount: 2, light: 3 }),
  constramanageContraListGet: () => ({ list: [C01, C02, C03] }),
  // One region whose name has a drawing and one without, so both outcomes appear in the same
  // reply.
  cameraRegionNumberList: () => [
    { regionId: '1', regionName: '仓库区', regionCameraNumber: 2 },
    { regionId: '7', regionName: '洗消区', regionCameraNumber: 1 },
  ],
  accompanyScheduleTodayLeadinfo: () => ({ userName: '王建国', postName: '副校长' }),
  // The replies for a contractor contain the id they were asked with, such as "lic-C01", so a test
  // can see whose data fills a panel.
  pcLicenseInfoGet: (f) => ({ licenseInfoResultApiModel: { fileId: [`lic-${String(f.orgId)}`] } }),
  // Two policies are sent, but only the first is expected among the certificates.
  pcInsuranceListGet: (f) => [
    { fileId: [`ins-${String(f.orgId)}`], insuranceName: `保险-${String(f.orgId)}` },
    { insuranceName: '第二份' },
  ],
  // Every entry counts as staff, '1' also as due and '0' also as expired. C01 therefore gives 4
  // staff, 2 due and 1 expired, and C02 gives 2, 0 and 1.
  employeeOnpostDeptcontraListGet: (f) =>
    f.contractorId === 'C01'
      ? [{ status: '1' }, { status: '0' }, { status: '2' }, { status: '1' }]
      : [{ status: '0' }, { status: '2' }],
  deptsafeconfigImgGet: (f) => ({
    safeTechId: `T-${String(f.contractorId)}`,
    safeTech: `技术员${String(f.contractorId)}`,
  }),
  inspectmenuDeptGet: (f) => ({ alreadyNum: 4, totalNum: 10, inspectMenuId: `IM-${String(f.orgId)}` }),
  // Tags are removed from this text and the entity is kept, so the state is expected to hold
  // "制度&nbsp;C01".
  regulationGet: (f) => ({ regulationContent: `<p>制度&nbsp;${String(f.orgId)}</p>` }),
  canteenAppListGet: (f) => ({ list: [{ canteenPublicityId: `N-${String(f.orgId)}`, title: '公示' }], totalPage: 1 }),
  deviceCountGet: () => ({ deviceTotal: 6 }),
}

/**
 * A fake service: every call is recorded and answered from `replies` (or `overrides`), either
 * at once or, with `hold`, only when the test releases it.
 */
function setup(
  options: {
    overrides?: Partial<Record<Op, (fields: Record<string, unknown>) => unknown>>
    hold?: boolean
    contractorId?: string | null
  } = {},
) {
  // Overrides are spread last, so they replace the standard reply of the same operation.
  const fake = createFakeApi({ ...replies, ...options.overrides }, { hold: options.hold })
  // Calls made before `forget()` are left out of `sent()`; the waiting ones can still be answered.
  let from = 0
  const sent = () => fake.calls.slice(from)
  const forget = () => {
    from = fake.calls.length
  }

  // Only a contractor that was left out falls back to C09; a null given by a test stays null,
  // which `??` would not allow.
  const store = { contractorId: options.contractorId === undefined ? 'C09' : options.contractorId }
  // Writes the id back to the small store, so requests built after this call ask for the new
  // contractor.
  const setContractor = vi.fn((record: ContractorEntry) => {
    store.contractorId = String(record.contractorId)
  })
  const toastFailure = vi.fn()
  const log = vi.fn()
  const state = initialState()
  const overview = createOverview(state, {
    api: fake.api,
    context: {
      orgId: () => '100',
      departmentId: () => '1101',
      contractorId: () => store.contractorId,
      setContractor,
    },
    toastFailure,
    log,
  })

  const ops = () => sent().map((s) => s.op)
  return {
    state,
    overview,
    sent,
    forget,
    ops,
    pending: fake.pending,
    release: fake.release,
    setContractor,
    toastFailure,
    log,
    store,
  }
}

/**
 * Gives a function, so `refuse` runs when the request is made and not while the test is being set
 * up.
 */
const fails =
  (err: unknown = envelope('服务异常')) =>
  () =>
    refuse(err)

/**
 * The eight requests of a contractor switch. Tests sort both sides before comparing, because these
 * go out together and their order is not part of the rule.
 */
const RELOADED_OPS: Op[] = [
  'pcLicenseInfoGet',
  'pcInsuranceListGet',
  'employeeOnpostDeptcontraListGet',
  'deptsafeconfigImgGet',
  'inspectmenuDeptGet',
  'regulationGet',
  'canteenAppListGet',
  'deviceCountGet',
]

describe('the opening sequence', () => {
  it('sends its steps in order, each waiting where it must', async () => {
    // With replies held back, a request that leaves too early shows up before the release it
    // should have waited for.
    const t = setup({ hold: true })
    const run = t.overview.initPage()
    await flushPromises()
    expect(t.ops()).toEqual(['deptBaseListGet'])
    await t.release('deptBaseListGet')
    expect(t.ops().slice(1)).toEqual(['appExceptionContractorInfoGet'])
    await t.release('appExceptionContractorInfoGet')
    expect(t.ops().slice(2)).toEqual(['constramanageContraListGet'])
    await t.release('constramanageContraListGet')
    expect(t.ops().slice(3)).toEqual(['cameraRegionNumberList', 'accompanyScheduleTodayLeadinfo'])
    // The camera regions stay unanswered here, yet the sequence moves on: only the leader's reply
    // is needed for the next step.
    await t.release('accompanyScheduleTodayLeadinfo')
    expect(t.ops().slice(5)).toEqual(['pcLicenseInfoGet', 'pcInsuranceListGet'])
    await t.release('pcLicenseInfoGet')
    // Still seven requests: the staff request must wait for the insurance list as well as the
    // licence.
    expect(t.ops()).toHaveLength(7)
    await t.release('pcInsuranceListGet')
    expect(t.ops().slice(7)).toEqual(['employeeOnpostDeptcontraListGet'])
    await t.release('employeeOnpostDeptcontraListGet')
    // the responsible persons are not waited for
    expect(t.ops().slice(8)).toEqual(['deptsafeconfigImgGet', 'inspectmenuDeptGet'])
    await t.release('inspectmenuDeptGet')
    expect(t.ops().slice(10)).toEqual(['regulationGet', 'canteenAppListGet', 'deviceCountGet'])
    // The replies still open are given now, so that `run` can settle.
    for (const op of [
      'cameraRegionNumberList',
      'deptsafeconfigImgGet',
      'regulationGet',
      'canteenAppListGet',
      'deviceCountGet',
    ] as Op[]) {
      await t.release(op)
    }
    await run
    // The steps add up to 1 + 1 + 1 + 2 + 2 + 1 + 2 + 3 = 13, and the last replies lead to no
    // further request.
    expect(t.ops()).toHaveLength(13)
  })

  it('sends the canteen, the account organisation and the contractor just made current', async () => {
    const t = setup()
    await t.overview.initPage()
    // Keyed by operation, which loses nothing because the opening sends each operation once.
    const fields = Object.fromEntries(t.sent().map((s) => [s.op, s.fields]))
    // Only the canteen list goes out with the account's organisation 100; in the later requests
    // `orgId` holds the contractor. It is C01 and not the stored C09, which shows that the
    // contractor was switched before they were built.
    expect(fields).toEqual({
      deptBaseListGet: { orgId: '100' },
      appExceptionContractorInfoGet: { departmentId: '1101' },
      constramanageContraListGet: { departmentId: '1101' },
      cameraRegionNumberList: { departmentId: '1101' },
      accompanyScheduleTodayLeadinfo: { departmentId: '1101' },
      pcLicenseInfoGet: { orgId: 'C01', departmentId: '1101' },
      pcInsuranceListGet: { orgId: 'C01', departmentId: '1101' },
      employeeOnpostDeptcontraListGet: { contractorId: 'C01', departmentId: '1101' },
      deptsafeconfigImgGet: { contractorId: 'C01', departmentId: '1101' },
      inspectmenuDeptGet: { orgId: 'C01', departmentId: '1101' },
      regulationGet: { orgId: 'C01', departmentId: '1101' },
      canteenAppListGet: { page: 1, pageSize: 5, departmentId: '1101', orgId: 'C01' },
      deviceCountGet: { departmentId: '1101' },
    })
  })

  it('fills every panel from the replies', async () => {
    const t = setup()
    await t.overview.initPage()
    // Light 3 falls in the middle grade. The certificates are the licence under a fixed name,
    // followed by the first policy under its own.
    expect(t.state).toMatchObject({
      originHeadTitle: '实验小学第一食堂',
      todayHandleList: { total: 5, handleCount: 3, noHandleCount: 2, light: 3 },
      exceptText: '良好',
      exceptClassName: 'well',
      contractorList: [C01, C02, C03],
      defaultIndex: 0,
      accompanyLead: { userName: '王建国', postName: '副校长' },
      relevantList: [
        { fileId: ['lic-C01'], insuranceName: '食品经营许可证' },
        { fileId: ['ins-C01'], insuranceName: '保险-C01' },
      ],
      totalOnJob: 4,
      securityMemberInfo: { safeTechId: 'T-C01' },
      alreadyNum: 4,
      totalNum: 10,
      inspectMenuId: 'IM-C01',
      regulationInfo: { regulationContent: '制度&nbsp;C01' },
      noticeList: [{ canteenPublicityId: 'N-C01' }],
      sensorCount: 6,
    })
    expect(t.state.dueList).toHaveLength(2)
    expect(t.state.expiredList).toHaveLength(1)
    expect(t.state.videoList.map((r) => r.icon !== '')).toEqual([true, false])
  })

  it('makes the first contractor current, id before name', async () => {
    const t = setup()
    await t.overview.initPage()
    expect(t.setContractor).toHaveBeenCalledTimes(1)
    expect(t.setContractor).toHaveBeenCalledWith(C01)
  })

  it('keeps the contractor stored before when the canteen has none', async () => {
    // An empty list makes nobody current, so the later requests go on with the stored C09.
    const t = setup({ overrides: { constramanageContraListGet: () => ({ list: [] }) } })
    await t.overview.initPage()
    expect(t.setContractor).not.toHaveBeenCalled()
    expect(t.state.contractorList).toEqual([])
    expect(t.sent().find((s) => s.op === 'regulationGet')?.fields.orgId).toBe('C09')
  })

  // Each row names the request that fails and the last one that is still sent. They differ for the
  // licence, because the insurance request leaves together with it, before the failure is known.
  it.each<[string, Op, Op | null]>([
    ["today's exceptions", 'appExceptionContractorInfoGet', 'appExceptionContractorInfoGet'],
    ['the contractors', 'constramanageContraListGet', 'constramanageContraListGet'],
    ['the licence', 'pcLicenseInfoGet', 'pcInsuranceListGet'],
    ['the insurance list', 'pcInsuranceListGet', 'pcInsuranceListGet'],
    ['the inspection list', 'inspectmenuDeptGet', 'inspectmenuDeptGet'],
  ])('stops after a failure of %s', async (_name, failing, last) => {
    const t = setup({ overrides: { [failing]: fails() } })
    await t.overview.initPage()
    const order = [
      'deptBaseListGet',
      'appExceptionContractorInfoGet',
      'constramanageContraListGet',
      'cameraRegionNumberList',
      'accompanyScheduleTodayLeadinfo',
      'pcLicenseInfoGet',
      'pcInsuranceListGet',
      'employeeOnpostDeptcontraListGet',
      'deptsafeconfigImgGet',
      'inspectmenuDeptGet',
    ]
    // Compares the whole order up to the last request. For the licence that is index 6, so seven
    // requests must have gone out and nothing after them.
    expect(t.ops()).toEqual(order.slice(0, order.indexOf(last as string) + 1))
    expect(t.toastFailure).not.toHaveBeenCalled()
  })

  it('leaves the grade empty when the exceptions fail', async () => {
    const t = setup({ overrides: { appExceptionContractorInfoGet: fails() } })
    await t.overview.initPage()
    // Empty and not "优秀": a failed request must not look like a reply without a light, which
    // counts as 0 and gets the best grade.
    expect(t.state.exceptText).toBe('')
    expect(t.state.exceptClassName).toBe('')
  })

  // The flag tells whether the overview hands the failure to `toastFailure` itself. With or
  // without a toast, the sequence has to reach all 13 requests.
  it.each<[Op, boolean]>([
    ['deptBaseListGet', true],
    ['accompanyScheduleTodayLeadinfo', true],
    ['employeeOnpostDeptcontraListGet', true],
    ['deviceCountGet', true],
    ['cameraRegionNumberList', false],
    ['deptsafeconfigImgGet', false],
    ['regulationGet', false],
    ['canteenAppListGet', false],
  ])('goes on after a failure of %s (own toast: %s)', async (failing, toast) => {
    const err = envelope('出错了')
    const t = setup({ overrides: { [failing]: fails(err) } })
    await t.overview.initPage()
    expect(t.ops()).toHaveLength(13)
    if (toast) expect(t.toastFailure).toHaveBeenCalledWith(err)
    else expect(t.toastFailure).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty reply', {}, { total: 0, handleCount: 0, noHandleCount: 0 }, '优秀'],
    ['a reply without light', { total: 2, handleCount: 1, noHandleCount: 1 }, { total: 2 }, '优秀'],
    ['light 7', { total: 9, light: 7 }, { total: 9 }, '一般'],
  ])('grades %s', async (_name, reply, counts, grade) => {
    const t = setup({ overrides: { appExceptionContractorInfoGet: () => reply } })
    await t.overview.initPage()
    expect(t.state.todayHandleList).toMatchObject(counts)
    expect(t.state.exceptText).toBe(grade)
  })

  it('leaves the canteen name empty when the canteen is not in the account organisation', async () => {
    // The only canteen in the reply has another id, and its name must not be shown in place of the
    // right one.
    const t = setup({
      overrides: { deptBaseListGet: () => ({ list: [{ departmentId: '1500', departmentName: '别处' }] }) },
    })
    await t.overview.initPage()
    expect(t.state.originHeadTitle).toBe('')
  })

  // At most two certificates are listed, the licence and the first policy, so B and C never
  // appear; a missing part is skipped without leaving an empty entry.
  it.each([
    [
      'no licence and three policies',
      {},
      [{ insuranceName: 'A', fileId: ['a'] }, { insuranceName: 'B' }, { insuranceName: 'C' }],
      [{ fileId: ['a'], insuranceName: 'A' }],
    ],
    [
      'a licence and no policy',
      { licenseInfoResultApiModel: { fileId: ['l'] } },
      [],
      [{ fileId: ['l'], insuranceName: '食品经营许可证' }],
    ],
    ['neither', {}, [], []],
  ])('lists the certificates for %s', async (_name, licence, insurance, expected) => {
    const t = setup({ overrides: { pcLicenseInfoGet: () => licence, pcInsuranceListGet: () => insurance } })
    await t.overview.initPage()
    expect(t.state.relevantList).toEqual(expected)
  })

  it.each([
    ['not a list', { what: 1 }],
    ['null', null],
    ['a text', 'oops'],
  ])('survives replies that are %s', async (_name, odd) => {
    // The contractors keep their proper reply, so a contractor still becomes current and the odd
    // values hit the other twelve requests.
    const overrides = Object.fromEntries(
      (Object.keys(replies) as Op[]).filter((op) => op !== 'constramanageContraListGet').map((op) => [op, () => odd]),
    )
    const t = setup({ overrides })
    await t.overview.initPage()
    expect(t.ops()).toHaveLength(13)
    expect(t.state).toMatchObject({
      originHeadTitle: '',
      exceptText: '优秀',
      totalOnJob: 0,
      totalNum: 0,
      sensorCount: 0,
      videoList: [],
      noticeList: [],
    })
    // The content may be absent or empty after an odd reply, and both pass.
    expect(t.state.regulationInfo.regulationContent ?? '').toBe('')
  })
})

describe('the panels from the sensor tile down', () => {
  it('wait until both the leader and the camera regions have answered', async () => {
    const t = setup({ hold: true })
    const run = t.overview.initPage()
    // None of these three replies may open the lower panels, so the flag is checked after each
    // one.
    for (const op of ['deptBaseListGet', 'appExceptionContractorInfoGet', 'constramanageContraListGet'] as Op[]) {
      await t.release(op)
      expect(t.state.upperPanelsSettled).toBe(false)
    }
    // The leader is answered first on purpose. The sequence already goes on at that point, so this
    // order proves that the flag waits for the camera regions too.
    await t.release('accompanyScheduleTodayLeadinfo')
    expect(t.state.upperPanelsSettled).toBe(false)
    await t.release('cameraRegionNumberList')
    expect(t.state.upperPanelsSettled).toBe(true)
    // The rest of the sequence goes on below them.
    while (t.pending().length > 0) await t.release(t.pending()[0].op as Op)
    await run
    expect(t.ops()).toHaveLength(13)
  })

  // The flag has to turn true after a failure as well, or the lower panels would never show. In
  // the first two cases the leader and the regions are not even requested.
  it.each<[string, Op]>([
    ["today's exceptions fail", 'appExceptionContractorInfoGet'],
    ['the contractors fail', 'constramanageContraListGet'],
    ['the leader fails', 'accompanyScheduleTodayLeadinfo'],
    ['the camera regions fail', 'cameraRegionNumberList'],
  ])('show when %s', async (_name, failing) => {
    const t = setup({ overrides: { [failing]: fails() } })
    await t.overview.initPage()
    expect(t.state.upperPanelsSettled).toBe(true)
  })
})

describe('leaving the screen', () => {
  it('sends nothing more and stores no contractor when the contractors arrive after the screen was left', async () => {
    const t = setup({ hold: true })
    const done = t.overview.initPage()
    // Answers one waiting call by hand. The first flush lets the sequence send it, the second lets
    // the reply take effect before the test goes on.
    const answer = async (op: Op) => {
      await flushPromises()
      const call = t.pending().find((p) => p.op === op)
      call?.resolve(replies[op](call.fields))
      await flushPromises()
    }
    await answer('deptBaseListGet')
    await answer('appExceptionContractorInfoGet')
    // The contractor request is already out and cannot be taken back; its reply still arrives, but
    // may no longer change the store or lead to a request.
    t.overview.leave()
    await answer('constramanageContraListGet')
    await done
    expect(t.setContractor).not.toHaveBeenCalled()
    expect(t.ops()).toEqual(['deptBaseListGet', 'appExceptionContractorInfoGet', 'constramanageContraListGet'])
  })
})

describe('switching the contractor', () => {
  it('stores the choice, closes the picker and reloads only the contractor panels, all at once', async () => {
    const t = setup()
    await t.overview.initPage()
    t.state.showPopup = true
    // Drops the 13 opening requests from the record, so the checks below see only those of the
    // switch.
    t.forget()
    // Not awaited yet: the checks that follow run before a reply can be processed, so the choice,
    // the closed picker and all eight requests must come from the call itself.
    const reload = t.overview.selectContractor(t.state.contractorList[2])
    expect(t.setContractor).toHaveBeenLastCalledWith(C03)
    expect(t.state.showPopup).toBe(false)
    expect(t.state.defaultIndex).toBe(2)
    expect(t.ops().sort()).toEqual([...RELOADED_OPS].sort())
    // The device count is the exception, because it is asked for the canteen alone and carries no
    // contractor.
    expect(
      t.sent().every((s) => s.fields.orgId === 'C03' || s.fields.contractorId === 'C03' || s.op === 'deviceCountGet'),
    ).toBe(true)
    await reload
    expect(t.state.inspectMenuId).toBe('IM-C03')
  })

  it("clears the checklist figures for a contractor without today's list", async () => {
    const t = setup({
      overrides: { inspectmenuDeptGet: (f) => (f.orgId === 'C03' ? {} : replies.inspectmenuDeptGet(f)) },
    })
    await t.overview.initPage()
    expect(t.state).toMatchObject({ totalNum: 10, alreadyNum: 4, inspectMenuId: 'IM-C01' })
    // C03 has an empty checklist reply. If it were ignored, the 4 of 10 of C01 would stay on
    // screen under the name of C03.
    await t.overview.selectContractor(C03)
    expect(t.state).toMatchObject({ totalNum: 0, alreadyNum: 0, inspectMenuId: '' })
  })

  it('does not wait for one step before starting the next', async () => {
    const t = setup({ hold: true, contractorId: 'C01' })
    void t.overview.changeContractorInfo()
    await flushPromises()
    expect(t.ops().sort()).toEqual([...RELOADED_OPS].sort())
  })

  it('keeps going when a step fails', async () => {
    // A failed licence ends the opening sequence early, but in a switch each step stands alone, so
    // all eight requests still leave and the officer of C02 is filled in.
    const t = setup({ overrides: { pcLicenseInfoGet: fails(), inspectmenuDeptGet: fails() } })
    await t.overview.initPage()
    t.forget()
    await t.overview.selectContractor(C02)
    expect(t.ops().sort()).toEqual([...RELOADED_OPS].sort())
    expect(t.state.securityMemberInfo).toEqual({ safeTechId: 'T-C02', safeTech: '技术员C02' })
  })

  it('shows the staff counts of the last contractor, not sums', async () => {
    // Going back and forth shows that each reply replaces the figures: added up, the total would
    // be 4 + 2 + 4 + 2 = 12 instead of 2.
    const t = setup()
    await t.overview.initPage()
    await t.overview.selectContractor(C02)
    await t.overview.selectContractor(C01)
    await t.overview.selectContractor(C02)
    expect([t.state.totalOnJob, t.state.dueList.length, t.state.expiredList.length]).toEqual([2, 0, 1])
  })
})

describe('a late reply for a contractor no longer current', () => {
  // Finds the open calls made for C01, by whichever of the two fields carries the contractor in
  // that request.
  const initialReplies = (t: ReturnType<typeof setup>) =>
    t.pending().filter((p) => p.fields.orgId === 'C01' || p.fields.contractorId === 'C01')

  // Each row gives the operation whose reply comes late, a reader for the panel it fills, and what
  // that panel must show for C02.
  it.each<[Op, (s: ReturnType<typeof initialState>) => unknown, unknown]>([
    ['deptsafeconfigImgGet', (s) => s.securityMemberInfo.safeTechId, 'T-C02'],
    ['employeeOnpostDeptcontraListGet', (s) => [s.totalOnJob, s.dueList.length, s.expiredList.length], [2, 0, 1]],
    ['inspectmenuDeptGet', (s) => s.inspectMenuId, 'IM-C02'],
    ['regulationGet', (s) => s.regulationInfo.regulationContent, '制度&nbsp;C02'],
    ['canteenAppListGet', (s) => s.noticeList[0]?.canteenPublicityId, 'N-C02'],
    ['pcInsuranceListGet', (s) => s.relevantList[1]?.insuranceName, '保险-C02'],
  ])('of %s leaves the newer contractor panel alone', async (op, read, expected) => {
    const t = setup({ hold: true, contractorId: 'C01' })
    void t.overview.changeContractorInfo()
    await flushPromises()
    const stale = initialReplies(t).filter((p) => p.op === op)
    expect(stale).toHaveLength(1)
    // switch, let every reply for the new contractor arrive, then the old one
    t.state.contractorList = [C01, C02]
    void t.overview.selectContractor(C02)
    await flushPromises()
    // Everything open except the stale call is answered, the other requests for C01 included.
    for (const p of t.pending().filter((p) => !stale.includes(p))) p.resolve(replies[p.op](p.fields))
    await flushPromises()
    // Read once before the late reply and once after it: the first check proves that the data of
    // C02 is in place, the second that it was not overwritten.
    expect(read(t.state)).toEqual(expected)
    const [late] = stale
    late.resolve(replies[op](late.fields))
    await flushPromises()
    expect(read(t.state)).toEqual(expected)
  })

  it('still applies a reply that arrives while its contractor is current', async () => {
    const t = setup({ hold: true, contractorId: 'C01' })
    void t.overview.changeContractorInfo()
    await flushPromises()
    await t.release('deptsafeconfigImgGet')
    expect(t.state.securityMemberInfo.safeTechId).toBe('T-C01')
  })
})

describe('derived values', () => {
  // An id decides, not a name: `safeTech` alone does not count. The number 0 is a valid id while
  // an empty text is not, so a plain truth test would get the last case wrong.
  it.each([
    [{}, false],
    [{ deptLeadId: '' }, false],
    [{ safeTech: '冯晓峰' }, false],
    [{ safeTechId: 'S1' }, true],
    [{ safeManagerId: 0 }, true],
  ])('hasSecurityMemberInfo(%j) is %s', (info, expected) => {
    expect(hasSecurityMemberInfo(info)).toBe(expected)
  })

  // "constructor" is a name every plain object inherits, so a careless lookup by region name would
  // return a function instead of no picture.
  it.each([
    ['仓库区', true],
    ['加工区', true],
    ['烹饪区', true],
    ['用餐区', true],
    ['售卖区', true],
    ['其他监控区', true],
    ['洗消区', false],
    ['constructor', false],
    [undefined, false],
  ])('region %s has a picture: %s', (name, has) => {
    expect(regionIcon(name) !== '').toBe(has)
  })

  // The picture is drawn into the page: only our own drawings may ever become one.
  it('never takes a picture from the region reply', async () => {
    const hostile = '<img src="x" onerror="alert(1)">'
    const t = setup({
      overrides: {
        // The markup sits on a region with a drawing and on one without: the first must get the
        // own drawing in its place, the second an empty text.
        cameraRegionNumberList: () => [
          { regionId: '1', regionName: '仓库区', icon: hostile },
          { regionId: '7', regionName: '洗消区', icon: hostile },
        ],
      },
    })
    await t.overview.initPage()
    expect(t.state.videoList.map((r) => r.icon)).toEqual([regionIcon('仓库区'), ''])
  })

  it('gives each of the six regions its own picture', () => {
    // A set drops repeats, so size 6 means that no two regions share a drawing.
    const pictures = ['仓库区', '加工区', '烹饪区', '用餐区', '售卖区', '其他监控区'].map(regionIcon)
    expect(new Set(pictures).size).toBe(6)
  })
})

describe('the next request of the sequence', () => {
  it('leaves before the reply that led to it is applied: nothing is drawn in between', async () => {
    const fake = createFakeApi(replies)
    const state = initialState()
    // What each request found applied when it left.
    const seenAt: [string, string][] = []
    // Names the parts of the state filled so far, in a fixed order, so a snapshot can be compared
    // as one text.
    const shown = () =>
      [
        state.originHeadTitle && 'name',
        state.exceptText && 'grade',
        state.contractorList.length > 0 && 'contractors',
        state.videoList.length > 0 && 'regions',
        Object.keys(state.accompanyLead).length > 0 && 'leader',
        state.relevantList.length > 0 && 'certificates',
        state.totalOnJob > 0 && 'staff',
        state.inspectMenuId && 'inspection',
        hasSecurityMemberInfo(state.securityMemberInfo) && 'officer',
      ]
        .filter(Boolean)
        .join(' ')
    // Stands in front of the fake service and notes the state at the moment a request leaves,
    // before the call is passed on.
    const api = new Proxy(fake.api, {
      get: (target, op: Op) => (fields: Record<string, unknown>) => {
        seenAt.push([op, shown()])
        return target[op](fields as never)
      },
    })
    let contractorId = 'C09'
    const overview = createOverview(state, {
      api,
      context: {
        orgId: () => '100',
        departmentId: () => '1101',
        contractorId: () => contractorId,
        // Takes effect at once, so the requests that follow already read the new contractor.
        setContractor: (record) => (contractorId = String(record.contractorId)),
      },
      toastFailure: vi.fn(),
    })
    await overview.initPage()
    // Each entry shows what was applied when that request left. The contractor request sees the
    // name but not yet the grade, although the reply holding the grade is what led to it.
    expect(Object.fromEntries(seenAt)).toMatchObject({
      deptBaseListGet: '',
      appExceptionContractorInfoGet: '',
      constramanageContraListGet: 'name',
      // The contractors are applied first: the requests below are asked for the contractor they make current.
      cameraRegionNumberList: 'name grade contractors',
      accompanyScheduleTodayLeadinfo: 'name grade contractors',
      pcLicenseInfoGet: 'name grade contractors',
      employeeOnpostDeptcontraListGet: 'name grade contractors regions leader',
      inspectmenuDeptGet: 'name grade contractors regions leader certificates',
      // The officer's reply, asked with the inspection list and answered first, waits for the list's.
      regulationGet: 'name grade contractors regions leader certificates staff',
    })
    // The officer's reply was only held back: once the sequence has ended, it is in the state.
    expect(hasSecurityMemberInfo(state.securityMemberInfo)).toBe(true)
    expect(seenAt.find(([op]) => op === 'pcLicenseInfoGet')).toBeDefined()
  })
})
