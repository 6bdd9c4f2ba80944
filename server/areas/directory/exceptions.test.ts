// @vitest-environment node
import { describe, expect, it } from 'vitest'
import directory from '../directory.ts'
import { caller, seeded } from '../../testing/seeded.ts'
import { configFor, post, request, started } from '../../testing/platform.ts'

/**
 * Months count from zero in the Date constructor, so 2 is March and this moment falls on the day
 * written in TODAY.
 */
const NOW = new Date(2026, 2, 11, 10, 30, 0)
const TODAY = '2026-03-11'

interface Row {
  exceptionId: string
  content: string
  status: string
  occurrenceTime: string
}
interface ExceptionPage {
  totalPage: number
  historyNoHandle: number
  resultList: Row[]
}

describe('the exceptions of canteen 1101', () => {
  const { db } = seeded([directory], NOW)
  const { call, refusal } = caller([directory], db, NOW)
  // The caller's fields are spread last, so they win over the defaults; that is how `all` raises
  // pageSize from 15 to 100.
  const page = (fields: Record<string, string>) =>
    call<ExceptionPage>('appExceptionContractorListGet', { departmentId: '1101', pageSize: '15', ...fields })
  // Without a `today` field the list covers past days only. Tests that need every row therefore
  // join this call with a second one that passes TODAY.
  const all = (fields: Record<string, string> = {}) => page({ page: '1', pageSize: '100', ...fields }).resultList

  it('run over three pages of past food exceptions, newest first', () => {
    // Page 4 lies beyond the end on purpose: 34 rows at 15 a page make 15 + 15 + 4, and a further
    // page must be empty rather than an error.
    const pages = ['1', '2', '3', '4'].map((p) => page({ anomalousType: '04', page: p }))
    expect(pages[0].totalPage).toBe(3)
    expect(pages.map((p) => p.resultList.length)).toEqual([15, 15, 4, 0])
    const rows = pages.flatMap((p) => p.resultList)
    expect(new Set(rows.map((r) => r.exceptionId)).size).toBe(34)
    const times = rows.map((r) => r.occurrenceTime)
    // The times start with the date as yyyy-MM-dd, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(times.every((t) => t < TODAY)).toBe(true)
    // The open count covers the whole filtered history, not the page it arrives with, so it is
    // compared with the rows of all pages together.
    expect(pages[0].historyNoHandle).toBe(rows.filter((r) => r.status === '01').length)
  })

  it('hold every type with both statuses, and one type on a single page', () => {
    for (const type of ['01', '02', '03', '04']) {
      const statuses = [...all({ anomalousType: type }), ...all({ anomalousType: type, today: TODAY })].map(
        (r) => r.status,
      )
      // Comparing sets demands that both statuses occur and that no third one does; the type is
      // passed as the message to show which one failed.
      expect(new Set(statuses), type).toEqual(new Set(['01', '02']))
    }
    expect(page({ anomalousType: '01', page: '1' }).totalPage).toBe(1)
  })

  it('hold device names, an empty content and certificate texts with and without text before "到期时间"', () => {
    const devices = all({ anomalousType: '02' }).map(
      (r) => call<{ deviceName: string }>('appExceptionDetailInfoGet', { ...r, departmentId: '1101' }).deviceName,
    )
    expect(devices.every((d) => d !== '')).toBe(true)
    const contents = [...all(), ...all({ today: TODAY })].map((r) => r.content)
    expect(contents).toContain('')
    const certificates = [...all({ anomalousType: '01' }), ...all({ anomalousType: '01', today: TODAY })]
    const at = certificates.map((r) => r.content.indexOf('到期时间'))
    // indexOf gives 0 when the text starts with the phrase, a positive number when something
    // precedes it and -1 when it is missing, so the three flags stand for the three layouts.
    expect([at.includes(0), at.some((p) => p > 0), at.includes(-1)]).toEqual([true, true, true])
    // Seeded with the placeholder {{+25}} on an exception of today: 25 days after 11 March is 5
    // April.
    expect(certificates.map((r) => r.content)).toContain('从业人员张丽华健康证即将到期，到期时间：2026-04-05')
  })

  it('hold disposals with none, one and two pictures, each with its explanation, here and everywhere', () => {
    const explanation = (exceptionId: string) =>
      call<{ explanation: string; fileList: string[] }>('exceptionExplanationInfoGet', { exceptionId })
    // Open exceptions are answered with an empty object that has no fileList, so only handled ones
    // may go through `explanation`.
    const here = [...all(), ...all({ today: TODAY })].filter((r) => r.status === '02')
    expect(new Set(here.map((r) => explanation(r.exceptionId).fileList.length))).toEqual(new Set([0, 1, 2]))
    // Reading the ids from the table reaches the other canteens without paging through each of
    // their lists.
    const everywhere = (db.prepare("SELECT id FROM dir_exception WHERE status = '02'").all() as { id: string }[]).map(
      (e) => explanation(e.id),
    )
    for (const e of everywhere) expect(e.explanation.length).toBeGreaterThan(0)
    expect(new Set(everywhere.map((e) => e.fileList.length))).toEqual(new Set([0, 1, 2]))
    // Ids follow the order of the seed list: the third entry of 1101 is handled with two pictures,
    // while the first is still open.
    expect(explanation('E1101003').fileList).toHaveLength(2)
    expect(call('exceptionExplanationInfoGet', { exceptionId: 'E1101001' })).toEqual({})
    expect(refusal('exceptionExplanationInfoGet', { exceptionId: 'nope' })).toBe('异常不存在')
  })
})

