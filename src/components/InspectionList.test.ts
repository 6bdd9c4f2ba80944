/*
 * Exercises InspectionList with an update request that stays open until the test answers it, which
 * makes the state between a click and its answer visible. A tick changes the box at once and sends
 * the item; a granted answer brings a toast and a `refresh` event, a refused one neither. Clicking
 * the row itself instead stores the item and moves to the check screen. `mountList` sets the
 * shared `router` and `fake`, so a test may use them only after awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { refuse, type FakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'
import type { ChecklistItem } from './checklist'

vi.mock('@/api', () => import('@/testing/service'))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shared/toast', () => ({ topToast: (text: string) => toasts.push(text) }))

/**
 * Imported after the mocks above are set up, so what it takes from '@/api' and '@/shared/toast'
 * are the replacements.
 */
const { default: InspectionList } = await import('./InspectionList.vue')

/**
 * The orders 1 and 3 leave a gap filled by the checked item 2, so a label built from the row's
 * index instead of `order` would show up.
 */
const unchecked: ChecklistItem[] = [
  { inspectItemId: 'I1', order: 1, inspectContent: '健康证明', dayInspectFlag: 0, remark: '', fileId: [] },
  { inspectItemId: 'I3', order: 3, inspectContent: '库房存放', dayInspectFlag: 0, remark: '待查', fileId: ['P3'] },
]
const checked: ChecklistItem[] = [
  {
    inspectItemId: 'I2',
    order: 2,
    inspectContent: '晨检记录',
    dayInspectFlag: 1,
    remark: '正常',
    fileId: ['P2'],
    modifier: '李明',
    modifyTime: '2026-03-11 08:05:00',
  },
]

let router: Router
let fake: FakeApi<'inspectmenuItemUpdate'>

beforeEach(() => {
  toasts.length = 0
})

/** The list on the daily inspection screen; every tick waits for the test to answer it. */
async function mountList(props: Record<string, unknown> = {}) {
  // With `hold`, an update stays unanswered until `fake.release`. The caller's props are spread
  // last, so they override the default lists and counts.
  const mounted = await mountScreen(InspectionList, {
    path: '/dailyInspectionList',
    answers: { inspectmenuItemUpdate: null },
    hold: true,
    props: { unchecked, checked, alreadyNum: 1, totalNum: 3, ...props },
  })
  router = mounted.router
  fake = mounted.fake
  return mounted.wrapper
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())

describe('InspectionList rows', () => {
  it('shows the counts, the open rows and the done rows with who ticked them', async () => {
    const wrapper = await mountList()
    expect(wrapper.find('.inspection-list__top').text()).toContain('仅看已检查')
    expect(wrapper.find('.inspection-list__counts').text()).toBe('1/3')
    expect(texts(wrapper, '.inspection-list__items--open .inspection-list__text')).toEqual([
      '1. 健康证明',
      '3. 库房存放',
    ])
    expect(wrapper.find('.inspection-list__heading').text()).toBe('已检查')
    expect(texts(wrapper, '.inspection-list__items--done .inspection-list__open')).toEqual([
      '2. 晨检记录李明 2026-03-11 08:05:00 提交',
    ])
    // Open rows come before done ones in the document, so with the default lists box 0 is I1, box
    // 1 is I3 and box 2 is I2.
    const boxes = wrapper.findAll('[role="checkbox"]')
    expect(boxes.map((b) => [b.attributes('aria-label'), b.attributes('aria-checked')])).toEqual([
      ['1. 健康证明', 'false'],
      ['3. 库房存放', 'false'],
      ['2. 晨检记录', 'true'],
    ])
  })

  it('hides only the open rows while "仅看已检查" is on', async () => {
    const wrapper = await mountList()
    await wrapper.find('[role="switch"]').trigger('click')
    expect(wrapper.find('.inspection-list__items--open').exists()).toBe(false)
    expect(wrapper.find('.inspection-list__heading').text()).toBe('已检查')
    expect(texts(wrapper, '.inspection-list__items--done .inspection-list__text')).toEqual(['2. 晨检记录'])
  })

  it('has no "已检查" heading without done items', async () => {
    const wrapper = await mountList({ checked: [] })
    expect(wrapper.find('.inspection-list__heading').exists()).toBe(false)
  })
})

