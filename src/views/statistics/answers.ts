// How the statistics answers become what the panels show.

import type { DeptPurchase, DeptPurchases } from '@/api/replies/statistics'
import type { TodayTotals } from '@/api/replies/home'
import { count, hasFields, isRecord, readList, text } from '@/api/replies/read'
import type { PieList, PieSlice } from '@/components/pieOption'
import { exceptionTypeOf } from '@/shared/exceptionTypes'
import { formatMicrometer } from '@/shared/utils'

/** A pie record whose slices carry the share the legends show. */
export type SharedPieList = PieList & { data: PieSlice[] }

export interface Purchases {
  totalNum?: unknown
  list: DeptPurchase[]
}

const common = (): SharedPieList => ({
  name: '',
  width: '100%',
  margin: '0 auto',
  newLine: '\n',
  per: true,
  labelShow: false,
  data: [],
})

export const initialPies = () => ({
  pieList: {
    ...common(),
    height: '95px',
    radius: ['15%', '80%'],
    startAngle: 95,
    roseType: 'radius',
    hoverAnimation: false,
    dw: '件',
    color: ['#44D696', '#FF5959', '#50B9F9', '#9E87FF', '#ff7200', '#9fe6b8', '#e7bcf3', '#087ebc'],
  },
  yclbPieList: {
    ...common(),
    height: '95px',
    radius: ['25%', '85%'],
    startAngle: 95,
    roseType: 'radius',
    hoverAnimation: false,
    dw: '件',
    color: ['#18ffad', '#bd7eff', '#ef6c6c', '#0d90f8'],
  },
  typePieList: {
    ...common(),
    height: '18rem',
    radius: ['65%', '85%'],
    startAngle: 95,
    dw: '元',
    color: ['#00bf90', '#08fff0', '#009cff', '#086bff', '#4047d2', '#fbd900', '#60c10b', '#88fe1f'],
  },
})

/** A canteen's name from its first "第" on; the whole name without one. */
export function cutName(name: unknown): string {
  const whole = text(name)
  const at = whole.indexOf('第')
  return at === -1 ? whole : whole.slice(at)
}

/** The years to offer: numbers or numeric texts, as sent. */
export function yearsOf(reply: unknown): (number | string)[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(
    (y): y is number | string =>
      (typeof y === 'number' || typeof y === 'string') && Number.isFinite(parseInt(String(y))),
  )
}

/** The year a chip stands for, as a whole number. */
export const wholeYear = (year: number | string) => parseInt(String(year), 10)

export function summaryOf(reply: unknown): TodayTotals {
  return isRecord(reply) ? { ...reply } : {}
}

/** A summary figure as sent; 0 when missing or empty. */
export function cellValue(value: unknown): string {
  const shown = text(value)
  return shown === '' ? '0' : shown
}

/** By canteen: the slices are replaced; one canteen turns and narrows the ring. */
export function applyByCanteen(pie: SharedPieList, reply: unknown) {
  pie.data = readList<{ departmentName?: unknown; total?: unknown }>(reply).map((row) => ({
    value: count(row.total),
    name: cutName(row.departmentName),
  }))
  if (pie.data.length === 1) {
    pie.startAngle = 165
    pie.radius = ['55%', '75%']
  } else {
    pie.startAngle = 95
    pie.radius = ['55%', '85%']
  }
}

/** By type: an empty answer keeps the slices; a code outside the four gives a slice without a name. */
export function applyByType(pie: SharedPieList, reply: unknown) {
  const rows = readList<{ anomalousType?: unknown; total?: unknown; percent?: unknown }>(reply)
  if (rows.length === 0) return
  pie.data = rows.map((row) => ({
    value: count(row.total),
    name: exceptionTypeOf(row.anomalousType)?.name ?? '',
    per: text(row.percent),
  }))
}

/** Purchases by canteen: an empty answer keeps what is shown. */
export function purchasesOf(reply: unknown, shown: Purchases): Purchases {
  if (!hasFields(reply)) return shown
  const record = reply as DeptPurchases
  return { totalNum: record.totalNum, list: readList(record.list) }
}

/** Food categories: an empty answer keeps the slices; one without `list` empties them. */
export function applyFoodTypes(pie: SharedPieList, reply: unknown) {
  if (!hasFields(reply)) return
  pie.data = readList<{ goodsTypeName?: unknown; number?: unknown; percent?: unknown }>(reply.list).map((row) => ({
    value: count(row.number),
    name: text(row.goodsTypeName),
    per: text(row.percent),
  }))
}

/** An amount with thousands separators; nothing when it is missing or no number. */
export const amount = (value: unknown) => formatMicrometer(value) ?? ''

/** A canteen's share of the year's purchases, with two decimals; "0%" when either figure is missing or 0. */
export function shareOf(number: unknown, totalNum: unknown): string {
  const part = count(number)
  const whole = count(totalNum)
  if (part === 0 || whole === 0) return '0%'
  return `${((part / whole) * 100).toFixed(2)}%`
}

/** The colour of a slice's legend: the chart's own, which starts over when the slices outnumber the colours. */
export function colourAt(colours: readonly string[] | undefined, index: number): string | undefined {
  return colours && colours.length > 0 ? colours[index % colours.length] : undefined
}