// A 1x1 PNG: the file service judges an upload by its content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const DEVICE = 'vpto/device/server/api/'

describe('a disposal sent as the client sends it', () => {
  it('keeps its status, explanation and uploaded pictures across a restart of the platform', async () => {
    // Both starts use this one configuration, so the second platform finds what the first one
    // stored.
    const config = configFor({})
    let platform = await started(config)
    let token = await platform.client.signIn()
    // Filled in upload order; the last comparison of fileList depends on that order.
    const ids: string[] = []
    try {
      for (const name of ['before.png', 'after.png']) {
        const form = new FormData()
        form.append('file', new Blob([PNG], { type: 'image/png' }), name)
        form.append('ct', JSON.stringify({ fileName: name, fileHash: '1111' }))
        const reply = await request(platform.url + 'kwrdl/file/inner/inner/file/no/hash', {
          method: 'POST',
          body: form,
        })
        ids.push((reply.json() as { fileId: string }).fileId)
      }
      // The fourth seeded exception of 1101 is open, which the update requires: a handled one
      // would be refused.
      const update = await post(
        platform.url,
        DEVICE + 'exception/info/update',
        { exceptionId: 'E1101004', explanation: '已重启摄像机\n画面恢复', fileList: ids },
        token,
      )
      expect([update.status, update.json()]).toEqual([200, {}])
    } finally {
      // Closing in `finally` releases the platform even when an expectation fails, and it must be
      // done before the second start.
      await platform.close()
    }

    platform = await started(config)
    try {
      token = await platform.client.signIn()
      const detail = await post(
        platform.url,
        DEVICE + 'app/exception/detail/info/get',
        { exceptionId: 'E1101004', departmentId: '1101' },
        token,
      )
      expect((detail.json() as { status: string }).status).toBe('02')
      const explanation = await post(
        platform.url,
        DEVICE + 'exception/explanation/info/get',
        { exceptionId: 'E1101004' },
        token,
      )
      // The explanation contains a line break, so this also checks that the text comes back
      // unaltered.
      expect(explanation.json()).toEqual({ explanation: '已重启摄像机\n画面恢复', fileList: ids })
      for (const id of ids) {
        // A stored id alone proves little, so each picture is fetched to show that its content
        // outlived the restart too.
        const picture = await request(platform.url + 'kwrdl/file/inner/inner/file/' + id)
        expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
      }
    } finally {
      await platform.close()
    }
  })
})
