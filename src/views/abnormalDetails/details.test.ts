/*
 * Exercises the details logic without a screen: first the pure helpers for titles, draft and
 * visible parts, then the opening and submitting flows. Each flow test gets a fresh state, a fake
 * service and spies from `setup`, calls `open` or `submit`, and judges the outcome by the requests
 * recorded, the state left behind or the callbacks received. Tests of timing hold the replies, so
 * they can tap again or leave the screen between a request and its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import {
  clipDraft,
  createDetails,
  detailsTitle,
  draftFilled,
  initialState,
  orDash,
  partsOf,
  type DetailsApi,
} from './details'

type Op = keyof DetailsApi

const awaiting = { exceptionId: 'E4', status: '01', departmentName: '第一食堂', content: '摄像机离线' }
const disposed = { ...awaiting, status: '02' }

/**
 * Overrides are spread after the defaults, so a test names only the operations that answer
 * differently. With `hold` no call is answered until `fake.release`, and a sending `submit`
 * awaited before that would hang.
 */
function setup(answers: Partial<Record<Op, ((f: Record<string, unknown>) => unknown) | null>> = {}, hold = false) {
  const fake = createFakeApi(
    {
      appExceptionDetailInfoGet: () => awaiting,
      exceptionExplanationInfoGet: () => ({ explanation: '已处理', fileList: ['f1', 'f2'] }),
      exceptionInfoUpdate: () => ({}),
      ...answers,
    } as Record<Op, ((f: Record<string, unknown>) => unknown) | null>,
    { hold },
  )
  const state = reactive(initialState())
  const toastFailure = vi.fn()
  const tell = vi.fn()
  const disposedCalls: boolean[] = []
  const details = createDetails(state, {
    api: fake.api,
    exceptionId: 'E4',
    departmentId: () => '1101',
    imageUrl: (id) => 'https://img/' + id,
    toastFailure,
    tell,
    // Keeps the flag of each call, so a test can tell no call (`[]`) from a call after the screen
    // was left (`[false]`).
    disposed: (shown) => disposedCalls.push(shown),
  })
  return { fake, state, details, toastFailure, tell, disposedCalls }
}

describe('texts of the details', () => {
  it.each([
    ['01', '证件异常详情'],
    ['02', '设备异常详情'],
    ['03', '人员异常详情'],
    ['04', '食品异常详情'],
    ['09', ''],
    [undefined, ''],
  ])('the title of %s is "%s"', (code, title) => {
    expect(detailsTitle(code)).toBe(title)
  })

  it.each([
    ['第一食堂', '第一食堂'],
    ['', '- -'],
    [undefined, '- -'],
    [null, '- -'],
    [12, '12'],
  ])('a card value %j shows %j', (value, shown) => {
    expect(orDash(value)).toBe(shown)
  })
})

describe('the draft', () => {
  const emoji = '\u{1F600}'
  // The emoji takes two UTF-16 units. In the third row 201 units are cut to 200 and the cut falls
  // between the last emoji and the `a`, so 200 remain. In the last row the cut falls inside the
  // emoji: unit 200 is a high surrogate, which is dropped, leaving 199.
  it.each([
    ['200 characters stay', 'a'.repeat(200), 200],
    ['a 201st is cut', 'a'.repeat(201), 200],
    ['a character outside the basic plane counts 2', emoji.repeat(100) + 'a', 200],
    ['half of a pair is never left at the end', 'a'.repeat(199) + emoji, 199],
  ])('%s', (_name, input, length) => {
    expect(clipDraft(input).length).toBe(length)
  })

  it.each([
    ['empty, without pictures', '', [], false],
    ['spaces only', '   ', [], true],
    ['pictures without text', '', ['f1'], true],
  ])('%s counts as filled: %s', (_name, draft, ids, filled) => {
    expect(draftFilled(draft, ids)).toBe(filled)
  })
})

describe('the parts shown by status', () => {
  const disposal = (pictures: string[]) => ({ explanation: '', pictures })
  // Status alone is not enough for the disposal parts: with `02` and no disposal record yet,
  // everything stays hidden. The proof part needs at least one picture as well.
  it.each([
    ['before the answer', {}, null, { proof: false, disposal: false, form: false }],
    ['awaiting disposal', { status: '01' }, null, { proof: false, disposal: false, form: true }],
    ['disposed, before its disposal record', { status: '02' }, null, { proof: false, disposal: false, form: false }],
    ['disposed with pictures', { status: '02' }, disposal(['a']), { proof: true, disposal: true, form: false }],
    ['disposed without pictures', { status: '02' }, disposal([]), { proof: false, disposal: true, form: false }],
    ['another status', { status: '03' }, null, { proof: false, disposal: false, form: false }],
  ])('%s', (_name, record, disposalRecord, parts) => {
    expect(partsOf({ record, disposal: disposalRecord })).toEqual(parts)
  })
})

