/*
 * Checks the rules of one inspection item apart from its screen: how a stored record becomes the
 * editable state, what an update carries, and when a submission is sent, held or dropped. The
 * first and last groups mostly call the pure functions with tables of values. The submitting
 * groups go through `setup`, where the fake api holds its replies, so a test can look at the state
 * between sending and answering.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import type { InspectRecord } from '@/store/other'
import {
  createCheck,
  initialCheck,
  remarkLimit,
  removedAlone,
  storedPictures,
  storedRecord,
  updateFields,
  type CheckState,
} from './check'

/**
 * The shared starting point: ticked, with a remark and one stored picture, so `initialCheck` gives
 * `ticked` true and `storedShown` 1. Tests that need something else change the state or spread a
 * copy.
 */
const record: InspectRecord = {
  inspectItemId: 'I3',
  order: 3,
  inspectContent: '库房食品分类存放',
  dayInspectFlag: 1,
  remark: '已整改',
  fileId: ['P1'],
}

describe('the record on the check screen', () => {
  // An array is refused although it is an object, and even when it holds a valid record.
  it.each([
    [null, null],
    ['text', null],
    [[record], null],
    [record, record],
  ])('takes the stored value %j as %j', (value, taken) => {
    expect(storedRecord(value)).toEqual(taken)
  })

  // The state fields that come out the same when a record has no pictures; the last row overrides
  // `storedShown` after the spread.
  const fresh = { newIds: [], uploadHold: null, storedShown: 0 }
  // The rows cover loosely typed replies: the flag may be 1 or true, a missing flag is unticked,
  // and a remark that is not text becomes empty. A remark of 230 is not cut to 200, and two
  // pictures count as 1 because the uploader holds one.
  it.each([
    [
      { dayInspectFlag: 1, remark: '好' },
      { ticked: true, remark: '好', ...fresh },
    ],
    [{ dayInspectFlag: true }, { ticked: true, remark: '', ...fresh }],
    [
      { dayInspectFlag: 0, remark: { text: 1 } },
      { ticked: false, remark: '', ...fresh },
    ],
    [{ remark: '备'.repeat(230) }, { ticked: false, remark: '备'.repeat(230), ...fresh }],
    [{ fileId: ['P1', 'P2'] }, { ticked: false, remark: '', ...fresh, storedShown: 1 }],
  ])('starts from %j, the remark whole', (stored, state) => {
    expect(initialCheck(stored as InspectRecord)).toEqual(state)
  })

  // The limit is the larger of 200 and the current length, so 199 gives 200 while 230 gives 230.
  it.each([
    ['an empty remark', 0, 200],
    ['a remark of 199', 199, 200],
    ['a remark of 200', 200, 200],
    ['a stored remark of 230, until it is shortened', 230, 230],
  ])('limits the remark box for %s to %i', (_name, length, limit) => {
    expect(remarkLimit('备'.repeat(length))).toBe(limit)
  })

  // A bare id counts as a list of one, a missing value as an empty list, and only the first of
  // several is kept.
  it.each([
    [['P1', 'P2'], ['P1']],
    ['P9', ['P9']],
    [[], []],
    [undefined, []],
  ])('fills the uploader from the pictures %j with %j', (fileId, shown) => {
    expect(storedPictures({ fileId })).toEqual(shown)
  })

  // The stored P1 is never sent back: with no new upload `fileId` is empty even though the picture
  // is still shown, and with one it holds just the new id.
  it('sends the flag and remark as shown and only the newly uploaded pictures', () => {
    const shown = { uploadHold: null, storedShown: 1 }
    expect(updateFields(record, { ticked: true, remark: '只改备注', newIds: [], ...shown })).toEqual({
      dayInspectFlag: 1,
      remark: '只改备注',
      inspectItemId: 'I3',
      fileId: [],
    })
    expect(updateFields(record, { ticked: false, remark: '', newIds: ['N1'], ...shown })).toMatchObject({
      dayInspectFlag: 0,
      fileId: ['N1'],
    })
  })
})

/**
 * Replies wait for `fake.release`, and `alive` is a function so that a test can change its answer
 * after the update is sent. The state is reactive and shared with the check, so edits made by a
 * test are what the next submission reads.
 */
