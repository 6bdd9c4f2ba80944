// What a pie or ring chart is asked to draw, built from the caller's option record.

export interface PieSlice {
  value: number
  name?: string
  /** Carried for the caller's own legend; the chart ignores it. */
  per?: string
}

/** The option record a caller hands to `EhPie`. */
export interface PieList {
  width?: string
  height?: string
  margin?: string
  name?: string
  radius?: string[]
  color?: string[]
  roseType?: string
  hoverAnimation?: boolean
  startAngle?: number
  newLine?: string
  per?: boolean
  dw?: string
  labelShow?: boolean
  data?: PieSlice[]
}

/** The fields an instance takes once, when it is created. */
export interface FixedFields {
  startAngle: number
  newLine: string
  per: boolean
  dw: string
  labelShow?: boolean
}

const DEFAULT_START_ANGLE = 90
const DEFAULT_WIDTH = '360px'

export function fixedFields(pie: PieList): FixedFields {
  return {
    // 0 counts as missing too
    startAngle: pie.startAngle || DEFAULT_START_ANGLE,
    newLine: pie.newLine ?? '',
    per: pie.per === true,
    dw: pie.dw ?? '',
    labelShow: pie.labelShow,
  }
}

export function areaStyle(pie: PieList): Record<string, string> {
  const style: Record<string, string> = { width: pie.width ?? DEFAULT_WIDTH }
  if (pie.height !== undefined) style.height = pie.height
  if (pie.margin !== undefined) style.margin = pie.margin
  return style
}

const RICH = {
  a: { fontSize: 12, color: '#AFAFAF', lineHeight: 22 },
  b: { fontSize: 12, color: '#706F6F', lineHeight: 22 },
  per: { fontSize: 12, color: '#2B2B2B', padding: [2, 4], borderRadius: 2 },
  c: { fontSize: 12, color: '#AFAFAF', lineHeight: 10 },
}

/** The slices as plain records of value and name: nothing reactive reaches the renderer. */
export function slicesOf(pie: PieList): { value: number; name?: string }[] {
  return (Array.isArray(pie.data) ? pie.data : []).map((s) =>
    s.name === undefined ? { value: s.value } : { value: s.value, name: s.name },
  )
}

/** The chart description for the current record, with the fields fixed when the chart was created. */
export function pieOption(pie: PieList, fixed: FixedFields) {
  const series: Record<string, unknown> = {
    type: 'pie',
    startAngle: fixed.startAngle,
    name: pie.name,
    radius: Array.isArray(pie.radius) ? [...pie.radius] : pie.radius,
    color: Array.isArray(pie.color) ? [...pie.color] : pie.color,
    roseType: pie.roseType || '',
    data: slicesOf(pie),
    label: {
      show: fixed.labelShow,
      formatter: `{c|{c}} ${fixed.dw}${fixed.newLine}{b|{b}}${fixed.per ? '{per|{d}%}' : ''}`,
      borderWidth: 1,
      borderRadius: 4,
      lineHeight: 1,
      rich: RICH,
    },
    labelLine: { length: 5 },
  }
  // The renderer's name for whether a touched slice is enlarged.
  if (pie.hoverAnimation !== undefined) series.emphasis = { scale: pie.hoverAnimation }
  return {
    tooltip: { trigger: 'item', position: 'top', formatter: `{b}{a}<br/>({d}%) {c}${fixed.dw}` },
    series: [series],
  }
}

/**
 * Each slice's share in percent with two decimals, adding up to 100 as the chart's own percentages do
 * (largest remainder); none when the values add up to nothing.
 */
export function sliceShares(values: number[]): number[] {
  const clean = values.map((v) => (Number.isFinite(v) ? v : 0))
  const sum = clean.reduce((a, v) => a + v, 0)
  if (sum === 0) return []
  const seatsTotal = 100 * 100
  const votes = clean.map((v) => (v / sum) * seatsTotal)
  const seats = votes.map(Math.floor)
  const rest = votes.map((v, i) => v - seats[i])
  let given = seats.reduce((a, v) => a + v, 0)
  while (given < seatsTotal) {
    let best = 0
    for (let i = 1; i < rest.length; i++) if (rest[i] > rest[best]) best = i
    seats[best]++
    rest[best] = 0
    given++
  }
  return seats.map((s) => s / 100)
}

/** One line per slice for screen readers: its name, its value with the unit and its share. */
export function sliceDescriptions(pie: PieList, dw: string): string[] {
  const slices = slicesOf(pie)
  const shares = sliceShares(slices.map((s) => s.value))
  return slices.map((s, i) => {
    const share = shares.length ? `，${shares[i].toFixed(2)}%` : ''
    return `${s.name ? `${s.name} ` : ''}${s.value}${dw}${share}`
  })
}