describe('InspectionList ticking', () => {
  it('saves a tick without opening the row, then shows "检查成功" at the top and asks for a reload', async () => {
    const wrapper = await mountList()
    await wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    expect(router.currentRoute.value.path).toBe('/dailyInspectionList')
    // The request is still held here, so the box changed without waiting for the answer.
    expect(wrapper.findAll('[role="checkbox"]')[1].attributes('aria-checked')).toBe('true')
    // The new flag goes out along with the item's own remark and files; `order` and the text stay
    // out.
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: 1, fileId: ['P3'], inspectItemId: 'I3', remark: '待查' },
    ])
    await fake.release('inspectmenuItemUpdate', {})
    expect(toasts).toEqual(['检查成功'])
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('shows "取消检查" for an untick', async () => {
    const wrapper = await mountList()
    await wrapper.findAll('[role="checkbox"]')[2].trigger('click')
    expect(fake.sent('inspectmenuItemUpdate')[0]).toMatchObject({ dayInspectFlag: 0, inspectItemId: 'I2' })
    await fake.release('inspectmenuItemUpdate', {})
    expect(toasts).toEqual(['取消检查'])
  })

  it('leaves the box as ticked and asks for nothing when the update is refused', async () => {
    // Keeps the expected error out of the test output and lets the test count it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountList()
    await wrapper.findAll('[role="checkbox"]')[0].trigger('click')
    await fake.release('inspectmenuItemUpdate', refuse())
    // The tick is not rolled back on a refusal: the box stays as the user left it, and no
    // `refresh` asks the parent to reload.
    expect(wrapper.findAll('[role="checkbox"]')[0].attributes('aria-checked')).toBe('true')
    expect(toasts).toEqual([])
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })

  it('ticks with the space key too', async () => {
    const wrapper = await mountList()
    await wrapper.findAll('[role="checkbox"]')[0].trigger('keydown', { key: ' ', code: 'Space' })
    expect(fake.sent('inspectmenuItemUpdate')[0]).toMatchObject({ dayInspectFlag: 1, inspectItemId: 'I1' })
  })

  it('changes and sends nothing when read-only', async () => {
    const wrapper = await mountList({ isDisabled: true, type: 'forbid' })
    // Tries click and space on each box, so a guard on one of the two paths alone would not pass.
    for (const box of wrapper.findAll('[role="checkbox"]')) {
      await box.trigger('click')
      await box.trigger('keydown', { key: ' ', code: 'Space' })
    }
    expect(fake.calls).toEqual([])
    expect(wrapper.findAll('[role="checkbox"]').map((b) => b.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
    ])
  })
})

describe('InspectionList opening an item', () => {
  // `isDisabled` travels to the next screen as the query `disabled`: false becomes 0, true becomes
  // 1.
  it.each([
    ['the daily list', false, '0'],
    ['the history', true, '1'],
  ])('stores the item and opens the check screen from %s', async (_name, isDisabled, disabled) => {
    const wrapper = await mountList({ isDisabled })
    await wrapper.findAll('.inspection-list__open')[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(`/dailyInspectionDetails?disabled=${disabled}`)
    // The item is stored without `modifier` and `modifyTime`, though the row it came from has
    // both.
    expect(useOtherStore().inspectRecord).toEqual({
      dayInspectFlag: 1,
      fileId: ['P2'],
      inspectItemId: 'I2',
      remark: '正常',
      order: 2,
      inspectContent: '晨检记录',
    })
    // The item is kept in sessionStorage as well; a missing entry would parse to null and fail the
    // match.
    expect(JSON.parse(sessionStorage.getItem('InspectRecord') ?? 'null')).toMatchObject({ inspectItemId: 'I2' })
  })
})
