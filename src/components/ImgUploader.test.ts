import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia } from 'pinia'

const uploads = vi.hoisted(() => ({ fn: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/api/upload', () => ({ upload: (args: { fileName: string }) => uploads.fn(args) }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: (m: string) => toasts.push(m),
}))

import { Uploader } from 'vant'
import ImgUploader from './ImgUploader.vue'
import { createUploaderState, storedShown, uploadHold, type PreviewItem } from './imgUploader'

const png = (name: string, size = 1000) => {
  const file = new File(['x'], name, { type: 'image/png' })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const mountUploader = (props: Record<string, unknown> = {}) =>
  mount(ImgUploader, { props, global: { plugins: [createPinia()], components: { VanUploader: Uploader } } })

const uploadShown = (wrapper: ReturnType<typeof mountUploader>) =>
  (wrapper.find('.van-uploader__upload').element as HTMLElement).style.display !== 'none'

async function choose(wrapper: ReturnType<typeof mountUploader>, files: File[]) {
  const input = wrapper.find('input[type=file]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

beforeEach(() => {
  uploads.fn.mockReset()
  toasts.length = 0
})

describe('ImgUploader', () => {
  it('shows one preview per stored id, each at its own address', () => {
    const wrapper = mountUploader({ inFileList: ['f1', 'f2'] })
    const list = wrapper.emitted('getFileList')?.at(-1)?.[0] as PreviewItem[]
    expect(list.map((i) => i.url)).toEqual([
      window.location.origin + '/kwrdl/file/inner/inner/file/f1',
      window.location.origin + '/kwrdl/file/inner/inner/file/f2',
    ])
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
  })

  it('takes no further picture with maxCount 1 until the stored one is deleted', async () => {
    const wrapper = mountUploader({ maxCount: 1, inFileList: ['f1'] })
    expect(uploadShown(wrapper)).toBe(false)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await nextTick()
    expect(uploadShown(wrapper)).toBe(true)
    expect(wrapper.emitted('getFileIdList')).toBeUndefined()
  })

  it('refuses a 6 MB picture with the default size and says so', async () => {
    const wrapper = mountUploader()
    await choose(wrapper, [png('big.png', 6 * 1024 * 1024)])
    // Reading 6 MB takes its time on a busy machine: wait for the verdict rather than a fixed pause.
    await vi.waitFor(() => expect(toasts).toEqual(['文件超过大小5M']), { timeout: 5000 })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(uploads.fn).not.toHaveBeenCalled()
  })

  it('uploads a chosen picture at once and reports its id', async () => {
    uploads.fn.mockResolvedValue({ fileId: 'new1' })
    const wrapper = mountUploader()
    await choose(wrapper, [png('a.png')])
    expect(uploads.fn).toHaveBeenCalledWith({ fileName: 'a.png', file: expect.any(File) })
    expect(wrapper.emitted('getFileIdList')?.at(-1)).toEqual([['new1']])
    expect(wrapper.text()).not.toContain('上传失败')
  })

  it('names its file input and each preview for screen readers', async () => {
    const wrapper = mountUploader({ inFileList: ['f1', 'f2'] })
    await flushPromises()
    expect(wrapper.find('input[type=file]').attributes('aria-label')).toBe('添加图片')
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('alt'))).toEqual([
      '已选图片1',
      '已选图片2',
    ])
  })

  it('answers getFreeNumber with maxCount less the previews: 8 - 3 = 5', () => {
    mountUploader({ inFileList: ['a', 'b', 'c'] })
    expect(window.getFreeNumber?.()).toBe(5)
  })
})

describe('uploader state', () => {
  const setup = () => {
    const pending: ReturnType<typeof deferred<{ fileId?: string }>>[] = []
    const state = createUploaderState({
      maxCount: () => 8,
      imageUrl: (id) => 'img/' + id,
      upload: () => {
        const d = deferred<{ fileId?: string }>()
        pending.push(d)
        return d.promise
      },
    })
    const add = (...names: string[]) => {
      const items = names.map((n) => ({ file: png(n) }) as PreviewItem)
      state.state.items.push(...items)
      return { items, done: state.uploadAll(items) }
    }
    return { state, pending, add }
  }

  it('keeps ids in completion order and marks each item', async () => {
    const { state, pending, add } = setup()
    const { done } = add('a.png', 'b.png')
    expect(state.state.items.map((i) => [i.status, i.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    pending[1].resolve({ fileId: 'B' })
    pending[0].resolve({ fileId: 'A' })
    await done
    expect(state.state.ids).toEqual(['B', 'A'])
    expect(state.state.items.map((i) => i.message)).toEqual(['上传成功', '上传成功'])
  })

  it('leaves out the id of a picture taken out of the grid while it uploaded', async () => {
    const { state, pending, add } = setup()
    const { items, done } = add('a.png')
    state.state.items.splice(0, 1)
    state.removed(items[0])
    pending[0].resolve({ fileId: 'gone' })
    await done
    expect(state.state.ids).toEqual([])
  })

  it('deleting the first of two uploads leaves the second id alone', async () => {
    const { state, pending, add } = setup()
    const { done } = add('a.png', 'b.png')
    pending[0].resolve({ fileId: 'A' })
    pending[1].resolve({ fileId: 'B' })
    await done
    const [first] = state.state.items.splice(0, 1)
    state.removed(first)
    expect(state.state.ids).toEqual(['B'])
  })

  it.each([
    ['an envelope', { kind: 'envelope', code: '4130', msg: '文件超过大小5M' }],
    ['a transport failure', { kind: 'transport', message: 'Network Error' }],
  ])('marks the item "上传失败" on %s and keeps the id list', async (_n, failure) => {
    const { state, pending, add } = setup()
    const { done } = add('a.png')
    pending[0].reject(failure)
    await done
    expect(state.state.items[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(state.state.ids).toEqual([])
    state.removed(state.state.items[0])
    expect(state.state.ids).toEqual([])
  })
})

describe('what holds a submission', () => {
  const item = (status: PreviewItem['status'], file = true): PreviewItem => ({
    status,
    ...(file ? { file: png('a.png') } : { url: 'img/f1' }),
  })
  it.each([
    ['no pictures', [], false, null],
    ['a stored picture', [item(undefined, false)], false, null],
    ['a finished upload', [item('done')], false, null],
    ['an upload on its way', [item('done'), item('uploading')], false, 'uploading'],
    ['a failed upload', [item('done'), item('failed')], false, 'failed'],
    ['one failed while another is on its way', [item('failed'), item('uploading')], false, 'uploading'],
    ['files still being read', [], true, 'uploading'],
  ] as const)('%s: %s', (_name, items, reading, hold) => {
    expect(uploadHold(items as readonly PreviewItem[], reading)).toBe(hold)
  })

  it('counts the stored pictures still shown', () => {
    expect(storedShown([item(undefined, false), item('done')])).toBe(1)
    expect(storedShown([item('uploading')])).toBe(0)
  })

  it('reports a picture on its way until its upload has ended', async () => {
    const upload = deferred<{ fileId: string }>()
    uploads.fn.mockReturnValue(upload.promise)
    const wrapper = mountUploader()
    expect(wrapper.emitted('getUploadHold')).toEqual([[null]])
    await choose(wrapper, [png('a.png')])
    expect(wrapper.emitted('getUploadHold')?.at(-1)).toEqual(['uploading'])
    upload.resolve({ fileId: 'n1' })
    await flushPromises()
    expect(wrapper.emitted('getUploadHold')?.at(-1)).toEqual([null])
    expect(wrapper.emitted('getFileIdList')?.at(-1)).toEqual([['n1']])
  })

  it('reports a failed picture until it is deleted', async () => {
    uploads.fn.mockRejectedValue({ kind: 'transport', message: 'Network Error' })
    const wrapper = mountUploader()
    await choose(wrapper, [png('a.png')])
    expect(wrapper.emitted('getUploadHold')?.at(-1)).toEqual(['failed'])
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await nextTick()
    expect(wrapper.emitted('getUploadHold')?.at(-1)).toEqual([null])
  })
})
