/*
 * Covers the certificate screen's logic in two halves: turning raw answers into sections, and
 * loading three answers into one state. The section tests call the builders directly with the
 * fixtures food, business and policy. The loading tests go through setup, which starts the load
 * with every answer held, and then release the answers in a chosen order. That order matters
 * because the business licence depends on two answers, its own and that of the food licence, while
 * the policies depend on theirs alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { settings } from '@/shared/settings'
import { createFakeApi, refuse, type FakeApi } from '@/testing/fakeApi'
import {
  businessLicenceSection,
  createDocuments,
  foodLicenceSection,
  initialDocumentsState,
  insuranceSections,
  validityLabel,
  type DocumentSection,
} from './documents'

const url = (id: string) => `${settings.imgHeaderUrl}${id}`
/**
 * Reduces particulars to label and value pairs in display order. Rich text stays wrapped in an
 * html record, so a value shown as plain lines by mistake would fail the comparison.
 */
const shown = (section: DocumentSection) =>
  section.particulars.map((p) => [p.label, 'html' in p ? { html: p.html } : p.lines])

/**
 * The licence fields sit one level down, while itemCn lies beside that record, so the section
 * builder reads from both levels.
 */
const food = {
  licenseInfoResultApiModel: {
    status: 1,
    fileId: ['L1', 'L2'],
    licenseNo: 'JY34201060000001',
    legalRepresentative: '陈志远',
    mainBusinessCn: '单位食堂（学校食堂）',
    address: '江城市东湖区学府路1号',
    expireDate: '2027-05-01',
    businessName: '<p><strong>江城鑫盛</strong>有限公司</p>',
  },
  itemCn: ['热食类食品制售', '冷食类食品制售'],
}

const business = {
  status: 2,
  fileId: ['B1'],
  unifyingSocialCredit: '91420100MA4K00001X',
  codeTypeName: '有限责任公司',
  address: '江城市东湖区学府路1号',
  legalRepresentative: '陈志远',
  registerValue: '500万元人民币',
  companyCreateDate: '2008-03-10',
  businessBegin: '2008-03-10',
  businessEnd: '2036-03-09',
  businessRegion: '<p>许可项目：<strong>餐饮服务</strong></p>',
}

const policy = {
  insuranceName: '食品安全责任保险',
  status: 0,
  fileId: ['P1'],
  insuranceNo: 'PJCN2001',
  insured: '江城鑫盛有限公司',
  address: '江城市东湖区学府路1号',
  beginDate: '2023-01-01',
  endDate: '2023-12-31',
}

