/*
 * Turns a light count into the grade's text or CSS class by way of its band: 6.5 falls in band 1
 * and gives "良好" and "well".
 */
import { bandOfCount, GRADE_CLASS, GRADE_TEXT } from './grade'

export const exceptionStatus = (count: unknown): string => GRADE_TEXT[bandOfCount(count)]
export const exceptionClass = (count: unknown): string => GRADE_CLASS[bandOfCount(count)]
export const exceptionText = (count: unknown): string => GRADE_TEXT[bandOfCount(count)]

export const filters = { exceptionStatus, exceptionClass, exceptionText }

/**
 * Declares the three names on component instances for type checking only; at run time they must be
 * registered separately.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    exceptionStatus: typeof exceptionStatus
    exceptionClass: typeof exceptionClass
    exceptionText: typeof exceptionText
  }
}
