/*
 * Mounts the four statistics panels on their own, with plain props in place of requests, and reads
 * the rendered text, ids and styles. The pie component is replaced by a stub, so a test can tell
 * which pies are drawn but not how they look. The pie panels start from initialPies, the records
 * the screen's state also starts from, and only the data of those records is swapped per test.
 * Much of the coverage concerns gaps in the figures: missing names, empty strings, null and totals
 * that are no number.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PieList } from '@/components/pieOption'
import YearException from './components/yearException.vue'
import ExceptionDistribution from './components/exceptionDistribution.vue'
import TotalAmount from './components/totalAmount.vue'
import FoodType from './components/foodType.vue'
import { initialPies, type Purchases } from './answers'

// The canvas renderer does not run here: the pie shows which record it was handed.
const EhPie = defineComponent({
  name: 'EhPie',
  props: { id: String, pieList: Object },
  // The slice count becomes the stub's text, so a drawn pie adds a digit to the text of its panel;
  // tests that compare the whole text depend on that.
  setup: (props) => () =>
    h('div', { class: 'pie-stub', id: props.id }, String((props.pieList as PieList).data?.length)),
})
const global = { stubs: { EhPie } }

describe('the year panel', () => {
  // The list mixes numbers with the text '2025' on purpose of coverage: the tap test picks that
  // entry to see it reported as the number 2025.
  const mountYears = (exceptionObj = {}) =>
    mount(YearException, { props: { yearList: [2026, '2025', 2024, 2023, 2022], exceptionObj }, global })

  it('shows every year with the first one active, and reports a tapped year as a whole number', async () => {
    const wrapper = mountYears()
    // A function rather than a constant, so that the chips are looked up again after each tap has
    // re-rendered the strip.
    const chips = () => wrapper.findAll('.year-exception__chip')
    expect(chips().map((c) => c.text())).toEqual(['2026', '2025', '2024', '2023', '2022'])
    expect(chips().map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    await chips()[1].trigger('click')
    expect(chips()[1].classes()).toContain('year-exception__chip--active')
    expect(chips()[0].classes()).not.toContain('year-exception__chip--active')
    // Tapping the chip that is already active must report again, since selecting the same year
    // reloads it; hence two entries of 2025 below.
    await chips()[1].trigger('click')
    expect(wrapper.emitted('getCheckedYear')).toEqual([[2025], [2025]])
  })

  it.each([
    [{}, ['0', '0', '0', '0']],
    [{ total: 12, handleCount: 9, noHandleCount: 3, percent: '75.00%' }, ['12', '9', '3', '75.00%']],
    [{ total: 5, handleCount: '', noHandleCount: null }, ['5', '0', '0', '0']],
  ])('shows the summary %j as %j', (summary, values) => {
    // Absent, empty and null figures all read '0', and so does an absent rate, without a percent
    // sign. In the third case only the total of 5 survives and the other three fall back.
    const wrapper = mountYears(summary)
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual(['异常数', '已处置', '未处置', '处置率'])
    expect(wrapper.findAll('dd').map((d) => d.text())).toEqual(values)
  })

  it('has named buttons that move the strip', () => {
    const wrapper = mountYears()
    const steps = wrapper.findAll('.year-exception__step')
    expect(steps.map((s) => s.attributes('aria-label'))).toEqual(['前面的年份', '后面的年份'])
  })
})

describe('the exception distribution', () => {
  // Takes the two data lists apart so that one pie can be empty while the other is filled; null or
  // undefined counts as an empty list.
  function mountDistribution(byCanteen: PieList['data'], byType: PieList['data']) {
    const pies = initialPies()
    pies.pieList.data = byCanteen ?? []
    pies.yclbPieList.data = byType ?? []
    return mount(ExceptionDistribution, { props: { pieList: pies.pieList, yclbPieList: pies.yclbPieList }, global })
  }

  it('draws both pies and a legend line per type, in the colour of its slice', () => {
    const wrapper = mountDistribution(
      [{ value: 3, name: '第一食堂' }],
      [
        { value: 5, name: '证件异常', per: '62.50%' },
        { value: 3, name: '', per: '37.50%' },
      ],
    )
    expect(wrapper.find('.stat-card__title').text()).toBe('异常类型分布')
    expect(wrapper.findAll('.stat-card__section').map((s) => s.text())).toEqual(['按食堂分', '按类别分'])
    expect(wrapper.findAll('.pie-stub').map((p) => p.attributes('id'))).toEqual([
      'statistics-by-canteen',
      'statistics-by-type',
    ])
    expect(wrapper.text()).not.toContain('暂无数据!')
    const lines = wrapper.findAll('.exception-distribution__line')
    // Name and share sit in one element, so their texts run together; the type with an empty name
    // keeps its line and shows only '37.50%'.
    expect(lines.map((l) => l.find('.exception-distribution__name').text())).toEqual(['证件异常62.50%', '37.50%'])
    expect(lines.map((l) => l.find('.exception-distribution__value').text())).toEqual(['5 件', '3 件'])
    // The colours go by position: the first line carries the first slice's colour, the second line
    // the second's.
    expect(lines.map((l) => l.find('i').attributes('style'))).toEqual([
      expect.stringContaining('#18ffad'),
      expect.stringContaining('#bd7eff'),
    ])
  })

  it('shows 暂无数据! without canteens, and still the type pie without legend lines', () => {
    const wrapper = mountDistribution([], [])
    expect(wrapper.find('.stat-card__empty').text()).toBe('暂无数据!')
    // The two pies treat an empty list differently: the canteen pie gives way to the message,
    // while the type pie stays mounted with no slices.
    expect(wrapper.findAll('.pie-stub').map((p) => p.attributes('id'))).toEqual(['statistics-by-type'])
    expect(wrapper.findAll('.exception-distribution__line')).toHaveLength(0)
  })
})

describe('the purchase total', () => {
  const mountTotal = (jiePieList: Purchases) => mount(TotalAmount, { props: { jiePieList }, global })

  it('shows the total with separators and each canteen with its amount and share', () => {
    const wrapper = mountTotal({
      totalNum: 1234567.8,
      list: [
        { departmentId: '1', departmentName: '东湖区实验小学第一食堂', number: 411522.6 },
        { departmentId: '2', departmentName: '教工餐厅', number: 0 },
        { departmentId: '3', departmentName: '', number: 823045.2 },
      ],
    })
    expect(wrapper.find('.total-amount__heading').text()).toBe('全年全校食堂采购总额')
    expect(wrapper.find('.total-amount__total').text()).toBe('1,234,567.8 元')
    const cells = wrapper.findAll('.total-amount__cell')
    // The school's part of the first name is left out, a name without such a part stays whole, and
    // an empty name still gets its cell.
    expect(cells.map((c) => c.find('.total-amount__name').text())).toEqual(['第一食堂', '教工餐厅', ''])
    expect(cells.map((c) => c.find('.total-amount__number').text())).toEqual(['411,522.6元', '0元', '823,045.2元'])
    // The amounts are an exact third and two thirds of the total: 411522.6 / 1234567.8 gives
    // 33.33% and 823045.2 / 1234567.8 gives 66.67%. A zero amount reads '0%', without decimals.
    expect(cells.map((c) => c.find('.total-amount__share').text())).toEqual(['33.33%', '0%', '66.67%'])
  })

  // A total of zero is still a figure and reads '0 元', whereas a missing or non-numeric total
  // leaves the unit alone. The share falls back to '0%' in the first two cases, where 5 / 0 or 5 /
  // undefined would give no usable percentage.
  it.each([
    [{ totalNum: 0, list: [{ number: 5 }] }, '0 元', ['0%']],
    [{ list: [{ number: 5 }] }, '元', ['0%']],
    [{ totalNum: 'abc', list: [] }, '元', []],
  ])('shows %j as %j with shares %j', (record, total, shares) => {
    const wrapper = mountTotal(record)
    expect(wrapper.find('.total-amount__total').text()).toBe(total)
    expect(wrapper.findAll('.total-amount__share').map((s) => s.text())).toEqual(shares)
  })
})

describe('the food categories', () => {
  // Only typePieList is taken from the initial records, as this panel has no other prop.
  function mountFood(data: PieList['data']) {
    const { typePieList } = initialPies()
    typePieList.data = data ?? []
    return mount(FoodType, { props: { typePieList }, global })
  }

  it('draws the ring with its caption and a legend cell per category', () => {
    const wrapper = mountFood([
      { value: 1200.5, name: '蔬菜类', per: '60.00' },
      { value: 800, name: '肉禽类', per: '40.00' },
    ])
    expect(wrapper.find('.pie-stub').attributes('id')).toBe('statistics-food-type')
    expect(wrapper.find('.food-type__caption').text()).toBe('食材类别消费统计')
    const cells = wrapper.findAll('.food-type__cell')
    // Food shares arrive as '60.00' and the cell adds the percent sign, unlike the exception
    // types, whose shares already carry one.
    expect(cells.map((c) => [c.find('.food-type__name').text(), c.find('.food-type__per').text()])).toEqual([
      ['蔬菜类', '60.00%'],
      ['肉禽类', '40.00%'],
    ])
    // Amounts here are shown as received: 1200.5 gets no thousands separator, while the purchase
    // total does.
    expect(cells.map((c) => c.find('.food-type__value').text())).toEqual(['1200.5元', '800元'])
    expect(cells[1].find('i').attributes('style')).toContain('#08fff0')
    expect(wrapper.text()).not.toContain('暂无食材类别消费统计!')
  })

  it('shows only 暂无食材类别消费统计! without categories', () => {
    const wrapper = mountFood([])
    // Compares the whole text, so a leftover caption, legend cell or stub count would fail it.
    expect(wrapper.text()).toBe('暂无食材类别消费统计!')
    expect(wrapper.find('.pie-stub').exists()).toBe(false)
  })
})
