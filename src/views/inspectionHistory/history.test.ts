/*
 * Checks both ends of the history list without a screen: the request built from the chosen
 * canteen, contractor and paging, and the row made from one entry of the reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi } from '@/testing/fakeApi'
import { historyFetch, historyRow } from './history'

describe('the inspection history', () => {
  it('asks for the stored canteen and contractor, the contractor as orgId', () => {
    const fake = createFakeApi({ inspectmenuListGet: () => ({}) })
    const fetch = historyFetch(fake.api, { departmentId: () => '1101', contractorId: () => 'C01' })
    // The reply is of no interest, so the call is not awaited; the request is recorded as soon as
    // it is made.
    void fetch({ page: 2, pageSize: 15 })
    expect(fake.sent('inspectmenuListGet')).toEqual([{ departmentId: '1101', orgId: 'C01', page: 2, pageSize: 15 }])
  })

  // Counts given as text become numbers, null or missing counts become 0, and the numeric id 7
  // becomes '7' for the query. An empty entry still gives a complete row.
  it.each([
    [
      { inspectMenuId: 'IM3', inspectMenuDate: '2024-05-07', alreadyNum: 12, totalNum: 20 },
      { date: '2024-05-07', counts: '12/20', query: { inspectMenuDate: '2024-05-07', inspectMenuId: 'IM3' } },
    ],
    [
      { inspectMenuId: 7, inspectMenuDate: '2024-05-06', alreadyNum: '5', totalNum: null },
      { date: '2024-05-06', counts: '5/0', query: { inspectMenuDate: '2024-05-06', inspectMenuId: '7' } },
    ],
    [{}, { date: '', counts: '0/0', query: { inspectMenuDate: '', inspectMenuId: '' } }],
  ])('shows the entry %j as %j', (entry, row) => {
    expect(historyRow(entry as never)).toEqual(row)
  })
})
