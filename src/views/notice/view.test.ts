/*
 * Mounts the notice detail and the notice list as whole screens with a router and faked API
 * answers, and checks what is sent and what is rendered. The detail tests go through `open`, which
 * takes the address and the answer to `canteenGet`; the list test clicks a row and follows the
 * navigation. Toasts are replaced by a shared spy, cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RouteLocationRaw } from 'vue-router'
import { refuse } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'

vi.mock('@/api', () => import('@/testing/service'))
/**
 * `vi.mock` is hoisted above the other statements, so the spy its factory returns has to be
 * created in `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => ({ toastFailure: vi.fn() }))
vi.mock('@/shared/toast', () => toasts)

/**
 * Imported dynamically, after the mocks and the spy are set up, so the screens load with the
 * replaced modules.
 */
const { default: NoticeList } = await import('./index.vue')
const { default: NoticeView } = await import('./view.vue')

const blank = { render: () => null }
const notice = {
  title: '本周带量食谱公示',
  readTimes: 12,
  createTime: '2026-03-01 10:00:00',
  fileId: ['F1'],
  content: '<p>正文</p>',
}

const routes = [
  { path: '/notice', name: 'notice', component: blank },
  { path: '/noticeView', name: 'noticeView', component: blank },
]

// The toast spy is shared by the tests and one of them counts its calls exactly, so earlier calls
// must be cleared.
beforeEach(() => {
  vi.clearAllMocks()
})

const open = (to: RouteLocationRaw, answer: (f: { canteenPublicityId?: unknown }) => unknown = () => notice) =>
  mountScreen(NoticeView, {
    to,
    routes,
    answers: { canteenGet: answer },
    stubs: { PictureCarousel: true, RichText: true },
  })

describe('the notice detail', () => {
  it.each([
    ['a query key', { path: '/noticeView', query: { canteenPublicityId: '50001' } }],
    ['the navigation state', { name: 'noticeView', state: { canteenPublicityId: '50001' } }],
  ])('asks for the notice of %s and shows it', async (_, to) => {
    const { wrapper, fake } = await open(to)
    expect(fake.sent('canteenGet')).toEqual([{ canteenPublicityId: '50001' }])
    expect(wrapper.find('h1.notice-view__title').text()).toBe('本周带量食谱公示')
    expect(wrapper.text()).toContain('阅读次数：12 时间：2026-03-01 10:00:00')
    // Sanitising is the rich-text component's; the browser suite checks that nothing in it runs.
    expect(wrapper.find('rich-text-stub').attributes('html')).toBe(notice.content)
    expect(wrapper.text()).not.toContain('暂无公示内容!')
  })

  it('shows no carousel for a notice without fileId', async () => {
    const { wrapper } = await open({ path: '/noticeView', query: { canteenPublicityId: '1' } }, () => ({
      ...notice,
      fileId: undefined,
    }))
    expect(wrapper.find('picture-carousel-stub').exists()).toBe(false)
    const withPictures = await open({ path: '/noticeView', query: { canteenPublicityId: '1' } })
    expect(withPictures.wrapper.find('picture-carousel-stub').attributes('preview')).toBe('none')
  })

  // Both outcomes leave the same text on the screen; the toast count tells them apart, 0 for the
  // empty record and 1 for the failure.
  it.each([
    ['an empty record', () => ({}), 0],
    ['a failure, with its toast', () => refuse(), 1],
  ])('keeps the empty text on %s', async (_, answer, toasted) => {
    const { wrapper } = await open({ path: '/noticeView', query: { canteenPublicityId: '1' } }, answer)
    expect(wrapper.text()).toContain('暂无公示内容!')
    expect(toasts.toastFailure).toHaveBeenCalledTimes(toasted)
  })

  it('asks for nothing without an id', async () => {
    const { wrapper, fake } = await open('/noticeView')
    expect(fake.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无公示内容!')
  })
})

describe('the notice list', () => {
  it('hands the row id to the detail with the navigation, not in the address', async () => {
    const { wrapper, fake, router } = await mountScreen(NoticeList, {
      path: '/notice',
      query: { contractorId: 'C01' },
      routes,
      answers: {
        canteenAppListGet: () => ({ totalPage: 1, list: [{ canteenPublicityId: '50001', title: '公示一' }] }),
      },
    })
    expect(fake.sent('canteenAppListGet')[0]).toMatchObject({ page: 1, pageSize: 15, orgId: 'C01' })
    await wrapper.get('button.notice-list__row').trigger('click')
    await flushPromises()
    // The full path carries no query, so the address alone does not name the notice; the id is in
    // the history state, which the detail reads when the query has none.
    expect(router.currentRoute.value.fullPath).toBe('/noticeView')
    expect(router.options.history.state.canteenPublicityId).toBe('50001')
    wrapper.unmount()
  })
})