describe('the document sections', () => {
  it('shows the food business licence in its order, the items joined by a comma', () => {
    const section = foodLicenceSection(food)
    // The match is partial, leaving the particulars to the next check and the key unchecked.
    expect(section).toMatchObject({
      title: '食品经营许可证信息',
      label: { text: '即将到期', tone: 'due' },
      pictures: [url('L1'), url('L2')],
    })
    expect(shown(section)).toEqual([
      ['许可证编号', ['JY34201060000001']],
      ['法定代表人', ['陈志远']],
      ['主体业态', ['单位食堂（学校食堂）']],
      ['经营地址', ['江城市东湖区学府路1号']],
      ['经营项目', ['热食类食品制售,冷食类食品制售']],
      ['有效期至', ['2027-05-01']],
      ['经营者名称', { html: '<p><strong>江城鑫盛</strong>有限公司</p>' }],
    ])
  })

  it('shows the business licence in its order, the term over two lines', () => {
    const section = businessLicenceSection(business)
    expect(section).toMatchObject({ title: '营业执照', label: null, pictures: [url('B1')] })
    expect(shown(section)).toEqual([
      ['统一社会信用代码', ['91420100MA4K00001X']],
      ['类型', ['有限责任公司']],
      ['住所', ['江城市东湖区学府路1号']],
      ['法定代表人', ['陈志远']],
      ['注册资本', ['500万元人民币']],
      ['成立日期', ['2008-03-10']],
      ['营业期限', ['2008-03-10至', '2036-03-09']],
      ['经营范围', { html: '<p>许可项目：<strong>餐饮服务</strong></p>' }],
    ])
  })

  // An empty record still gives every row. With both dates missing the term is a single empty
  // line, not a lone 至, which is why all seven plain rows read [''].
  it('shows an empty business licence with empty values and no pictures', () => {
    const section = businessLicenceSection({})
    expect(section.pictures).toEqual([])
    expect(shown(section).map(([, value]) => value)).toEqual([[''], [''], [''], [''], [''], [''], [''], { html: '' }])
  })

  // The end mark 止 belongs to policies only; the business licence term above ends with the bare
  // date.
  it('shows each policy in the order received, its period ending with 止', () => {
    const sections = insuranceSections([policy, { ...policy, insuranceName: '公众责任保险', status: 2, fileId: [] }])
    expect(sections.map((s) => [s.title, s.label, s.pictures])).toEqual([
      ['食品安全责任保险', { text: '已到期', tone: 'expired' }, [url('P1')]],
      ['公众责任保险', null, []],
    ])
    expect(shown(sections[0])).toEqual([
      ['保单号', ['PJCN2001']],
      ['被保险人', ['江城鑫盛有限公司']],
      ['经营地址', ['江城市东湖区学府路1号']],
      ['保险期间', ['2023-01-01至', '2023-12-31止']],
    ])
  })

  // Entries become text first and empty ones are then dropped, so 3 survives as '3' while null and
  // '' leave no stray comma. Index 4 is the 经营项目 row.
  it.each([
    ['a list of texts and broken entries', ['热食类食品制售', 3, null, ''], '热食类食品制售,3'],
    ['no list', 'x', ''],
  ])('joins the licensed items of %s', (_name, itemCn, joined) => {
    expect(shown(foodLicenceSection({ ...food, itemCn }))[4]).toEqual(['经营项目', [joined]])
  })

  // Unlike the staff certificate codes, these may be numbers or digit texts, so '0' reads as
  // expired. The empty text needs its own guard: Number('') is 0 and would otherwise label a
  // document without a status as expired.
  it.each([
    [0, '已到期'],
    [1, '即将到期'],
    ['0', '已到期'],
    [2, null],
    [3, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('labels validity %j', (status, label) => {
    expect(validityLabel(status)?.text ?? null).toBe(label)
  })

  it.each([
    ['a record', {}],
    ['a text', 'x'],
    ['a list of broken entries', [null, 'x']],
  ])('lists no policy for %s', (_name, reply) => {
    expect(insuranceSections(reply)).toEqual([])
  })
})

type Ops = 'pcLicenseInfoGet' | 'pcBusinesslicenseDetailGet' | 'pcInsuranceListGet'

function setup(answers: Partial<Record<Ops, unknown>> = {}) {
  // The key's presence decides, not its value, so even an answer of undefined would replace the
  // fallback.
  const reply = (op: Ops, fallback: unknown) => () => (op in answers ? answers[op] : fallback)
  const fake: FakeApi<Ops> = createFakeApi(
    {
      pcLicenseInfoGet: reply('pcLicenseInfoGet', food),
      pcBusinesslicenseDetailGet: reply('pcBusinesslicenseDetailGet', business),
      pcInsuranceListGet: reply('pcInsuranceListGet', [policy]),
    },
    { hold: true },
  )
  const state = reactive(initialDocumentsState())
  const log = vi.fn()
  const documents = createDocuments(state, { api: fake.api, log })
  // Started without awaiting, so setup returns while all three requests are still pending.
  void documents.load('C01')
  return { fake, state, log, documents }
}

describe('loading the documents', () => {
  it('sends the three requests at once with the contractor as orgId', () => {
    const { fake } = setup()
    expect(fake.pending().map((c) => [c.op, c.fields])).toEqual([
      ['pcLicenseInfoGet', { orgId: 'C01' }],
      ['pcBusinesslicenseDetailGet', { orgId: 'C01' }],
      ['pcInsuranceListGet', { orgId: 'C01' }],
    ])
  })

  it('fills each section as its answer arrives, the business licence beside the food licence in either order', async () => {
    const { fake, state } = setup()
    await fake.release('pcInsuranceListGet')
    expect([state.food, state.business, state.insurance.length]).toEqual([null, null, 1])
    await fake.release('pcBusinesslicenseDetailGet')
    // The business answer is in, but no food licence is known yet, so the section has to wait.
    expect(state.business).toBeNull()
    await fake.release('pcLicenseInfoGet')
    expect(state.food?.title).toBe('食品经营许可证信息')
    expect(state.business?.pictures).toEqual([url('B1')])
  })

  it.each([
    ['its answer', undefined],
    ['its failure', refuse()],
  ])('shows the business licence after a food licence that came first only with %s', async (_name, reply) => {
    const { fake, state } = setup()
    await fake.release('pcLicenseInfoGet')
    expect(state.food?.title).toBe('食品经营许可证信息')
    expect(state.business).toBeNull()
    // Without a second argument the answer prepared in setup is sent; with one, that reply takes
    // its place.
    if (reply) await fake.release('pcBusinesslicenseDetailGet', reply)
    else await fake.release('pcBusinesslicenseDetailGet')
    expect(state.business?.pictures).toEqual(reply ? [] : [url('B1')])
  })

  // An empty record has no fields and a failure never reaches the callback, so hasFood stays false
  // either way and the business licence remains hidden although it was answered.
  it.each([
    ['an empty record', {}],
    ['a failure', refuse()],
  ])('shows neither licence for %s as the food licence answer, only the policies', async (_name, answer) => {
    const { fake, state } = setup({ pcLicenseInfoGet: answer })
    await fake.release('pcLicenseInfoGet')
    await fake.release('pcBusinesslicenseDetailGet')
    await fake.release('pcInsuranceListGet')
    expect([state.food, state.business, state.insurance.length]).toEqual([null, null, 1])
  })

  // A failed request counts as answered: settle logs the error and resolves, so the following step
  // still runs, and the business record keeps its initial {}. The section then appears with blank
  // rows.
  it.each([
    ['an empty record', {}],
    ['a failure', refuse()],
  ])('shows an empty business licence for %s beside a food licence', async (_name, answer) => {
    const { fake, state } = setup({ pcBusinesslicenseDetailGet: answer })
    await fake.release('pcBusinesslicenseDetailGet')
    await fake.release('pcLicenseInfoGet')
    expect(state.business?.pictures).toEqual([])
    expect(state.business?.particulars[0]).toEqual({ label: '统一社会信用代码', lines: [''] })
  })

  it('keeps the policies empty when their request fails, and logs it', async () => {
    const { fake, state, log } = setup({ pcInsuranceListGet: refuse() })
    await fake.release('pcInsuranceListGet')
    expect(state.insurance).toEqual([])
    expect(log).toHaveBeenCalledOnce()
  })

  // Comparing with a fresh initial state covers all three sections at once, including the business
  // step that runs after settle and needs its own isCurrent check.
  it('drops answers that come after the screen was left', async () => {
    const { fake, state, documents } = setup()
    documents.leave()
    await fake.release('pcLicenseInfoGet')
    await fake.release('pcBusinesslicenseDetailGet')
    await fake.release('pcInsuranceListGet')
    expect(state).toEqual(initialDocumentsState())
  })
})
