/*
 * Checks that `api` is a thin layer over `request`: each caller passes its own catalogue operation
 * and the caller's data, and hands back the outcome untouched. `request` is replaced by a mock, so
 * nothing is sent and its recorded arguments are what the cases inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from './catalogue'
import { api } from './index'
import { request } from './request'

// Vitest hoists this above the imports, so the callers in `api` are built over the mock.
vi.mock('./request', () => ({ request: vi.fn() }))

const sent = vi.mocked(request)

// Without the reset, calls from earlier cases would break the count of exactly one below.
beforeEach(() => {
  sent.mockReset()
})

describe('api', () => {
  it('offers every operation of the catalogue by name', () => {
    expect(Object.keys(api).sort()).toEqual(Object.keys(operations).sort())
  })

  // These samples include a blank text, an empty list and nesting, values that a clean-up step
  // would be likely to alter.
  const notices = { page: 1, pageSize: 5, departmentId: 'd1', orgId: 'c1' }
  const disposal = { exceptionId: 'e1', explanation: ' ', fileList: [] }
  const anyRecord = { nested: { list: ['a', 'b'] } }

  it.each([
    { name: 'canteenAppListGet', data: notices, call: () => api.canteenAppListGet(notices) },
    { name: 'exceptionInfoUpdate', data: disposal, call: () => api.exceptionInfoUpdate(disposal) },
    { name: 'yearListGet', data: anyRecord, call: () => api.yearListGet(anyRecord) },
  ] as const)(
    'sends $name once with the record unchanged and resolves with the reply',
    async ({ name, data, call }) => {
      const reply = { totalPage: 1 }
      sent.mockResolvedValueOnce(reply)
      await expect(call()).resolves.toBe(reply)
      expect(sent).toHaveBeenCalledTimes(1)
      // toBe compares identity, so even an equal copy of the operation or the record would fail.
      expect(sent.mock.calls[0][0]).toBe(operations[name])
      expect(sent.mock.calls[0][1]).toBe(data)
    },
  )

  it('hands over the held token of accountLoginGet as it is', async () => {
    sent.mockResolvedValueOnce({ userName: 'u' })
    await api.accountLoginGet('token-1')
    expect(sent).toHaveBeenCalledWith(operations.accountLoginGet, 'token-1')
  })

  it('sends no data when called without a record', async () => {
    sent.mockResolvedValueOnce([])
    await api.regionNoconditionListGet()
    expect(sent).toHaveBeenCalledWith(operations.regionNoconditionListGet, undefined)
  })

  it('rejects with the failure of the request unchanged', async () => {
    const failure = { kind: 'envelope', code: '4000', msg: '参数错误' }
    sent.mockRejectedValueOnce(failure)
    await expect(api.deviceCountGet({ departmentId: 'd1' })).rejects.toBe(failure)
  })
})