function setup(alive = () => true) {
  const fake = createFakeApi({ inspectmenuItemUpdate: null }, { hold: true })
  const state = reactive(initialCheck(record))
  const deps = { topToast: vi.fn(), tell: vi.fn(), done: vi.fn(), failed: vi.fn() }
  const check = createCheck(record, state, { api: fake.api, alive, ...deps })
  return { fake, state, check, ...deps }
}

describe('submitting', () => {
  it('ends the screen once the update is accepted', async () => {
    const { fake, check, done, failed } = setup()
    // Not awaited, because the promise settles only after the release below; awaiting it here
    // would hang the test.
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
    expect(state).toMatchObject({ ticked: true, remark: '新备注', newIds: ['N1'] })
    // A failure leaves `finished` false, so the same check may send again. The request goes out
    // before `submit` first waits, which is why it can be counted straight away.
    void check.submit()
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(2)
  })

  // Taps are not merged: both updates go out, and the first success sets `finished`, which makes
  // the second reply count for nothing.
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
    // Switched after both updates are sent, so one success and one refusal arrive for a screen
    // that is gone, and neither callback may run.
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
    // The toast and the request are both checked without releasing a reply, since `tick` changes
    // the state, toasts and sends in one synchronous run.
    void check.tick(ticked)
    expect(topToast.mock.calls).toEqual([[toast]])
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: flag, remark: '复查', inspectItemId: 'I3', fileId: [] },
    ])
    expect(state.ticked).toBe(ticked)
  })
})

describe('a check whose picture is not all there', () => {
  // `submit` and `tick` each test the hold themselves, so the reason is told twice, once per call.
  // The refused `tick(false)` must also leave the box ticked, as the record had it.
  it.each([
    ['still uploading', 'uploading', '图片上传中，请上传完成后再提交'],
    ['failed to upload', 'failed', '有图片上传失败，请删除后再提交'],
  ] as const)('sends nothing while the picture is %s, by 提交 or by the box, and says why', (_n, hold, said) => {
    const { fake, state, check, topToast, tell } = setup()
    state.uploadHold = hold
    void check.submit()
    void check.tick(false)
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([])
    expect(tell.mock.calls).toEqual([[said], [said]])
    expect(topToast).not.toHaveBeenCalled()
    expect(state.ticked).toBe(true)
  })

  // A held submission is not queued: after the upload ends just the second call is sent, carrying
  // N2.
  it('sends the new picture once its upload has ended', () => {
    const { fake, state, check } = setup()
    state.uploadHold = 'uploading'
    void check.submit()
    Object.assign(state, { uploadHold: null, newIds: ['N2'], storedShown: 0 })
    void check.submit()
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: 1, remark: '已整改', inspectItemId: 'I3', fileId: ['N2'] },
    ])
  })
})

describe('the stored picture deleted alone', () => {
  // Starts from the untouched record, with one stored picture shown, nothing new and no hold, so a
  // row names just what differs.
  const at = (change: Partial<CheckState>) => ({ ...initialCheck(record), ...change })
  it.each([
    ['kept in the grid', at({}), false],
    ['deleted, nothing in its place', at({ storedShown: 0 }), true],
    ['replaced by a new picture', at({ storedShown: 0, newIds: ['N1'] }), false],
    ['deleted while a new one uploads', at({ storedShown: 0, uploadHold: 'uploading' }), false],
  ])('%s: %s', (_name, state, alone) => {
    expect(removedAlone(record, state)).toBe(alone)
  })

  // `storedShown` is 0 here too, yet there was nothing to delete, so the record's own pictures
  // have to be looked at as well.
  it('is never deleted alone when the item had none', () => {
    expect(removedAlone({ ...record, fileId: [] }, at({ storedShown: 0 }))).toBe(false)
  })

  // `done` receives true just for 0 shown and no new ids; a new id or a picture still shown gives
  // false.
  it.each([
    ['deleted alone', 0, [], true],
    ['replaced', 0, ['N1'], false],
    ['kept', 1, [], false],
  ] as const)('tells the screen on success whether the stored picture stayed: %s', async (_n, shown, ids, kept) => {
    const { fake, state, check, done } = setup()
    Object.assign(state, { storedShown: shown, newIds: [...ids] })
    void check.submit()
    await fake.release('inspectmenuItemUpdate', {})
    expect(done.mock.calls).toEqual([[kept]])
  })
})
