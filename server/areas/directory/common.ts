/*
 * Holds the type codes, a reader that refuses codes outside them and lets an absent one through,
 * and a percentage formatter.
 */
import { text, badField } from '../../platform/fields.ts'
import type { OpContext } from '../../platform/types.ts'

export const TYPES = ['01', '02', '03', '04'] as const
export type AnomalousType = (typeof TYPES)[number]

export function typeField(ctx: OpContext, name = 'anomalousType'): AnomalousType | undefined {
  const v = text(ctx.fields, name, { max: 2 })
  if (!v) return undefined
  if (!(TYPES as readonly string[]).includes(v)) throw badField(name, '不正确')
  return v as AnomalousType
}

export function percent(part: number, whole: number): string {
  // A zero whole gives '0.00' instead of NaN.
  return whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00'
}
