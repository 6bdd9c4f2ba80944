import { bandOfLight, GRADE_CLASS, GRADE_TEXT } from '@/shared/grade'

export interface Grade {
  text: string
  className: string
}

/** The canteen's grade from its exception light; a reply without a light counts as 0. */
export function gradeOfLight(light: unknown): Grade {
  const band = bandOfLight(light ?? 0)
  return { text: GRADE_TEXT[band], className: GRADE_CLASS[band] }
}
