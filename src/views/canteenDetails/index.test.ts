/*
 * Mounts the canteen overview screen with nearly empty replies and checks which contractor becomes
 * current, how the picker switches it and which panels show without data. `open` writes an older
 * contractor to the store first, so a test can tell whether the screen replaced or kept it. The
 * contractor list is shared by the tests and read at each request, which lets one test empty it
 * for its own run and put it back afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'
import { useUserStore } from '@/store/user'

vi.mock('@/api', () => import('@/testing/service'))

const contractors = {
  list: [
    { contractorId: 'C01', contractorName: '江城鑫盛餐饮管理有限公司' },
    { contractorId: 'C02', contractorName: '江城禾丰膳食服务有限公司' },
  ] as { contractorId: string; contractorName: string }[],
}

/**
 * Fixes one value for every request, which suits the replies that no test changes.
 */
const reply = (value: unknown) => () => value
const answers = {
  deptBaseListGet: reply({ list: [{ departmentId: '1101', departmentName: '东湖区实验小学第一食堂' }] }),
  appExceptionContractorInfoGet: reply({ total: 2, handleCount: 1, noHandleCount: 1, light: 0 }),
  // Reads the list when the request is made, so a list swapped in by a test takes effect; `reply`
  // would hold on to the first one.
  constramanageContraListGet: () => ({ list: contractors.list }),
  cameraRegionNumberList: reply([]),
  accompanyScheduleTodayLeadinfo: reply({}),
  pcLicenseInfoGet: reply({}),
  pcInsuranceListGet: reply([]),
  employeeOnpostDeptcontraListGet: reply([]),
  // Only C02 has an officer, so a name in the staff panel after the switch shows that the panel
  // was asked again for C02.
  deptsafeconfigImgGet: (f: { contractorId?: unknown }) =>
    f.contractorId === 'C02' ? { safeTechId: 'S1', safeTech: '冯晓峰' } : {},
  inspectmenuDeptGet: reply({}),
  regulationGet: reply({}),
  canteenAppListGet: reply({ list: [] }),
  deviceCountGet: reply({ deviceTotal: 0 }),
}

const { default: CanteenDetails } = await import('./index.vue')

/** Opens the overview of canteen 1101 with an older contractor stored; `before` runs once the store is written. */
async function open(before?: () => void) {
  const { wrapper } = await mountScreen(CanteenDetails, {
    path: '/canteenDetails',
    answers,
    store: () => {
      useUserStore().SET_USERINFO({ userName: 'demo', orgId: '100' })
      const other = useOtherStore()
      other.setDepartmentId('1101')
      // C09 is not in the contractor list, so finding it later means that the stored contractor
      // was left untouched.
      other.setContractorId('C09')
      other.setContractorName('旧承包商')
      // Runs after the writes above, so an action listener set up here records only what the
      // screen itself stores.
      before?.()
    },
    stubs: { teleport: true },
    attachTo: document.body,
  })
  return wrapper
}

describe('the canteen overview screen', () => {
  it('makes the first contractor current and shows it on the contractor line', async () => {
    const writes: string[] = []
    const wrapper = await open(() =>
      useOtherStore().$onAction(({ name, args }) => {
        if (name === 'setContractorId' || name === 'setContractorName') writes.push(`${name}:${String(args[0])}`)
      }),
    )
    // The exact list also fixes the order, id before name, and that each is written once.
    expect(writes).toEqual(['setContractorId:C01', 'setContractorName:江城鑫盛餐饮管理有限公司'])
    expect(wrapper.find('.eh-cell__title').text()).toBe('江城鑫盛餐饮管理有限公司')
    expect(wrapper.find('.eh-cell__value').text()).toBe('点击查看其他承包商信息')
    expect(wrapper.text()).toContain('东湖区实验小学第一食堂')
    wrapper.unmount()
  })

  it('toggles the picker from the contractor line and switches on confirm', async () => {
    const wrapper = await open()
    // Looked up again on each call, so it finds the popup as it is rendered at that moment.
    const picker = () => wrapper.find('.popup-picker')
    await wrapper.find('.eh-cell__value').trigger('click')
    await flushPromises()
    expect(picker().isVisible()).toBe(true)
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(
      contractors.list.map((c) => c.contractorName),
    )

    // Index 1 is C02; picking the item only marks it, and the confirm button below makes the
    // switch.
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    const other = useOtherStore()
    expect([other.contractorId, other.contractorName]).toEqual(['C02', '江城禾丰膳食服务有限公司'])
    expect(wrapper.find('.eh-cell__title').text()).toBe('江城禾丰膳食服务有限公司')
    expect(wrapper.find('.main-staff').text()).toContain('冯晓峰')
    wrapper.unmount()
  })

  it('has no contractor line for a canteen without contractors, keeping the stored one', async () => {
    const saved = contractors.list
    contractors.list = []
    try {
      const wrapper = await open()
      expect(wrapper.find('.eh-cell__value').exists()).toBe(false)
      expect(useOtherStore().contractorId).toBe('C09')
      wrapper.unmount()
    } finally {
      // Other tests use the same list, so it is restored even when an expectation fails.
      contractors.list = saved
    }
  })

  it('always shows the score and sensor panels', async () => {
    const wrapper = await open()
    // Light 0 grades as "优秀" and a device total of 0 reads "0个", so both panels have something to
    // show with nothing on record.
    expect(wrapper.find('.score-info__badge').text()).toBe('优秀')
    expect(wrapper.find('.environmental-wrap__count').text()).toBe('0个')
    // The replies behind these panels are empty, and then the heading has to be gone along with
    // the content.
    for (const hidden of [
      '今日陪餐领导',
      '视频监督',
      '相关资证',
      '在岗人员',
      '日巡查清单',
      '食堂规章制度',
      '食堂公示',
    ]) {
      expect(wrapper.text()).not.toContain(hidden)
    }
    wrapper.unmount()
  })
})
