// @vitest-environment node
import { describe, expect, it } from 'vitest'
import directory from '../directory.ts'
import { caller, seeded } from '../../testing/seeded.ts'
import { canteens } from '../../seed/organisation.ts'

/**
 * Month 2 is March, so today is 11 March 2026 throughout these tests.
 */
const NOW = new Date(2026, 2, 11, 10, 30, 0)
const areas = [directory]

interface Item {
  inspectItemId: string
  dayInspectFlag: number
  remark: string
  fileId: string[]
  modifier: string
}
interface Menu {
  alreadyNum: number
  totalNum: number
  list: Item[]
}
interface HistoryPage {
  totalPage: number
  list: { inspectMenuId: string; inspectMenuDate: string; alreadyNum: number; totalNum: number }[]
}

describe('the inspection seed', () => {
  // `saved` lists the files stored while seeding; the picture test checks ids against it.
  const { db, saved } = seeded(areas, NOW)
  const { call } = caller(areas, db, NOW)
  const menuOf = (departmentId: string, orgId: string) =>
    call<{ inspectMenuId?: string; alreadyNum?: number; totalNum?: number }>('inspectmenuDeptGet', {
      departmentId,
      orgId,
    })
  const items = (inspectMenuId: string) => call<Menu>('inspectmenuItemListGet', { inspectMenuId })
  // One entry for each pair of canteen and contractor; a canteen without contractors adds none. It
  // is computed once and shared by several tests, none of which writes.
  const todays = canteens.flatMap((c) =>
    c.contractorIds.map((orgId) => ({ c, orgId, ref: menuOf(c.departmentId, orgId) })),
  )

  it('has a menu today for every canteen and contractor, whose counts follow its items', () => {
    // Keeps the loop below from passing on an empty list.
    expect(todays.length).toBeGreaterThan(10)
    for (const { ref } of todays) {
      expect(ref.inspectMenuId).toBeDefined()
      const menu = items(ref.inspectMenuId!)
      // The overview and the item list are separate operations, so their figures are compared
      // first with each other and then with the items themselves.
      expect([menu.alreadyNum, menu.totalNum]).toEqual([ref.alreadyNum, ref.totalNum])
      expect(menu.list.filter((i) => i.dayInspectFlag === 1)).toHaveLength(menu.alreadyNum)
      expect(menu.list).toHaveLength(menu.totalNum)
    }
  })

  it('gives the home the figures of the first contractor, as the overview shows them', () => {
    for (const c of canteens.filter((x) => x.contractorIds.length > 0)) {
      // The statistics carry no menu id, so it is taken off before the exact comparison.
      const { inspectMenuId: _id, ...figures } = menuOf(c.departmentId, c.contractorIds[0])
      expect(call('inspectmenuStatisticsDeptGet', { departmentId: c.departmentId })).toEqual(figures)
    }
  })

  it('holds remarks and stored pictures on done and open items alike', () => {
    const all = todays.flatMap(({ ref }) => items(ref.inspectMenuId!).list)
    const ids = new Set(saved.map((p) => p.id))
    for (const flag of [0, 1]) {
      const some = all.filter((i) => i.dayInspectFlag === flag)
      expect(some.filter((i) => i.remark !== '').length).toBeGreaterThan(3)
      expect(some.filter((i) => i.fileId.length > 0).length).toBeGreaterThan(3)
    }
    // Every picture id on an item must belong to a file that seeding really stored.
    for (const id of all.flatMap((i) => i.fileId)) expect(ids.has(id)).toBe(true)
    expect(all.filter((i) => i.dayInspectFlag === 0).every((i) => i.modifier === '')).toBe(true)
  })

  it('lays out the menu of 1101 and C01 as the browser tests read it', () => {
    // The id is made of IM, canteen 1101, contractor C01 and the days gone by in three digits, so
    // 000 is today's menu.
    const [first, second, third] = items('IM1101C01000').list
    expect(first).toMatchObject({ dayInspectFlag: 0, remark: '两名新员工健康证明在办理中，暂未上岗', fileId: [] })
    expect(second).toMatchObject({ dayInspectFlag: 1, remark: '晨检12人，均无异常' })
    expect(second.fileId).toHaveLength(1)
    expect(third).toMatchObject({ dayInspectFlag: 0 })
    expect(third.fileId).toHaveLength(1)
  })

  it('keeps 45 past days of 1101 and C01 on three pages, newest first without today, with varied counts', () => {
    // 45 menus at 15 a page fill three pages exactly, which would expose a count that rounds up
    // once too often.
    const page = (n: number) =>
      call<HistoryPage>('inspectmenuListGet', { departmentId: '1101', orgId: 'C01', page: String(n), pageSize: '15' })
    expect(page(1).totalPage).toBe(3)
    const days = [1, 2, 3].flatMap((n) => page(n).list)
    expect(days).toHaveLength(45)
    // Today has offset 0 and is left out, so the list starts with yesterday, 10 March.
    expect(days[0].inspectMenuDate).toBe('2026-03-10')
    const dates = days.map((d) => d.inspectMenuDate)
    // Dates written as yyyy-MM-dd sort by time when sorted as text.
    expect(dates).toEqual([...dates].sort().reverse())
    // Found by its count rather than by its id, so the figure in the list is checked against the
    // flags of the items behind it.
    const twelve = call<Menu>('inspectmenuItemListGet', {
      inspectMenuId: days.find((d) => d.alreadyNum === 12)!.inspectMenuId,
    })
    expect(twelve.list.filter((i) => i.dayInspectFlag === 1)).toHaveLength(12)
    // Index 2 is three days ago, 8 March, the day whose menu the seed fixes at 12 of 20.
    expect(days[2]).toMatchObject({ inspectMenuDate: '2026-03-08', alreadyNum: 12, totalNum: 20 })
    expect(days[9]).toMatchObject({ inspectMenuDate: '2026-03-01', alreadyNum: 0, totalNum: 20 })
    expect(new Set(days.map((d) => d.alreadyNum)).size).toBeGreaterThan(3)
    // A page past the end is an empty list, not an error.
    expect(page(4).list).toEqual([])
  })
})
