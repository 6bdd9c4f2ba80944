/*
 * Mounts the exception list screen on a fake service and checks the page text, the requests sent
 * and the route reached. A test hands `open` an answer for the list request, clicks tabs or rows,
 * and reads the page through small text helpers or the recorded calls. With `hold` the requests
 * stay open until the test releases them, which is how a reply can be made to arrive after a tab
 * switch. The tests unmount at their end, because the screen is attached to the document body they
 * share.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { refuse } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'

// Vitest lifts this call above the imports, so the screen, loaded below by a dynamic import, gets
// the fake service as its API module.
vi.mock('@/api', () => import('@/testing/service'))

const { default: AbnormalList } = await import('./index.vue')

/**
 * The defaults give a row with status '01' and no evidence flag, so a test names only the fields
 * it is about.
 */
const row = (id: string, content: string, status = '01', proofFlag = '0') => ({
  exceptionId: id,
  content,
  proofFlag,
  departmentName: '第一食堂',
  occurrenceTime: '2026-03-09 07:12:05',
  status,
})
/**
 * The counts are set apart from the rows: the tab labels must show 2 and 5 however many rows are
 * passed.
 */
const page = (rows: object[], counts = { todayNoHandle: 2, historyNoHandle: 5 }) => ({
  totalPage: 1,
  ...counts,
  resultList: rows,
})

type Answer = ((fields: Record<string, unknown>) => unknown) | null

const open = (answer: Answer, { hold = false, query = '?anomalousType=01' } = {}) =>
  mountScreen(AbnormalList, {
    to: '/abnormalList' + query,
    answers: { appExceptionContractorListGet: answer },
    hold,
    // The request takes its departmentId from the store, so the canteen is written there for the
    // screen to use.
    store: () => useOtherStore().setDepartmentId('1101'),
    attachTo: document.body,
  })

const tabs = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.abnormal-list__tab').map((t) => t.text())
const contents = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.abnormal-row__first').map((t) => t.text())

describe('the exception list', () => {
  it('loads the today tab of the type and shows each row with its counts and label', async () => {
    // E2 carries proofFlag '1' on purpose: under type '01' even a flagged row must show no mark.
    const { wrapper, fake } = await open(() =>
      page([row('E1', '健康证即将到期，到期时间：2026-05-01'), row('E2', '营业执照信息未上传', '02', '1')]),
    )
    // The day comes from the real clock, so only its yyyy-MM-dd form can be checked here.
    expect(fake.sent('appExceptionContractorListGet')[0]).toMatchObject({
      departmentId: '1101',
      anomalousType: '01',
      page: 1,
      pageSize: 15,
      today: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect(wrapper.find('.header-title__text').text()).toBe('证件异常')
    expect(tabs(wrapper)).toEqual(['今日异常(2)', '历史异常(5)'])
    // The first text is cut right before "到期时间", which leaves the comma on the first line; the
    // second text has no expiry, so only one expiry element exists below.
    expect(contents(wrapper)).toEqual(['健康证即将到期，', '营业执照信息未上传'])
    expect(wrapper.findAll('.abnormal-row__expiry').map((e) => e.text())).toEqual(['到期时间：2026-05-01'])
    expect(wrapper.findAll('.abnormal-row__action').map((e) => e.text())).toEqual(['处置', '处置详情'])
    // certificate rows carry no evidence mark
    expect(wrapper.find('.abnormal-row__proof').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows only the new tab when the old tab answers after a switch', async () => {
    const { wrapper, fake } = await open(null, { hold: true, query: '?anomalousType=02' })
    // The switch comes while the first request is still open, so two requests now wait at the same
    // time.
    await wrapper.findAll('.abnormal-list__tab')[1].trigger('click')
    // The presence of `today` tells the two requests apart: only the one of the today tab has it.
    expect(fake.sent('appExceptionContractorListGet').map((f) => 'today' in f)).toEqual([true, false])
    // The counts 9 and 9 differ from the defaults, so a reply applied for the tab already left
    // would show up in the labels as well as in the rows.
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
    const { wrapper } = await open(() => ({}))
    expect(wrapper.find('.van-empty').text()).toContain('暂无异常')
    expect(wrapper.find('.van-list').exists()).toBe(false)
    expect(tabs(wrapper)).toEqual(['今日异常(0)', '历史异常(0)'])
    wrapper.unmount()
  })

  it('says that a failed first page failed, rather than that there are no exceptions, and asks again on a tap', async () => {
    // The refused request logs an error, which is muted here and restored at the end of the test.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Read at each request, so setting it to false lets the same answer function succeed on the
    // second try.
    let fails = true
    const { wrapper, fake } = await open(() => (fails ? refuse() : page([row('E1', '冷藏柜温度高于8℃')])))
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.paged-list-failure').text()).toBe('加载失败，点击重试')
    expect(tabs(wrapper)).toEqual(['今日异常(0)', '历史异常(0)'])
    fails = false
    await wrapper.find('.paged-list-failure').trigger('click')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    // The pause before a page runs on real time here.
    await vi.waitFor(() => expect(contents(wrapper)).toEqual(['冷藏柜温度高于8℃']), { timeout: 2000 })
    // The failed page does not count as loaded: the retry asks for page 1 again, not page 2.
    expect(fake.sent('appExceptionContractorListGet').map((f) => f.page)).toEqual([1, 1])
    wrapper.unmount()
    logged.mockRestore()
  })

  it('opens the details of a row with the type passed on', async () => {
    const { wrapper, router } = await open(() => page([row('E7', '冷藏柜温度高于8℃')]), { query: '?anomalousType=02' })
    await wrapper.find('.abnormal-row').trigger('click')
    // The router finishes its navigation in promises, so the route is read only after they have
    // run.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abnormalDetails?anomalousType=02&exceptionId=E7')
    wrapper.unmount()
  })

  it('without a type: the title "异常", a request without one, and details without one', async () => {
    const { wrapper, router, fake } = await open(() => page([row('E8', '某异常')]), { query: '' })
    expect(wrapper.find('.header-title__text').text()).toBe('异常')
    // The `in` check tells a field that was left out from one sent as undefined.
    expect('anomalousType' in fake.sent('appExceptionContractorListGet')[0]).toBe(false)
    await wrapper.find('.abnormal-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abnormalDetails?exceptionId=E8')
    wrapper.unmount()
  })
})
