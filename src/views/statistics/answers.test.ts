/*
 * Checks how statistics replies become pies, purchases, figures and years. The `apply…` functions
 * change a pie record in place, so their tests take a fresh one from `initialPies`, put earlier
 * slices in it and see whether a reply replaces or keeps them. The other functions return their
 * result and are compared directly. Which replies count as empty differs from panel to panel, and
 * that is what most of the keep-or-replace cases pin down.
 */
import { describe, expect, it } from 'vitest'
import {
  amount,
  applyByCanteen,
  applyByType,
  applyFoodTypes,
  cellValue,
  colourAt,
  cutName,
  initialPies,
  purchasesOf,
  shareOf,
  wholeYear,
  yearsOf,
  type Purchases,
} from './answers'

describe('a canteen name', () => {
  // The cut is made at the first "第": '第二食堂第三窗口' has it at position 0 and stays whole, although a
  // second one follows.
  it.each([
    ['东湖区实验小学第一食堂', '第一食堂'],
    ['南湖区阳光幼儿园食堂', '南湖区阳光幼儿园食堂'],
    ['第二食堂第三窗口', '第二食堂第三窗口'],
    ['', ''],
    [undefined, ''],
    [12, '12'],
  ])('%j is shown as %j', (name, shown) => {
    expect(cutName(name)).toBe(shown)
  })
})

describe('the by-canteen answer', () => {
  // The ring's shape follows the number of rows, not their totals: a single canteen without a
  // total has value 0 and still gets 165 degrees and the narrow radius. No rows at all get the
  // same shape as several.
  it.each<[string, unknown, { value: number; name: string }[], number, string[]]>([
    [
      'one canteen turns and narrows the ring',
      [{ departmentName: '南湖区阳光幼儿园第一食堂', total: 12 }],
      [{ value: 12, name: '第一食堂' }],
      165,
      ['55%', '75%'],
    ],
    [
      'two canteens',
      [
        { departmentName: '东湖区实验小学第一食堂', total: 3 },
        { departmentName: '教工餐厅', total: '4' },
      ],
      [
        { value: 3, name: '第一食堂' },
        { value: 4, name: '教工餐厅' },
      ],
      95,
      ['55%', '85%'],
    ],
    ['an empty answer', [], [], 95, ['55%', '85%']],
    ['no list at all', { departmentName: 'x' }, [], 95, ['55%', '85%']],
    ['a canteen without a total', [{ departmentName: '食堂' }], [{ value: 0, name: '食堂' }], 165, ['55%', '75%']],
  ])('%s', (_, reply, data, startAngle, radius) => {
    const { pieList } = initialPies()
    // Slices from an earlier answer, there to show that this pie is overwritten even by an empty
    // reply, unlike the by-type one.
    pieList.data = [{ value: 9, name: '去年' }]
    applyByCanteen(pieList, reply)
    expect(pieList).toMatchObject({ data, startAngle, radius })
  })
})

describe('the by-type answer', () => {
  // The share is only turned into text, so the number 40 becomes '40' with no percent sign added.
  // Code "05" keeps its slice and value but has no name.
  it('names each slice by its code and carries its share as sent', () => {
    const { yclbPieList } = initialPies()
    applyByType(yclbPieList, [
      { anomalousType: '01', total: 5, percent: '50.00%' },
      { anomalousType: '04', total: 4, percent: 40 },
      { anomalousType: '05', total: 1, percent: '10.00%' },
    ])
    expect(yclbPieList.data).toEqual([
      { value: 5, name: '证件异常', per: '50.00%' },
      { value: 4, name: '食品异常', per: '40' },
      { value: 1, name: '', per: '10.00%' },
    ])
  })

  // The outer brackets are the argument list, so the last case passes `[null, 3]`: neither entry
  // is a record, no rows are left, and the reply counts as empty.
  it.each([[[]], [{}], [null], [[null, 3]]])('keeps the slices shown for %j', (reply) => {
    const { yclbPieList } = initialPies()
    const before = [{ value: 2, name: '设备异常', per: '100.00%' }]
    yclbPieList.data = before
    applyByType(yclbPieList, reply)
    // `toBe` asks for the same array, which proves that the function returned before assigning
    // anything.
    expect(yclbPieList.data).toBe(before)
  })
})

