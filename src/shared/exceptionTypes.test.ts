/*
 * Checks that the four codes give their names and details titles and that the lookup is exact: "1"
 * lacks the leading zero and the number 1 is no string, so neither matches "01".
 */
import { describe, expect, it } from 'vitest'
import { exceptionTypeOf } from './exceptionTypes'

describe('exception types by code', () => {
  it.each([
    ['01', '证件异常', '证件异常详情'],
    ['02', '设备异常', '设备异常详情'],
    ['03', '人员异常', '人员异常详情'],
    ['04', '食品异常', '食品异常详情'],
  ])('%s is %s', (code, name, detailsTitle) => {
    expect(exceptionTypeOf(code)).toMatchObject({ name, detailsTitle })
  })

  it.each([['05'], ['1'], [1], [''], [undefined]])('%j is none of them', (code) => {
    expect(exceptionTypeOf(code)).toBeUndefined()
  })
})
