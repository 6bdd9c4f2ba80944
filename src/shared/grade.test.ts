/*
 * Pins the band limits through the texts and classes they lead to, once for each of the two rules
 * and once for the organisation sum.
 */
import { describe, expect, it } from 'vitest'
import { exceptionClass, exceptionStatus, exceptionText } from './filters'
import { bandOfLight, sumOfLights, GRADE_TEXT } from './grade'

describe('display filters of a light count', () => {
  it.each([
    [0, '优秀', 'excellent'],
    [0.5, '良好', 'well'],
    [6, '良好', 'well'],
    [6.99, '良好', 'well'],
    [7, '一般', 'general'],
    [-1, '一般', 'general'],
    ['0', '一般', 'general'],
    [undefined, '一般', 'general'],
    [NaN, '一般', 'general'],
  ])('%j gives %s / %s', (count, text, cls) => {
    expect(exceptionStatus(count)).toBe(text)
    expect(exceptionText(count)).toBe(text)
    expect(exceptionClass(count)).toBe(cls)
  })
})

// Here 0.9 is cut to 0 and 6.9 to 6, while -3 is raised to 0; the display filters above put 0.5 in
// band 1 and -1 in band 2.
describe('the canteen screens cut fractions and raise negatives', () => {
  it.each([
    [0, '优秀'],
    [0.5, '优秀'],
    [0.9, '优秀'],
    [1, '良好'],
    [6, '良好'],
    [6.9, '良好'],
    [6.5, '良好'],
    [7, '一般'],
    [-3, '优秀'],
    [undefined, '一般'],
    ['3', '一般'],
  ])('%j gives %s', (light, text) => {
    expect(GRADE_TEXT[bandOfLight(light)]).toBe(text)
  })
})

describe('organisation sum', () => {
  it.each([
    [[3, 4], '一般'],
    [[3, 3], '良好'],
    [[], '优秀'],
    [[0, undefined], '一般'],
  ])('%j gives %s', (lights, text) => {
    // An undefined entry becomes a row without the field, which makes the sum NaN and so band 2;
    // no rows sum to 0, band 0.
    const rows = lights.map((lightCount) => (lightCount === undefined ? {} : { lightCount }))
    expect(exceptionStatus(sumOfLights(rows))).toBe(text)
  })
})
