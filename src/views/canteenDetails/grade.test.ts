/*
 * Checks which grade text and class a light gives, with fractions close to the limits, negative
 * and missing values, and strings or NaN, which grade like 7.
 */
import { describe, expect, it } from 'vitest'
import { gradeOfLight } from './grade'

describe('gradeOfLight', () => {
  it.each([
    [0, '优秀', 'excellent'],
    [1, '良好', 'well'],
    [6, '良好', 'well'],
    [7, '一般', 'general'],
    [6.9, '良好', 'well'],
    [0.5, '优秀', 'excellent'],
    [-3, '优秀', 'excellent'],
    [undefined, '优秀', 'excellent'],
    [null, '优秀', 'excellent'],
    ['3', '一般', 'general'],
    [Number.NaN, '一般', 'general'],
  ])('light %s is %s', (light, text, className) => {
    expect(gradeOfLight(light)).toEqual({ text, className })
  })
})
