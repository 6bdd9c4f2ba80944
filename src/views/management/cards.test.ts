/*
 * Pins the pure functions that turn back-end figures into what the cards and the header display.
 * Light counts go through the same bands for one canteen and for the organisation's sum, while the
 * checklist and row cases feed missing, textual and malformed values to fix what is shown for
 * them.
 */
import { describe, expect, it } from 'vitest'
import { cardClassOf, cardGradeText, checkLine, figure, isCheckComplete, organisationGrade, rowsOf } from './cards'

describe('the grade of one canteen', () => {
  it.each([
    ['0', 0, '优秀', 'round-green'],
    ['1', 1, '良好', 'round-yellow'],
    ['6', 6, '良好', 'round-yellow'],
    ['7', 7, '一般', 'round-red'],
    ['a negative count', -1, '一般', 'round-red'],
    ['a missing count', undefined, '一般', 'round-red'],
    ['a count sent as text', '3', '一般', 'round-red'],
  ])('%s gives %s', (_name, light, text, cls) => {
    // The bands turn at 1 and at 7. A count that is negative, absent or textual falls to red, so
    // broken data does not pass for a good grade.
    expect(cardGradeText(light)).toBe(text)
    expect(cardClassOf(light)).toBe(cls)
  })
})

describe('the grade of the organisation from the sum of its canteens', () => {
  it.each([
    ['3 + 4 is red', [3, 4], '一般', 'header-bg-red'],
    ['3 + 3 is yellow', [3, 3], '良好', 'header-bg-yellow'],
    ['0 + 0 is green', [0, 0], '优秀', 'header-bg-green'],
    ['no canteens is green', [], '优秀', 'header-bg-green'],
    ['a canteen without a count is red', [0, undefined], '一般', 'header-bg-red'],
  ])('%s', (_name, lights, headName, headClassName) => {
    // 3 + 3 = 6 stays yellow and 3 + 4 = 7 turns red, though neither canteen is red by itself. One
    // absent count makes the whole sum red instead of being skipped as 0.
    expect(organisationGrade(lights.map((lightCount) => ({ lightCount })))).toEqual({ headName, headClassName })
  })
})

describe('the checklist line of a card', () => {
  it.each([
    ['before the figures arrive', {}, '0', '--', false],
    ['a total of 0', { checkAllNum: 0, alreadyNum: 0 }, '0', '--', false],
    ['5 of 5', { checkAllNum: 5, alreadyNum: 5 }, '5', '5', true],
    ['8 of 20', { checkAllNum: 20, alreadyNum: 8 }, '8', '20', false],
    ['a total without a done count', { checkAllNum: 5 }, '0', '5', false],
    ['figures sent as texts', { checkAllNum: '5', alreadyNum: '5' }, '5', '5', false],
    ['figures that are records', { checkAllNum: {}, alreadyNum: [] }, '0', '--', false],
  ])('%s', (_name, row, done, total, complete) => {
    expect(checkLine(row)).toEqual({ done, total })
    // Completeness needs a numeric total other than 0 that strictly equals the done count, so the
    // texts "5" and "5" read 5/5 on the card yet count as incomplete.
    expect(isCheckComplete(row)).toBe(complete)
  })
})

describe('figures and rows as received', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [{}, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it.each([
    ['a record', { list: [] }],
    ['a text', 'ERR'],
    ['nothing', null],
  ])('%s is no rows', (_name, reply) => {
    expect(rowsOf(reply)).toEqual([])
  })

  it('keeps the order sent and turns a broken row into an empty one', () => {
    // The 7 keeps its place as {}, so the indexes still match the reply.
    expect(rowsOf([{ departmentId: 'b' }, 7, { departmentId: 'a' }])).toEqual([
      { departmentId: 'b' },
      {},
      { departmentId: 'a' },
    ])
  })
})
