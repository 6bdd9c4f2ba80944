// One place for the safety grade: a count of exception lights turned into one of three bands.

export type Band = 0 | 1 | 2

/** 0 exactly is band 0; above 0 and below 7 band 1; anything else (7+, negative, absent, not a number) band 2. */
export function bandOfCount(count: unknown): Band {
  if (typeof count !== 'number' || Number.isNaN(count)) return 2
  if (count === 0) return 0
  return count > 0 && count < 7 ? 1 : 2
}

/** The canteen screens' rule: negatives raised to 0 and fractions cut before the comparison. */
export function bandOfLight(light: unknown): Band {
  if (typeof light !== 'number' || Number.isNaN(light)) return 2
  return bandOfCount(Math.floor(Math.max(0, light)))
}

export const GRADE_TEXT = ['优秀', '良好', '一般'] as const
export const GRADE_CLASS = ['excellent', 'well', 'general'] as const
export const CARD_CLASS = ['round-green', 'round-yellow', 'round-red'] as const
export const ORG_CLASS = ['header-bg-green', 'header-bg-yellow', 'header-bg-red'] as const

export type GradeClass = (typeof GRADE_CLASS)[number]
export type OrgClass = (typeof ORG_CLASS)[number]

/** Sum of the rows' light counts; a row without a number makes the sum no number at all. */
export function sumOfLights(rows: { lightCount?: unknown }[]): number {
  return rows.reduce<number>((sum, row) => sum + (typeof row.lightCount === 'number' ? row.lightCount : NaN), 0)
}
