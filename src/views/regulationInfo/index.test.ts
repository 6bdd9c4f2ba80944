/*
 * Mounts the regulations screen with a held request and checks what it sends, when the loading
 * toast opens and closes, and which text and pictures appear. Each test opens the screen, looks at
 * the waiting state where it matters, then releases an answer or unmounts first. The toast
 * functions are shared spies, so the counts show that each opening closes its toast exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { refuse } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { settings } from '@/shared/settings'
import { useOtherStore } from '@/store/other'

vi.mock('@/api', () => import('@/testing/service'))
/**
 * vi.mock is moved above the imports, so the spies its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const toasts = vi.hoisted(() => ({ loadingToast: vi.fn(), closeLoadingToast: vi.fn() }))
vi.mock('@/shared/toast', () => toasts)

const { default: Regulations } = await import('./index.vue')

// The spies outlive a test; without clearing, the exact call counts would add up.
beforeEach(() => {
  vi.clearAllMocks()
})

const open = () =>
  mountScreen(Regulations, {
    path: '/regulationInfo',
    query: { contractorId: 'C01' },
    answers: { regulationGet: null },
    hold: true,
    // The department comes from the store and the contractor from the query; the request must
    // carry both.
    store: () => useOtherStore().setDepartmentId('1101'),
    stubs: { RichText: true },
  })

const pages = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('img.regulation-info__page').map((img) => img.attributes('src'))

describe('the regulations screen', () => {
  it('blocks with the loading toast until the document arrives, then shows text and pages in order', async () => {
    const { wrapper, fake } = await open()
    expect(fake.sent('regulationGet')).toEqual([{ orgId: 'C01', departmentId: '1101' }])
    expect(toasts.loadingToast).toHaveBeenCalledTimes(1)
    expect(toasts.closeLoadingToast).not.toHaveBeenCalled()
    await fake.release('regulationGet', { regulationContent: '<p>制度</p>', fileId: ['P1', 'P2', 'P3'] })
    expect(toasts.closeLoadingToast).toHaveBeenCalledTimes(1)
    expect(wrapper.find('rich-text-stub').attributes('html')).toBe('<p>制度</p>')
    expect(pages(wrapper)).toEqual(['P1', 'P2', 'P3'].map((id) => settings.imgHeaderUrl + id))
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual([
      '规章制度第1页',
      '规章制度第2页',
      '规章制度第3页',
    ])
  })

  // The toast must close on failure as well, or it would go on blocking the screen.
  it.each([
    ['an empty answer', {}],
    ['a failure', refuse()],
    ['a document without pictures', { regulationContent: '<p>制度</p>' }],
  ])('closes the toast and shows no pictures on %s', async (_, reply) => {
    const { wrapper, fake } = await open()
    await fake.release('regulationGet', reply)
    expect(toasts.closeLoadingToast).toHaveBeenCalledTimes(1)
    expect(pages(wrapper)).toEqual([])
  })

  it('closes its toast when left before the answer, and takes no late answer', async () => {
    const { wrapper, fake } = await open()
    wrapper.unmount()
    expect(toasts.closeLoadingToast).toHaveBeenCalledTimes(1)
    await fake.release('regulationGet', { regulationContent: 'x' })
    // Still one call: unmounting closed the toast, and the late answer must not close it again.
    expect(toasts.closeLoadingToast).toHaveBeenCalledTimes(1)
  })
})
