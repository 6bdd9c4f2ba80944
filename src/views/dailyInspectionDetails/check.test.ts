import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import type { InspectRecord } from '@/store/other'
import { createCheck, initialCheck, storedPictures, storedRecord, updateFields } from './check'

const record: InspectRecord = {
  inspectItemId: 'I3',
  order: 3,
  inspectContent: '库房食品分类存放',
  dayInspectFlag: 1,
  remark: '已整改',
  fileId: ['P1'],
}

describe('the record on the check screen', () => {
  it.each([
    [null, null],
    ['text', null],
    [[record], null],
    [record, record],
  ])('takes the stored value %j as %j', (value, taken) => {
    expect(storedRecord(value)).toEqual(taken)
  })

  it.each([
    [
      { dayInspectFlag: 1, remark: '好' },
      { ticked: true, remark: '好', newIds: [] },
    ],
    [{ dayInspectFlag: true }, { ticked: true, remark: '', newIds: [] }],
    [
      { dayInspectFlag: 0, remark: { text: 1 } },
      { ticked: false, remark: '', newIds: [] },
    ],
    [{ remark: '备'.repeat(230) }, { ticked: false, remark: '备'.repeat(200), newIds: [] }],
  ])('starts from %j', (stored, state) => {
    expect(initialCheck(stored as InspectRecord)).toEqual(state)
  })

  it.each([
    [['P1', 'P2'], ['P1']],
    ['P9', ['P9']],
    [[], []],
    [undefined, []],
  ])('fills the uploader from the pictures %j with %j', (fileId, shown) => {
    expect(storedPictures({ fileId })).toEqual(shown)
  })

  it('sends the flag and remark as shown and only the newly uploaded pictures', () => {
    expect(updateFields(record, { ticked: true, remark: '只改备注', newIds: [] })).toEqual({
      dayInspectFlag: 1,
      remark: '只改备注',
      inspectItemId: 'I3',
      fileId: [],
    })
    expect(updateFields(record, { ticked: false, remark: '', newIds: ['N1'] })).toMatchObject({
      dayInspectFlag: 0,
      fileId: ['N1'],
    })
  })
})

function setup(alive = () => true) {
  const fake = createFakeApi({ inspectmenuItemUpdate: null }, { hold: true })
  const state = reactive(initialCheck(record))
  const deps = { topToast: vi.fn(), done: vi.fn(), failed: vi.fn() }
  const check = createCheck(record, state, { api: fake.api, alive, ...deps })
  return { fake, state, check, ...deps }
}

describe('submitting', () => {
  it('ends the screen once the update is accepted', async () => {
    const { fake, check, done, failed } = setup()
    void check.submit()
    expect(done).not.toHaveBeenCalled()
    await fake.release('inspectmenuItemUpdate', {})
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([1, 0])
  })

  it('keeps everything as entered after a refusal and can be sent again', async () => {
    const { fake, state, check, done, failed } = setup()
    state.remark = '新备注'
    state.newIds = ['N1']
    void check.submit()
    const err = { kind: 'envelope', code: '5000', msg: '保存失败' }
    await fake.release('inspectmenuItemUpdate', refuse(err))
    expect(failed.mock.calls).toEqual([[err]])
    expect(done).not.toHaveBeenCalled()
    expect(state).toEqual({ ticked: true, remark: '新备注', newIds: ['N1'] })
    void check.submit()
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(2)
  })

  it('sends each tap and goes back only once', async () => {
    const { fake, check, done } = setup()
    void check.submit()
    void check.submit()
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(2)
    await fake.release('inspectmenuItemUpdate', {})
    await fake.release('inspectmenuItemUpdate', {})
    expect(done).toHaveBeenCalledOnce()
  })

  it('drops replies for a screen already left', async () => {
    let shown = true
    const { fake, check, done, failed } = setup(() => shown)
    void check.submit()
    void check.submit()
    shown = false
    await fake.release('inspectmenuItemUpdate', {})
    await fake.release('inspectmenuItemUpdate', refuse())
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0])
  })
})

describe('ticking on the check screen', () => {
  it.each([
    ['unticking', false, '取消检查', 0],
    ['ticking', true, '检查成功', 1],
  ])('%s toasts at once, before anything is answered, and submits with the remark', (_n, ticked, toast, flag) => {
    const { fake, state, check, topToast } = setup()
    state.remark = '复查'
    void check.tick(ticked)
    expect(topToast.mock.calls).toEqual([[toast]])
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: flag, remark: '复查', inspectItemId: 'I3', fileId: [] },
    ])
    expect(state.ticked).toBe(ticked)
  })
})
