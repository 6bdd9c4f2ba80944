import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'
import { useUserStore } from '@/store/user'

const holder = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/api', () => import('@/testing/service'))
vi.mock('@/shared/toast', async (original) => ({
  ...(await original<typeof import('@/shared/toast')>()),
  topToast: (m: string) => holder.toasts.push(m),
}))

const { default: SafeAssess } = await import('./index.vue')

const CANTEENS = [
  { departmentId: '1101', departmentName: '第一食堂' },
  { departmentId: '1102', departmentName: '第二食堂' },
]

beforeEach(() => {
  holder.toasts.length = 0
})

const open = () =>
  mountScreen(SafeAssess, {
    path: '/safeAssess',
    answers: {
      deptBaseListGet: () => ({ list: CANTEENS }),
      appExceptionContractorInfoGet: () => ({
        light: 3,
        departmentName: '第一食堂',
        total: 8,
        handleCount: 3,
        noHandleCount: 5,
        list: [{ anomalousType: '03', todayCount: 2, historyCount: 7 }],
      }),
    },
    store: () => {
      useUserStore().SET_USERINFO({ userName: 'demo', orgId: '100' })
      useOtherStore().setDepartmentId('1101')
    },
    stubs: { teleport: true },
    attachTo: document.body,
  })

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const arrow = (w: Wrapper) => (w.find('.header-title__arrow').classes().includes('van-icon-arrow-up') ? 'up' : 'down')
const title = (w: Wrapper) => w.find('.header-title')

async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 350))
}

describe('the safety assessment screen', () => {
  it('shows the grade, the counted-up figures and the type rows', async () => {
    const { wrapper, router } = await open()
    expect(wrapper.find('.header-title__text').text()).toBe('第一食堂')
    expect(wrapper.find('.score-info__badge').text()).toBe('良好')
    expect(wrapper.find('.score-info').classes()).toContain('well')
    await vi.waitFor(
      () => expect(wrapper.findAll('.score-info__number').map((n) => n.text())).toEqual(['8', '3', '5']),
      { timeout: 3000 },
    )
    const card = wrapper.find('.score-item__card')
    expect(card.text()).toContain('人员异常')
    await card.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abnormalList?anomalousType=03')
    wrapper.unmount()
  })

  it('turns the title arrow with the picker, however it opens or closes', async () => {
    const { wrapper } = await open()
    expect(arrow(wrapper)).toBe('down')
    await title(wrapper).trigger('click')
    expect(arrow(wrapper)).toBe('up')
    expect(wrapper.find('.van-picker__title').text()).toBe('请选择食堂')
    await title(wrapper).trigger('click')
    expect(arrow(wrapper)).toBe('down')

    await title(wrapper).trigger('click')
    await settle()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(arrow(wrapper)).toBe('down')

    await title(wrapper).trigger('click')
    await settle()
    await wrapper.find('.van-overlay').trigger('click')
    expect(arrow(wrapper)).toBe('down')
    wrapper.unmount()
  })

  it('reloads on confirming the current canteen, and stores its name without an organisation', async () => {
    const { wrapper } = await open()
    await title(wrapper).trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(arrow(wrapper)).toBe('down')
    expect(holder.toasts).toEqual(['切换食堂成功!'])
    expect(JSON.parse(sessionStorage.getItem('OrgAndDepartment') ?? 'null')).toEqual({ departmentName: '第一食堂' })
    wrapper.unmount()
  })

  it('opens the canteen overview from "概况"', async () => {
    const { wrapper, router } = await open()
    const overview = wrapper.find('.safe-assess__overview')
    expect(overview.text()).toBe('概况')
    await overview.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/canteenDetails')
    wrapper.unmount()
  })
})
