/*
 * Mounts the details view against a fake service and fake uploads, and checks what a user sees and
 * what a tap on submit sends. Cases about display go through `open`, which returns the wrapper
 * alone; submission cases go through `openForm`, which also hands back the fake service whose
 * recorded calls they inspect. The upload mock parks the settling functions of each upload in
 * `uploads`, where a test picks them up to finish or fail a picture at the moment it chooses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'

vi.mock('@/api', () => import('@/testing/service'))
// Each upload waits until the test releases it.
const uploads = vi.hoisted(() => ({ pending: [] as ((reply: unknown) => void)[], refused: [] as (() => void)[] }))
// `vi.mock` is moved to the top of the module, so the factory may lean only on what `vi.hoisted`
// has created by then.
vi.mock('@/api/upload', () => ({
  upload: () =>
    new Promise((resolve, reject) => {
      // Both settlers of an upload are pushed together, so the same index in `pending` and
      // `refused` means the same upload.
      uploads.pending.push(resolve)
      uploads.refused.push(() => reject({ kind: 'transport', message: 'Network Error' }))
    }),
}))

const { default: AbnormalDetails } = await import('./index.vue')

const record = (status: string, content = '冷藏柜温度高于8℃') => ({
  exceptionId: 'E3',
  status,
  deviceName: '冷藏柜温度传感器02',
  departmentName: '第一食堂',
  occurrenceTime: '2026-03-09 08:05:41',
  content,
})

/**
 * With `detail` null the first request stays unanswered and the view remains as it is before the
 * reply. The wrapper is attached to the document body, so each test unmounts it, or its elements
 * would still be there for the next.
 */
async function open(query: string, detail: unknown, explanation: unknown = { explanation: '', fileList: [] }) {
  const { wrapper } = await mountScreen(AbnormalDetails, {
    to: '/abnormalDetails' + query,
    answers: {
      appExceptionDetailInfoGet: detail === null ? null : () => detail,
      exceptionExplanationInfoGet: () => explanation,
      exceptionInfoUpdate: () => ({}),
    },
    store: () => useOtherStore().setDepartmentId('1101'),
    plugins: [[Lazyload, { lazyComponent: true }]],
    stubs: { teleport: true },
    attachTo: document.body,
  })
  return wrapper
}

const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.abnormal-card__label').map((e) => e.text())
const values = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.abnormal-card__value').map((e) => e.text())

