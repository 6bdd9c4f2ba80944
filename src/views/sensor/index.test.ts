import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { useOtherStore } from '@/store/other'
import { sensorRows } from './sensor'

const service = vi.hoisted(() => ({ api: {} as Record<string, unknown> }))
vi.mock('@/api', () => ({ api: new Proxy({}, { get: (_, op: string) => service.api[op] }) }))

const { default: Sensors } = await import('./index.vue')

describe('a sensor row', () => {
  it.each([
    ['a text reading as received', '18.6℃', '18.6℃'],
    ['a number as its text', 0, '0'],
    ['an empty reading as --', '', '--'],
    ['a missing reading as --', undefined, '--'],
    ['a null reading as --', null, '--'],
  ])('shows %s', (_, value, shown) => {
    expect(sensorRows([{ name: '冷藏柜温度计', type: '温度', value }])).toEqual([
      { label: '冷藏柜温度计 温度', value: shown },
    ])
  })

  it.each([{}, 'x', null])('makes no rows of %j', (reply) => {
    expect(sensorRows(reply)).toEqual([])
  })
})

describe('the sensor screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useOtherStore().setDepartmentId('1101')
  })

  async function open(reply: unknown) {
    const fake = createFakeApi({ deviceByDepartmentListGet: () => reply })
    service.api = fake.api
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: {} }] })
    await router.push('/sensor?contractorId=C01')
    const wrapper = mount(Sensors, { global: { plugins: [router] } })
    await flushPromises()
    return { wrapper, fake }
  }

  it('lists the readings in the order received and ends with 没有更多了', async () => {
    const { wrapper, fake } = await open([
      { name: '主食库温湿度计', type: '温度', value: '18.6℃' },
      { name: '留样柜温度计', type: '温度' },
    ])
    expect(fake.sent('deviceByDepartmentListGet')).toEqual([{ departmentId: '1101' }])
    expect(wrapper.findAll('.sensor-list__row').map((r) => r.text())).toEqual([
      '主食库温湿度计 温度18.6℃',
      '留样柜温度计 温度--',
    ])
    expect(wrapper.find('.sensor-list__end').text()).toBe('没有更多了')
  })

  it.each([
    ['an empty answer shows only the end text', [], true],
    ['a failure shows neither rows nor the end text', refuse(), false],
  ])('%s', async (_, reply, end) => {
    const { wrapper } = await open(reply)
    expect(wrapper.findAll('.sensor-list__row')).toHaveLength(0)
    expect(wrapper.find('.sensor-list__end').exists()).toBe(end)
  })
})