describe('opening the details', () => {
  it('asks for the disposal of a disposed exception and turns its ids into addresses', async () => {
    const { fake, state, details } = setup({ appExceptionDetailInfoGet: () => disposed })
    await details.open()
    expect(fake.sent('appExceptionDetailInfoGet')).toEqual([{ exceptionId: 'E4', departmentId: '1101' }])
    // The second request takes its id from the record just loaded, not from the id the screen was
    // opened with; here both are E4.
    expect(fake.sent('exceptionExplanationInfoGet')).toEqual([{ exceptionId: 'E4' }])
    expect(state.disposal).toEqual({ explanation: '已处理', pictures: ['https://img/f1', 'https://img/f2'] })
  })

  it.each([
    ['awaiting disposal', awaiting],
    ['with an empty record', {}],
  ])('asks for no disposal when %s', async (_name, record) => {
    const { fake, details } = setup({ appExceptionDetailInfoGet: () => record })
    await details.open()
    expect(fake.ops()).toEqual(['appExceptionDetailInfoGet'])
  })

  it('counts a missing picture list as none', async () => {
    const { state, details } = setup({
      appExceptionDetailInfoGet: () => disposed,
      exceptionExplanationInfoGet: () => ({ explanation: 'x' }),
    })
    await details.open()
    expect(state.disposal).toEqual({ explanation: 'x', pictures: [] })
  })

  it.each(['appExceptionDetailInfoGet', 'exceptionExplanationInfoGet'] as const)(
    'shows a failure of %s in a toast and keeps the screen',
    async (op) => {
      const err = { kind: 'envelope', code: '4004', msg: '异常不存在' }
      const { state, details, toastFailure } = setup({
        appExceptionDetailInfoGet: () => disposed,
        // Comes after the disposed record, so it replaces that answer when the first request is
        // the one to fail; otherwise the record leads on to the second request, which then fails.
        [op]: () => refuse(err),
      })
      await details.open()
      expect(toastFailure).toHaveBeenCalledWith(err)
      expect(state.disposal).toBeNull()
    },
  )
})

describe('submitting a disposal', () => {
  it('sends nothing for an empty draft', async () => {
    const { fake, details } = setup()
    await details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([])
  })

  // The text goes out untrimmed, and the picture ids keep the order of the draft: f9 stays before
  // f3.
  it.each([
    ['a text of spaces, as typed', '  ', [], { exceptionId: 'E4', explanation: '  ', fileList: [] }],
    ['pictures without text', '', ['f9', 'f3'], { exceptionId: 'E4', explanation: '', fileList: ['f9', 'f3'] }],
  ])('sends %s', async (_name, draft, ids, fields) => {
    const { fake, state, details, disposedCalls } = setup()
    Object.assign(state, { draft, draftIds: ids })
    await details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([fields])
    expect(disposedCalls).toEqual([true])
  })

  it('sends nothing on a second tap while the first is under way', async () => {
    const { fake, state, details } = setup({}, true)
    state.draft = '已处理'
    // Not awaited, as the reply is held. `submit` sets `submitting` before its first `await`, so
    // the second call already sees it and returns.
    void details.submit()
    void details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toHaveLength(1)
    await fake.release('exceptionInfoUpdate')
    // Success leaves `submitting` set, so a tap after the answer sends nothing either.
    void details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toHaveLength(1)
  })

  it('keeps the draft after a failure and lets the user submit again', async () => {
    const err = { kind: 'envelope', code: '4000', msg: '提交失败' }
    const { fake, state, details, toastFailure, disposedCalls } = setup({}, true)
    Object.assign(state, { draft: '已处理', draftIds: ['f1'] })
    void details.submit()
    // The reply given here takes precedence over the default answer, and being a `Refusal` it
    // rejects the call. `submitting` is then cleared, which is what lets the second `submit`
    // through.
    await fake.release('exceptionInfoUpdate', refuse(err))
    expect(toastFailure).toHaveBeenCalledWith(err)
    expect([state.draft, state.draftIds, disposedCalls]).toEqual(['已处理', ['f1'], []])
    void details.submit()
    await fake.release('exceptionInfoUpdate')
    expect(fake.sent('exceptionInfoUpdate')).toHaveLength(2)
    expect(disposedCalls).toEqual([true])
  })

  it('does not go back again when the screen was left before the answer', async () => {
    const { fake, state, details, disposedCalls } = setup({}, true)
    state.draft = '已处理'
    void details.submit()
    // Leaving does not cancel the request: the disposal still succeeds and `disposed` is still
    // called, but with false.
    details.leave()
    await fake.release('exceptionInfoUpdate')
    await flushPromises()
    expect(disposedCalls).toEqual([false])
  })
})

describe('a disposal whose pictures are not all there', () => {
  it.each([
    ['still uploading', 'uploading', '图片上传中，请上传完成后再提交'],
    ['failed to upload', 'failed', '有图片上传失败，请删除后再提交'],
  ] as const)('is not sent while a picture is %s, and says why', async (_name, hold, said) => {
    const { fake, state, details, tell, disposedCalls } = setup()
    Object.assign(state, { draft: '已处理', draftIds: ['f1'], uploadHold: hold })
    await details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([])
    expect(tell.mock.calls).toEqual([[said]])
    expect(disposedCalls).toEqual([])
  })

  // `submit` looks at the upload hold before the draft; in the other order an empty draft would
  // return without a word.
  it('says so also for a draft that has nothing else yet', async () => {
    const { fake, state, details, tell } = setup()
    state.uploadHold = 'uploading'
    await details.submit()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([])
    expect(tell).toHaveBeenCalledOnce()
  })

  it('is sent with the picture once its upload has ended', async () => {
    const { fake, state, details, tell } = setup()
    Object.assign(state, { draft: '已处理', uploadHold: 'uploading' })
    // Returns at the hold before `submitting` is set, so the later attempt is not mistaken for a
    // second tap.
    await details.submit()
    Object.assign(state, { draftIds: ['f7'], uploadHold: null })
    await details.submit()
    expect(tell).toHaveBeenCalledOnce()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([{ exceptionId: 'E4', explanation: '已处理', fileList: ['f7'] }])
  })
})