describe('the purchases by canteen', () => {
  const shown: Purchases = { totalNum: 3, list: [{ departmentName: '第一食堂', number: 3 }] }
  // Only a reply without fields keeps the old purchases. `{ totalNum: 5 }` has one, so it replaces
  // them and its missing list becomes empty; the stray 'x' in a list is dropped.
  it.each<[string, unknown, Purchases]>([
    ['an empty answer keeps them', {}, shown],
    ['no record keeps them', [1, 2], shown],
    [
      'a new answer replaces them',
      { totalNum: 5, list: [{ departmentId: '1601', departmentName: '食堂', number: 5 }, 'x'] },
      { totalNum: 5, list: [{ departmentId: '1601', departmentName: '食堂', number: 5 }] },
    ],
    ['an answer without a list has no entries', { totalNum: 5 }, { totalNum: 5, list: [] }],
  ])('%s', (_, reply, result) => {
    expect(purchasesOf(reply, shown)).toEqual(result)
  })
})

describe('the food categories', () => {
  // Shared by the cases, which works because `applyFoodTypes` assigns a new array and leaves this
  // one unchanged.
  const before = [{ value: 1, name: '蔬菜类', per: '100.00' }]
  it.each<[string, unknown, unknown[]]>([
    ['an empty answer keeps them', {}, before],
    ['an answer that is no record keeps them', [], before],
    ['an answer without a list empties them', { total: 3 }, []],
    [
      'a list makes one slice each',
      { list: [{ goodsTypeName: '肉禽类', number: 1234.5, percent: '60.00' }, { goodsTypeName: '其他' }] },
      [
        { value: 1234.5, name: '肉禽类', per: '60.00' },
        { value: 0, name: '其他', per: '' },
      ],
    ],
  ])('%s', (_, reply, data) => {
    const { typePieList } = initialPies()
    typePieList.data = before
    applyFoodTypes(typePieList, reply)
    expect(typePieList.data).toEqual(data)
  })
})

describe('figures as the panels show them', () => {
  // A zero or missing figure returns the plain '0%' before any division, so a total of 0 never
  // yields Infinity or NaN. Numeric texts are counted too: '1' of '8' is 0.125, shown as '12.50%'.
  it.each([
    [1, 3, '33.33%'],
    [3, 3, '100.00%'],
    [0, 3, '0%'],
    [2, 0, '0%'],
    [undefined, 3, '0%'],
    [1, undefined, '0%'],
    ['1', '8', '12.50%'],
  ])('a share of %j in %j is %s', (number, total, share) => {
    expect(shareOf(number, total)).toBe(share)
  })

  it.each([
    [1234567.8, '1,234,567.8'],
    [100, '100'],
    [undefined, ''],
    ['abc', ''],
  ])('the amount %j reads %j', (value, shown) => {
    expect(amount(value)).toBe(shown)
  })

  // Figures pass through as sent, '87.50%' included; only those whose text is empty are replaced
  // by '0'.
  it.each([
    [12, '12'],
    ['87.50%', '87.50%'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
  ])('the summary figure %j reads %j', (value, shown) => {
    expect(cellValue(value)).toBe(shown)
  })

  // With two colours index 2 wraps to 2 % 2 = 0, the first one. Without a palette the result is
  // undefined, not an error.
  it('gives a legend the colour of its slice, starting over past the last colour', () => {
    const colours = ['#a', '#b']
    expect([0, 1, 2].map((i) => colourAt(colours, i))).toEqual(['#a', '#b', '#a'])
    expect(colourAt(undefined, 0)).toBeUndefined()
  })
})

describe('the years', () => {
  // The reply itself must be the array; one wrapped in `list` offers nothing. Years keep their
  // type, so '2025' stays a text, while '' and '二〇二五' go because no number can be parsed from
  // them.
  it.each<[unknown, (number | string)[]]>([
    [
      [2026, '2025', 2024],
      [2026, '2025', 2024],
    ],
    [[], []],
    [{ list: [2026] }, []],
    [[2026, null, {}, '', '二〇二五'], [2026]],
  ])('offered from %j: %j', (reply, years) => {
    expect(yearsOf(reply)).toEqual(years)
  })

  // Parsing stops at the first character that is no digit, so '2024年' gives 2024. `yearsOf`
  // filters with the same parsing, so a year it offers has a whole number here.
  it.each([
    [2026, 2026],
    ['2025', 2025],
    ['2024年', 2024],
  ])('a chip of %j stands for %i', (year, whole) => {
    expect(wholeYear(year)).toBe(whole)
  })
})
