import type { CanteenRow, TodayTotals } from '@/api/replies/home'
import { isRecord, readRecord, text } from '@/api/replies/read'
import { exceptionStatus } from '@/shared/filters'
import { bandOfCount, CARD_CLASS, ORG_CLASS, sumOfLights, type OrgClass } from '@/shared/grade'

export type CardClass = (typeof CARD_CLASS)[number]

/** A canteen row as received, with what the home adds to it. */
export interface HomeRow extends CanteenRow {
  roundClassName?: CardClass
  checkAllNum?: unknown
  alreadyNum?: unknown
}

export interface OrgGrade {
  headClassName: OrgClass
  headName: string
}

export const INITIAL_GRADE: OrgGrade = { headClassName: 'header-bg-green', headName: '' }

/** The rows of a reply in the order sent; anything but a list is no rows, a broken row an empty one. */
export function rowsOf(reply: unknown): HomeRow[] {
  return Array.isArray(reply) ? reply.map((row): HomeRow => (isRecord(row) ? { ...row } : {})) : []
}

export function totalsOf(reply: unknown): TodayTotals {
  return { ...readRecord<TodayTotals>(reply) }
}

export const cardClassOf = (lightCount: unknown): CardClass => CARD_CLASS[bandOfCount(lightCount)]

export const cardGradeText = (lightCount: unknown): string => exceptionStatus(lightCount)

/** The organisation's grade from the sum of its canteens' lights. */
export function organisationGrade(rows: HomeRow[]): OrgGrade {
  const sum = sumOfLights(rows)
  return { headClassName: ORG_CLASS[bandOfCount(sum)], headName: exceptionStatus(sum) }
}

/** A figure as the back end sent it; nothing for a value that is no number or text. */
export const figure = text

const isZero = (value: unknown) => value === 0 || value === '0'

/** "done/total" of the day's checklist: 0 while the done count is absent, "--" while the total is absent or 0. */
export function checkLine(row: HomeRow): { done: string; total: string } {
  const done = figure(row.alreadyNum)
  const total = figure(row.checkAllNum)
  return { done: done === '' ? '0' : done, total: total === '' || isZero(total) ? '--' : total }
}

export function isCheckComplete(row: HomeRow): boolean {
  return typeof row.checkAllNum === 'number' && row.checkAllNum !== 0 && row.alreadyNum === row.checkAllNum
}