describe('the exception card', () => {
  it('shows only the card with "- -" before the answer', async () => {
    const wrapper = await open('?anomalousType=02&exceptionId=E3', null)
    // The type in the address already decides the three rows, so they stand there with
    // placeholders before any record arrives.
    expect(values(wrapper)).toEqual(['- -', '- -', '- -'])
    expect(wrapper.find('.dispose-submit').exists()).toBe(false)
    expect(wrapper.find('.dispose-wrap').exists()).toBe(false)
    expect(wrapper.find('.dispose-details').exists()).toBe(false)
    wrapper.unmount()
  })

  // Of these types only 02 has the device row. An empty type gets the two common rows, although
  // the record carries a device name each time.
  it.each([
    ['02', ['设备名称', '所属食堂', '推送时间']],
    ['03', ['所属食堂', '推送时间']],
    ['', ['所属食堂', '推送时间']],
  ])('with type "%s" has the rows %j', async (type, rows) => {
    const wrapper = await open(`?anomalousType=${type}&exceptionId=E3`, record('01'))
    expect(labels(wrapper)).toEqual(rows)
    expect(wrapper.find('.abnormal-card__content').text()).toBe('冷藏柜温度高于8℃')
    wrapper.unmount()
  })

  it('has no title without a type, and no red row for an empty content', async () => {
    const wrapper = await open('?exceptionId=E3', record('01', ''))
    expect(wrapper.find('.header-title').exists()).toBe(false)
    expect(wrapper.find('.abnormal-card__content').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the disposal form', () => {
  it('turns the submit control green once the draft has text, and stops at 200 characters', async () => {
    const wrapper = await open('?anomalousType=02&exceptionId=E3', record('01'))
    const submit = wrapper.find('.dispose-submit')
    expect(submit.text()).toBe('提交')
    expect(submit.classes()).not.toContain('is-ready')
    const box = wrapper.find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入处置情况')
    await box.setValue('x'.repeat(205))
    // The element's own value is checked besides the counter, as the text the user sees must be
    // cut back too: 205 characters set, 200 left.
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(200)
    expect(wrapper.find('.dispose-wrap__count').text()).toBe('200/200')
    expect(submit.classes()).toContain('is-ready')
    wrapper.unmount()
  })
})

describe('a disposed exception', () => {
  it('shows the disposal text and its pictures, in the carousel and in two columns', async () => {
    const wrapper = await open('?anomalousType=02&exceptionId=E3', record('02'), {
      explanation: '第一行\n第二行',
      fileList: ['f1', 'f2'],
    })
    expect(wrapper.find('.abnormal-proof').text()).toContain('异常取证：')
    const address = (id: string) => window.location.origin + '/kwrdl/file/inner/inner/file/' + id
    expect(wrapper.findAll('.picture-carousel__picture').map((i) => i.attributes('src'))).toEqual([
      address('f1'),
      address('f2'),
    ])
    expect(wrapper.find('.dispose-details').text()).toContain('处置信息：')
    // Reads the raw `textContent`, untrimmed, so the line break must reach the page as sent.
    expect((wrapper.find('.dispose-details__text').element as HTMLElement).textContent).toBe('第一行\n第二行')
    expect(wrapper.findAll('.dispose-details__picture')).toHaveLength(2)
    expect(wrapper.find('.dispose-submit').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows no carousel and an empty picture area without pictures', async () => {
    // The reply has no `fileList`, which counts as no pictures: the proof part goes, while the
    // disposal text still shows.
    const wrapper = await open('?anomalousType=02&exceptionId=E3', record('02'), { explanation: '已处理' })
    expect(wrapper.find('.abnormal-proof').exists()).toBe(false)
    expect(wrapper.find('.dispose-details__text').text()).toBe('已处理')
    expect(wrapper.findAll('.dispose-details__picture')).toHaveLength(0)
    wrapper.unmount()
  })
})

/** The form of an exception awaiting disposal, with the fake service to read what it sent. */
const openForm = () =>
  mountScreen(AbnormalDetails, {
    to: '/abnormalDetails?anomalousType=02&exceptionId=E3',
    answers: {
      appExceptionDetailInfoGet: () => record('01'),
      exceptionExplanationInfoGet: () => ({}),
      exceptionInfoUpdate: () => ({}),
    },
    store: () => useOtherStore().setDepartmentId('1101'),
    stubs: { teleport: true },
    attachTo: document.body,
  })

async function choosePicture(wrapper: Awaited<ReturnType<typeof openForm>>['wrapper']) {
  const input = wrapper.find('input[type=file]')
  // A file input accepts only a real `FileList`, so the array is laid over `files` as an own
  // property. That property can't be redefined, so this works once per input.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png', { type: 'image/png' })] })
  await input.trigger('change')
  await vi.waitFor(() => expect(uploads.pending).toHaveLength(1))
  await flushPromises()
}

/**
 * Searches the whole document, so a toast rendered outside the wrapper is found too; empty when
 * there is none.
 */
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

beforeEach(() => {
  // `choosePicture` waits for a length of exactly 1 and the tests take index 0, so an upload left
  // from an earlier test would mislead both.
  uploads.pending.length = 0
  uploads.refused.length = 0
})

describe('a disposal with a picture on its way', () => {
  it('is held while the picture uploads, and then sent with it', async () => {
    const { wrapper, fake } = await openForm()
    await wrapper.find('textarea').setValue('已更换冷藏柜')
    await choosePicture(wrapper)
    await wrapper.find('.dispose-submit').trigger('click')
    await flushPromises()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([])
    await vi.waitFor(() => expect(toastText()).toContain('图片上传中，请上传完成后再提交'))

    uploads.pending[0]({ fileId: 'up1' })
    await flushPromises()
    await wrapper.find('.dispose-submit').trigger('click')
    await flushPromises()
    // One entry only: the tap made during the upload was dropped, not queued, and the id from the
    // upload reply is in the list.
    expect(fake.sent('exceptionInfoUpdate')).toEqual([
      { exceptionId: 'E3', explanation: '已更换冷藏柜', fileList: ['up1'] },
    ])
    wrapper.unmount()
  })

  it('is not sent after the picture failed, and says so until it is deleted', async () => {
    const { wrapper, fake } = await openForm()
    await wrapper.find('textarea').setValue('已更换冷藏柜')
    await choosePicture(wrapper)
    uploads.refused[0]()
    await flushPromises()
    await wrapper.find('.dispose-submit').trigger('click')
    await flushPromises()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([])
    await vi.waitFor(() => expect(toastText()).toContain('有图片上传失败，请删除后再提交'))

    // Deleting the failed picture lifts the hold; the text alone then makes the draft sendable,
    // with an empty list.
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    await wrapper.find('.dispose-submit').trigger('click')
    await flushPromises()
    expect(fake.sent('exceptionInfoUpdate')).toEqual([{ exceptionId: 'E3', explanation: '已更换冷藏柜', fileList: [] }])
    wrapper.unmount()
  })
})
