/*
 * Checks the pure functions that turn a caller's option record into a chart description, the style
 * of its drawing area and a text alternative. No chart is drawn: the tests look at the plain
 * objects and strings returned. Most chart tests go through seriesOf, which first derives the
 * fixed fields and then builds the series from them, as the two calls depend on each other in that
 * order.
 */
import { describe, expect, it } from 'vitest'
import { areaStyle, fixedFields, pieOption, sliceDescriptions, sliceShares, type PieList } from './pieOption'

/**
 * fixedFrom is the record at creation and pie the current one. Left out, both are the same record,
 * as for a chart that has not changed since it was created.
 */
const seriesOf = (pie: PieList, fixedFrom: PieList = pie) => pieOption(pie, fixedFields(fixedFrom)).series[0]
const labelOf = (pie: PieList) => seriesOf(pie).label as { show?: boolean; formatter: string }

describe('the chart description', () => {
  it.each<[string, PieList, number]>([
    ['no startAngle', {}, 90],
    ['startAngle 0', { startAngle: 0 }, 90],
    ['startAngle 95', { startAngle: 95 }, 95],
    ['startAngle 165', { startAngle: 165 }, 165],
  ])('starts at the angle of the record with %s: %i', (_, pie, angle) => {
    // The angle falls back with ||, so 0 gives 90 just as a missing angle does.
    expect(seriesOf(pie).startAngle).toBe(angle)
  })

  it('keeps the fields fixed at creation and follows the others', () => {
    const created: PieList = {
      startAngle: 95,
      dw: '件',
      per: true,
      newLine: '\n',
      labelShow: true,
      radius: ['15%', '80%'],
    }
    const now: PieList = {
      ...created,
      startAngle: 165,
      dw: '元',
      per: false,
      newLine: '',
      labelShow: false,
      radius: ['55%', '75%'],
      data: [{ value: 3, name: '第一食堂' }],
    }
    const series = seriesOf(now, created)
    expect(series.startAngle).toBe(95)
    // Unit, line break, share and visibility still come from the record at creation, although the
    // current one changes all four; radius and data below follow the current record.
    expect(series.label).toMatchObject({ show: true, formatter: '{c|{c}} 件\n{b|{b}}{per|{d}%}' })
    expect(series.radius).toEqual(['55%', '75%'])
    expect(series.data).toEqual([{ value: 3, name: '第一食堂' }])
  })

  it.each<[string, PieList, string]>([
    ['per and dw', { per: true, dw: '件', newLine: '\n' }, '{c|{c}} 件\n{b|{b}}{per|{d}%}'],
    ['no per', { dw: '元' }, '{c|{c}} 元{b|{b}}'],
    ['nothing', {}, '{c|{c}} {b|{b}}'],
    ['a text between value and name', { per: true, newLine: ' / ' }, '{c|{c}}  / {b|{b}}{per|{d}%}'],
  ])('writes the slice labels with %s', (_, pie, formatter) => {
    // The space after the value is part of the template and stays without a unit. With newLine ' /
    // ' and no unit, two spaces therefore stand before the slash.
    expect(labelOf(pie).formatter).toBe(formatter)
  })

  it.each<[PieList, boolean | undefined]>([
    [{ labelShow: false, per: true, dw: '件' }, false],
    [{ labelShow: true }, true],
    [{}, undefined],
  ])('draws the labels of %j: %s', (pie, show) => {
    // An unset labelShow must stay undefined and not become false, which would switch the labels
    // off.
    expect(labelOf(pie).show).toBe(show)
  })

  it('puts value and unit in the tooltip above the touch point, labels or not', () => {
    expect(pieOption({ labelShow: false, dw: '件' }, fixedFields({ labelShow: false, dw: '件' })).tooltip).toEqual({
      trigger: 'item',
      position: 'top',
      formatter: '{b}{a}<br/>({d}%) {c}件',
    })
    expect(pieOption({}, fixedFields({})).tooltip.formatter).toBe('{b}{a}<br/>({d}%) {c}')
  })

  it('styles the labels as drawn', () => {
    expect(seriesOf({}).label).toMatchObject({
      borderWidth: 1,
      borderRadius: 4,
      lineHeight: 1,
      rich: {
        a: { fontSize: 12, color: '#AFAFAF', lineHeight: 22 },
        b: { fontSize: 12, color: '#706F6F', lineHeight: 22 },
        per: { fontSize: 12, color: '#2B2B2B', padding: [2, 4], borderRadius: 2 },
        c: { fontSize: 12, color: '#AFAFAF', lineHeight: 10 },
      },
    })
    expect(seriesOf({}).labelLine).toEqual({ length: 5 })
  })

  it('passes the series fields, an ordinary pie by default and no enlarging when asked', () => {
    const color = ['#18ffad', '#bd7eff']
    expect(seriesOf({ name: '异常', color, roseType: 'radius', hoverAnimation: false })).toMatchObject({
      type: 'pie',
      name: '异常',
      color,
      roseType: 'radius',
      emphasis: { scale: false },
    })
    const plain = seriesOf({})
    expect(plain.roseType).toBe('')
    // emphasis is added only when hoverAnimation is given, so the chart's own default applies
    // otherwise.
    expect(plain).not.toHaveProperty('emphasis')
  })

  it('hands over the slices as plain value and name, without further fields', () => {
    const pie: PieList = { data: [{ value: 1, name: '蔬菜类', per: '25.00' }, { value: 2 }] }
    const data = seriesOf(pie).data
    expect(data).toEqual([{ value: 1, name: '蔬菜类' }, { value: 2 }])
    // A new array of new records is handed over, so the chart never holds the caller's own,
    // possibly reactive, data.
    expect(data).not.toBe(pie.data)
    expect(seriesOf({}).data).toEqual([])
  })
})

describe('the drawing area', () => {
  it.each<[PieList, Record<string, string>]>([
    [{}, { width: '360px' }],
    [
      { width: '100%', height: '95px', margin: '0 auto' },
      { width: '100%', height: '95px', margin: '0 auto' },
    ],
  ])('of %j is sized %j', (pie, style) => {
    expect(areaStyle(pie)).toEqual(style)
  })
})

describe('the text alternative', () => {
  it.each<[number[], number[]]>([
    [
      [1, 1, 1],
      [33.34, 33.33, 33.33],
    ],
    [
      [1, 3],
      [25, 75],
    ],
    [[0, 0], []],
    [[5], [100]],
  ])('shares of %j add up to 100: %j', (values, shares) => {
    // Shares are counted in hundredths of a percent. For [1, 1, 1] each slice gets 3333 of 10000
    // and one is left over; on equal remainders the first slice takes it, giving 33.34. Values
    // adding up to 0 give no shares, which also avoids a division by zero.
    expect(sliceShares(values)).toEqual(shares)
  })

  it('reads each slice with its name, value, unit and share', () => {
    const pie: PieList = {
      data: [
        { value: 1, name: '证件异常' },
        { value: 3, name: '' },
      ],
    }
    // A slice without a name loses the space after it as well, so its line starts with the value.
    expect(sliceDescriptions(pie, '件')).toEqual(['证件异常 1件，25.00%', '3件，75.00%'])
    expect(sliceDescriptions({ data: [{ value: 0, name: '其他' }] }, '元')).toEqual(['其他 0元'])
  })
})
