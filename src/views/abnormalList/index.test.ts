import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeApi, refuse, type FakeApi } from '@/testing/fakeApi'
import { useOtherStore } from '@/store/other'

const holder = vi.hoisted(() => ({ api: {} as Record<string, unknown> }))
vi.mock('@/api', () => ({ api: holder.api }))

const { default: AbnormalList } = await import('./index.vue')

type ListApi = FakeApi<'appExceptionContractorListGet'>

const row = (id: string, content: string, status = '01', proofFlag = '0') => ({
  exceptionId: id,
  content,
  proofFlag,
  departmentName: '第一食堂',
  occurrenceTime: '2026-03-09 07:12:05',
  status,
})
const page = (rows: object[], counts = { todayNoHandle: 2, historyNoHandle: 5 }) => ({
  totalPage: 1,
  ...counts,
  resultList: rows,
})

function useApi(answer: ((fields: Record<string, unknown>) => unknown) | null, hold = false): ListApi {
  const fake = createFakeApi({ appExceptionContractorListGet: answer }, { hold })
  for (const key of Object.keys(holder.api)) delete holder.api[key]
  Object.assign(holder.api, fake.api)
  return fake
}

async function open(query = '?anomalousType=01') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/abnormalList' + query)
  const wrapper = mount(AbnormalList, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const tabs = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.abnormal-list__tab').map((t) => t.text())
const contents = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.abnormal-row__first').map((t) => t.text())

beforeEach(() => {
  setActivePinia(createPinia())
  useOtherStore().setDepartmentId('1101')
})

describe('the exception list', () => {
  it('loads the today tab of the type and shows each row with its counts and label', async () => {
    const fake = useApi(() =>
      page([row('E1', '健康证即将到期，到期时间：2026-05-01'), row('E2', '营业执照信息未上传', '02', '1')]),
    )
    const { wrapper } = await open()
    expect(fake.sent('appExceptionContractorListGet')[0]).toMatchObject({
      departmentId: '1101',
      anomalousType: '01',
      page: 1,
      pageSize: 15,
      today: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect(wrapper.find('.header-title__text').text()).toBe('证件异常')
    expect(tabs(wrapper)).toEqual(['今日异常(2)', '历史异常(5)'])
    expect(contents(wrapper)).toEqual(['健康证即将到期，', '营业执照信息未上传'])
    expect(wrapper.findAll('.abnormal-row__expiry').map((e) => e.text())).toEqual(['到期时间：2026-05-01'])
    expect(wrapper.findAll('.abnormal-row__action').map((e) => e.text())).toEqual(['处置', '处置详情'])
    // certificate rows carry no evidence mark
    expect(wrapper.find('.abnormal-row__proof').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows only the new tab when the old tab answers after a switch', async () => {
    const fake = useApi(null, true)
    const { wrapper } = await open('?anomalousType=02')
    await wrapper.findAll('.abnormal-list__tab')[1].trigger('click')
    expect(fake.sent('appExceptionContractorListGet').map((f) => 'today' in f)).toEqual([true, false])
    await fake.release(
      'appExceptionContractorListGet',
      page([row('T1', '今日的')], { todayNoHandle: 9, historyNoHandle: 9 }),
    )
    await fake.release('appExceptionContractorListGet', page([row('H1', '历史的')]))
    expect(contents(wrapper)).toEqual(['历史的'])
    expect(tabs(wrapper)).toEqual(['今日异常(2)', '历史异常(5)'])
    expect(wrapper.find('.abnormal-list__tab.is-active').text()).toBe('历史异常(5)')
    wrapper.unmount()
  })

  it('shows "暂无异常" and no list after an empty answer, with both counts 0', async () => {
    useApi(() => ({}))
    const { wrapper } = await open()
    expect(wrapper.find('.van-empty').text()).toContain('暂无异常')
    expect(wrapper.find('.van-list').exists()).toBe(false)
    expect(tabs(wrapper)).toEqual(['今日异常(0)', '历史异常(0)'])
    wrapper.unmount()
  })

  it('says that a failed first page failed, rather than that there are no exceptions, and asks again on a tap', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fails = true
    const fake = useApi(() => (fails ? refuse() : page([row('E1', '冷藏柜温度高于8℃')])))
    const { wrapper } = await open()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.paged-list-failure').text()).toBe('加载失败，点击重试')
    expect(tabs(wrapper)).toEqual(['今日异常(0)', '历史异常(0)'])
    fails = false
    await wrapper.find('.paged-list-failure').trigger('click')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    // The pause before a page runs on real time here.
    await vi.waitFor(() => expect(contents(wrapper)).toEqual(['冷藏柜温度高于8℃']), { timeout: 2000 })
    expect(fake.sent('appExceptionContractorListGet').map((f) => f.page)).toEqual([1, 1])
    wrapper.unmount()
    logged.mockRestore()
  })

  it('opens the details of a row with the type passed on', async () => {
    useApi(() => page([row('E7', '冷藏柜温度高于8℃')]))
    const { wrapper, router } = await open('?anomalousType=02')
    await wrapper.find('.abnormal-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abnormalDetails?anomalousType=02&exceptionId=E7')
    wrapper.unmount()
  })

  it('without a type: the title "异常", a request without one, and details without one', async () => {
    const fake = useApi(() => page([row('E8', '某异常')]))
    const { wrapper, router } = await open('')
    expect(wrapper.find('.header-title__text').text()).toBe('异常')
    expect('anomalousType' in fake.sent('appExceptionContractorListGet')[0]).toBe(false)
    await wrapper.find('.abnormal-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abnormalDetails?exceptionId=E8')
    wrapper.unmount()
  })
})
