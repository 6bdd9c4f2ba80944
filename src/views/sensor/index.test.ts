/*
 * Checks the sensor list twice: `sensorRows` on bare replies, then the mounted screen with a faked
 * API. The screen tests follow the department id from the store into the request, and the reply
 * from there into the rows and the end text.
 */
import { describe, expect, it, vi } from 'vitest'
import { refuse } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'
import { sensorRows } from './sensor'

vi.mock('@/api', () => import('@/testing/service'))

const { default: Sensors } = await import('./index.vue')

describe('a sensor row', () => {
  // The number 0 becomes the text '0' and is shown; only a reading whose text is empty turns into
  // "--".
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
  // Each test passes in its own reply. The query's `contractorId` differs from the stored
  // department id, so the request check further down shows that the store's id is the one sent.
  const open = (reply: unknown) =>
    mountScreen(Sensors, {
      path: '/sensor',
      query: { contractorId: 'C01' },
      answers: { deviceByDepartmentListGet: () => reply },
      store: () => useOtherStore().setDepartmentId('1101'),
    })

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

  // Both cases have no rows; the end text alone tells an answered empty list from a failed
  // request.
  it.each([
    ['an empty answer shows only the end text', [], true],
    ['a failure shows neither rows nor the end text', refuse(), false],
  ])('%s', async (_, reply, end) => {
    const { wrapper } = await open(reply)
    expect(wrapper.findAll('.sensor-list__row')).toHaveLength(0)
    expect(wrapper.find('.sensor-list__end').exists()).toBe(end)
  })
})
