/*
 * Drives the real check screen through its textarea, uploader, checkbox and submit button, and
 * compares what reaches the fake api and what the user reads. The record is handed over through
 * the store by `open`, updates are accepted at once, and uploads stay pending until a test
 * resolves them from the shared list. That list is emptied before each test, and each test
 * unmounts its screen because it is attached to the document body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore, type InspectRecord } from '@/store/other'

vi.mock('@/api', () => import('@/testing/service'))
// Each upload waits until the test releases it.
const uploads = vi.hoisted(() => ({ pending: [] as ((reply: unknown) => void)[] }))
// The promise's own `resolve` is stored, so calling `uploads.pending[0]` with a reply finishes the
// first upload.
vi.mock('@/api/upload', () => ({ upload: () => new Promise((resolve) => uploads.pending.push(resolve)) }))

/**
 * Imported dynamically after the mocks are declared, so the screen is loaded with the replaced api
 * and upload modules.
 */
const { default: CheckScreen } = await import('./index.vue')

/**
 * The sentence has 13 characters, so 20 copies make 260 and the cut leaves exactly 230, which is
 * 30 over the limit of 200.
 */
const LONG = '冷藏柜门封条破损，已报修。'.repeat(20).slice(0, 230)
const item: InspectRecord = {
  inspectItemId: 'I3',
  order: 3,
  inspectContent: '库房食品分类存放',
  dayInspectFlag: 0,
  remark: LONG,
  fileId: ['P1'],
}

async function open(record: InspectRecord = item) {
  const { wrapper, fake, router } = await mountScreen(CheckScreen, {
    path: '/dailyInspectionList',
    answers: { inspectmenuItemUpdate: () => ({}) },
    store: () => useOtherStore().setInspectRecord(record),
    attachTo: document.body,
  })
  // Pushed on top of the list route, so the history holds an entry before the details for the
  // return after a success.
  await router.push('/dailyInspectionDetails?disabled=0')
  await flushPromises()
  return { wrapper, fake }
}

type Screen = Awaited<ReturnType<typeof open>>['wrapper']
const remark = (w: Screen) => w.find('textarea').element as HTMLTextAreaElement
const submit = async (w: Screen) => {
  await w.find('.daily-inspection-details__submit').trigger('click')
  await flushPromises()
}
/**
 * Read from the document, not from the wrapper, and empty while no toast exists.
 */
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

/**
 * A file input's `files` cannot simply be assigned a plain array, so the property is redefined on
 * the element before the change event. The wait expects exactly one pending upload, so this works
 * once per test.
 */
async function choosePicture(w: Screen) {
  const input = w.find('input[type=file]')
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png', { type: 'image/png' })] })
  await input.trigger('change')
  await vi.waitFor(() => expect(uploads.pending).toHaveLength(1))
  await flushPromises()
}

beforeEach(() => {
  uploads.pending.length = 0
})

describe('a stored remark longer than the limit', () => {
  it('is shown whole and goes back whole when untouched', async () => {
    const { wrapper, fake } = await open()
    expect(remark(wrapper).value).toBe(LONG)
    await submit(wrapper)
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: 0, remark: LONG, inspectItemId: 'I3', fileId: [] },
    ])
    wrapper.unmount()
  })

  it('takes no typing beyond it, and may be shortened down to the limit', async () => {
    const { wrapper, fake } = await open()
    // The limit for a text of 230 is 230, so the added character is cut off again.
    await wrapper.find('textarea').setValue(LONG + '补')
    expect(remark(wrapper).value).toBe(LONG)
    // Shortening to 210 lowers the limit to 210, so the next character is refused although 230 was
    // allowed before.
    await wrapper.find('textarea').setValue(LONG.slice(0, 210))
    await wrapper.find('textarea').setValue(LONG.slice(0, 210) + '补')
    expect(remark(wrapper).value).toBe(LONG.slice(0, 210))
    // At 150 the limit is back at 200: of the 60 characters added, 50 fit and 10 are cut.
    await wrapper.find('textarea').setValue(LONG.slice(0, 150))
    await wrapper.find('textarea').setValue(LONG.slice(0, 150) + '补'.repeat(60))
    expect(remark(wrapper).value).toBe(LONG.slice(0, 150) + '补'.repeat(50))
    await submit(wrapper)
    expect(fake.sent('inspectmenuItemUpdate')[0].remark).toHaveLength(200)
    wrapper.unmount()
  })
})

describe('the picture of the check', () => {
  it('holds 提交 and the box while a new picture uploads, then sends it', async () => {
    const { wrapper, fake } = await open({ ...item, remark: '' })
    // The stored picture goes first, since the uploader has room for one.
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await choosePicture(wrapper)
    await submit(wrapper)
    await wrapper.find('.van-checkbox').trigger('click')
    await flushPromises()
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([])
    // The item starts unticked, and a tap refused during the upload must not leave the box looking
    // ticked.
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
    await vi.waitFor(() => expect(toastText()).toContain('图片上传中，请上传完成后再提交'))

    // Ends the upload with the id N1; the next tap on the box both ticks it and submits, so one
    // update carries the flag and the picture.
    uploads.pending[0]({ fileId: 'N1' })
    await flushPromises()
    await wrapper.find('.van-checkbox').trigger('click')
    await flushPromises()
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: 1, remark: '', inspectItemId: 'I3', fileId: ['N1'] },
    ])
    wrapper.unmount()
  })

  // An update with an empty `fileId` leaves the stored picture in place, so the user is told
  // twice: by the note as soon as the picture is deleted, and by the success toast.
  it('says that a stored picture deleted alone stays, before and after the submission', async () => {
    const { wrapper, fake } = await open({ ...item, remark: '' })
    expect(wrapper.find('.daily-inspection-details__note').exists()).toBe(false)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(wrapper.find('.daily-inspection-details__note').text()).toBe(
      '原图片不能单独删除：不上传新图片，提交后原图片仍保留',
    )
    await submit(wrapper)
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(1)
    await vi.waitFor(() => expect(toastText()).toContain('提交成功!原图片仍保留'))
    wrapper.unmount()
  })
})
