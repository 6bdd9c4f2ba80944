/*
 * Checks the mapping from a staff reply to what the screen shows, and the request that feeds it.
 * The mapping is tested as a pure function on full, partial and malformed replies. The loading
 * tests pass spies for `show` and `log`, so a dropped reply is seen as `show` not being called;
 * holding the request leaves time to leave the screen before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settings } from '@/shared/settings'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { createRecord, recordLabel, recordView, type RecordView } from './record'

/**
 * The two state fields differ in type: `status` is text and picks the certificate label, while
 * `teperatureStatus` is a number, 0 for abnormal.
 */
const full = {
  avatar: 'A1',
  userName: '王志刚',
  status: '1',
  teperatureTime: '2026-03-02 07:12:05',
  teperatureStatus: 0,
  bodyTeperature: 37.8,
  sex: '男',
  employeeNumber: 'XS1003',
  postName: '厨师',
  phone: '13812345678',
  email: 'xs1003@example.cn',
  deptList: [
    { departmentId: '1101', departmentName: '东湖区实验小学第一食堂' },
    { departmentId: '1102', departmentName: '东湖区实验小学第二食堂' },
  ],
  businessName: '江城鑫盛餐饮管理有限公司',
  healthCeretNo: '420101202400001',
  endDate: '2026-09-30',
  fileId: 'H1',
}

/**
 * Turns the particulars into pairs, so one comparison checks their order as well as their content.
 */
const rows = (view: RecordView) => view.particulars.map((p) => [p.label, p.lines])

describe('the staff record', () => {
  it('shows every field of a full record', () => {
    const view = recordView(full)
    expect(view).toMatchObject({
      photo: `${settings.imgHeaderUrl}A1`,
      name: '王志刚',
      label: { text: '即将到期', tone: 'due' },
      clockIn: '2026-03-02 07:12:05打卡',
      temperature: { text: '37.8°C', abnormal: true },
      certificateNo: '420101202400001',
      endDate: '2026-09-30',
      certificate: `${settings.imgHeaderUrl}H1`,
    })
    expect(rows(view)).toEqual([
      ['性别', ['男']],
      ['工号', ['XS1003']],
      ['职务', ['厨师']],
      ['手机', ['13812345678']],
      ['邮箱', ['xs1003@example.cn']],
      ['所属食堂', ['东湖区实验小学第一食堂', '东湖区实验小学第二食堂']],
      ['所属承包商', ['江城鑫盛餐饮管理有限公司']],
    ])
  })

  // Only the numbers 0 and 1 give a temperature, by strict comparison: the text '1' gives null
  // even with a reading of 36.5. A 0 without a reading still gives an object with empty text, so
  // the abnormal mark is kept.
  it.each([
    ['a normal clock-in', { teperatureStatus: 1, bodyTeperature: '36.5' }, { text: '36.5°C', abnormal: false }],
    ['an abnormal one without a reading', { teperatureStatus: 0 }, { text: '', abnormal: true }],
    ['no clock-in', { teperatureStatus: 2, bodyTeperature: '36.5' }, null],
    ['no state', { bodyTeperature: '36.5' }, null],
    ['a state as text', { teperatureStatus: '1', bodyTeperature: '36.5' }, null],
  ])('shows the temperature for %s', (_name, fields, temperature) => {
    expect(recordView(fields).temperature).toEqual(temperature)
  })

  it.each([
    ['0', { text: '已到期', tone: 'expired' }],
    ['1', { text: '即将到期', tone: 'due' }],
    ['2', { text: '正常', tone: 'valid' }],
    ['3', null],
    [undefined, null],
  ])('labels certificate state %j', (status, label) => {
    expect(recordLabel(status)).toEqual(label)
  })

  // A reply that is no record is read as an empty one. The canteen row then has no lines at all,
  // as it maps a list, while the other rows hold one empty line.
  it.each([
    ['an empty record', {}],
    ['a list', [full]],
    ['a text', 'ERR'],
  ])('stands with its labels and empty values for %s', (_name, reply) => {
    const view = recordView(reply)
    expect(view).toMatchObject({ photo: '', name: '', label: null, clockIn: '', temperature: null, certificate: '' })
    expect(rows(view)).toEqual([
      ['性别', ['']],
      ['工号', ['']],
      ['职务', ['']],
      ['手机', ['']],
      ['邮箱', ['']],
      ['所属食堂', []],
      ['所属承包商', ['']],
    ])
  })

  it('has no picture without a certificate file but keeps its number and date', () => {
    expect(recordView({ ...full, fileId: '' })).toMatchObject({
      certificate: '',
      certificateNo: '420101202400001',
      endDate: '2026-09-30',
    })
  })
})

describe('loading the record', () => {
  function setup(answer: unknown, hold = false) {
    const fake = createFakeApi({ employeeOnpostInfoGet: () => answer }, { hold })
    const show = vi.fn()
    const log = vi.fn()
    const record = createRecord(show, { api: fake.api, departmentId: () => '1101', log })
    return { fake, show, log, record }
  }

  it('sends the store canteen with the query person and contractor', async () => {
    const { fake, show, record } = setup(full)
    await record.load('E10003', 'C01')
    // An empty contractor id is left out of the request rather than sent as an empty text.
    await record.load('E10003', '')
    expect(fake.sent('employeeOnpostInfoGet')).toEqual([
      { departmentId: '1101', userId: 'E10003', contractorId: 'C01' },
      { departmentId: '1101', userId: 'E10003' },
    ])
    expect(show).toHaveBeenLastCalledWith(recordView(full))
  })

  it('keeps the empty record shown when the request fails', async () => {
    const { show, log, record } = setup(refuse())
    await record.load('E10003', 'C01')
    // Nothing is passed to `show`, so what the screen held before stays. The error is caught
    // inside `load`, which is why awaiting it does not throw.
    expect(show).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledOnce()
  })

  it('drops an answer that comes after the screen was left', async () => {
    const { fake, show, record } = setup(full, true)
    void record.load('E10003', 'C01')
    record.leave()
    await fake.release('employeeOnpostInfoGet')
    expect(show).not.toHaveBeenCalled()
  })

  it('drops an answer that comes after the screen that made it is gone', async () => {
    // `createRecord` runs inside the scope and `leave` is not called, so stopping the scope alone
    // has to make the pending reply outdated.
    const screen = effectScope()
    const { fake, show, record } = screen.run(() => setup(full, true))!
    void record.load('E10003', 'C01')
    screen.stop()
    await fake.release('employeeOnpostInfoGet')
    expect(show).not.toHaveBeenCalled()
  })
})
