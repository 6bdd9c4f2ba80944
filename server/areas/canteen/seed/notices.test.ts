// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caller, seeded } from '../../../testing/seeded.ts'
import canteen from '../../canteen.ts'
import { PAYLOAD_FLAG } from './texts.ts'

type Rec = Record<string, unknown>

/**
 * Months count from zero, so this is 10 March 2026 at 10:30 local time. Seeding and calls share
 * it, so day offsets resolve against the same day.
 */
const NOW = new Date(2026, 2, 10, 10, 30, 0)
/**
 * Seeded once, and all tests below read this one database.
 */
const { db } = seeded([canteen], NOW)
const { call } = caller([canteen], db, NOW)

/**
 * Paging values go in as strings, like query parameters.
 */
const notices = (page: number, orgId = 'C01') =>
  call('canteenAppListGet', { page: String(page), pageSize: '15', departmentId: '1101', orgId })
const news = (pageNum: number) => call('newsPageGet', { pageNum: String(pageNum), pageSize: '15' })

describe('the seeded notices and news flashes', () => {
  it('give 1101/C01 forty notices on three pages of 15, 15 and 10', () => {
    const pages = [1, 2, 3].map((p) => notices(p))
    expect(pages.map((p) => p.totalPage)).toEqual([3, 3, 3])
    expect(pages.map((p) => (p.list as Rec[]).length)).toEqual([15, 15, 10])
  })

  it('keep one notice and one news flash whose markup would run script, stored as written', () => {
    const contentOf = (op: string, field: string, id: unknown) => String(call(op, { [field]: String(id) }).content)
    const noticeIds = (notices(1, 'C02').list as Rec[]).map((n) => n.canteenPublicityId)
    // Collects the ids from three pages, so the count covers up to 45 news flashes.
    const newsIds = [1, 2, 3].flatMap((p) => (news(p).resultList as Rec[]).map((n) => n.id))
    const carrying = (contents: string[]) => contents.filter((c) => c.includes(PAYLOAD_FLAG)).length
    expect(carrying(noticeIds.map((id) => contentOf('canteenGet', 'canteenPublicityId', id)))).toBe(1)
    expect(carrying(newsIds.map((id) => contentOf('newsDetailGet', 'id', id)))).toBe(1)
    // Index 6 is the seventh entry in list order, so this depends on how the list is sorted.
    expect(contentOf('newsDetailGet', 'id', newsIds[6])).toContain('<script>')
  })

  it('have news titles over 38 characters and entries with none, one and several pictures', () => {
    const rows = [1, 2, 3].flatMap((p) => news(p).resultList as Rec[])
    // Spreading the title counts whole characters instead of UTF-16 units.
    expect(rows.filter((r) => [...String(r.title)].length > 38).length).toBeGreaterThanOrEqual(2)
    // Clamps to 2, so the set means none, one or several; a missing fileIds counts as 0.
    const counts = new Set(rows.map((r) => Math.min((r.fileIds as unknown[] | undefined)?.length ?? 0, 2)))
    expect(counts).toEqual(new Set([0, 1, 2]))
  })
})
