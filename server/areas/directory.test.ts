// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import canteen from './canteen.ts'
import directory from './directory.ts'
import { filesSchema } from '../core/files.ts'
import type { Fields } from '../platform/types.ts'
import { caller, demo, school, seeded } from '../testing/seeded.ts'
import { pngTitle } from '../testing/png.ts'
import { canteens, canteensOf } from '../seed/organisation.ts'

const NOW = new Date(2026, 2, 11, 10, 30, 0)
const TODAY = '2026-03-11'
const areas = [directory]

function seededDirectory(path = ':memory:') {
  return seeded(areas, NOW, { file: path })
}

const callerOf = (db: Database.Database) => caller(areas, db, NOW)

type Row = Record<string, unknown>
interface ExceptionPage {
  totalPage: number
  todayNoHandle: number
  historyNoHandle: number
  resultList: Row[]
}
interface Menu {
  inspectMenuId: string
  alreadyNum: number
  totalNum: number
  contractorId: string
  list: {
    inspectItemId: string
    dayInspectFlag: number
    remark: string
    fileId: string[]
    modifier: string
    modifyTime: string
  }[]
}

const exceptionPage = (fields: Fields) => ({ departmentId: '1101', page: '1', pageSize: '15', ...fields })

describe('directory area', () => {
  const { db, saved } = seededDirectory()
  const { call, refusal } = callerOf(db)

  describe('seed', () => {
    it('is deterministic', () => {
      const other = seededDirectory().db
      for (const table of ['dir_light', 'dir_exception', 'dir_inspect_item', 'dir_year_exception', 'dir_purchase']) {
        const dump = (d: Database.Database) => d.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all()
        expect(dump(other)).toEqual(dump(db))
      }
    })

    it.each([
      ['a health certificate', /健康证/, /体检|健康证/],
      ['a contractor document', /许可证|保单|营业执照/, /承包商/],
    ])('explains the disposal of %s in its own terms', (_, content, explanation) => {
      const rows = db
        .prepare("SELECT content, explanation FROM dir_exception WHERE anomalous_type = '01' AND status = '02'")
        .all() as { content: string; explanation: string }[]
      const ofKind = rows.filter((r) => content.test(r.content))
      expect(ofKind.length).toBeGreaterThan(0)
      for (const r of ofKind) expect(r.explanation, r.content).toMatch(explanation)
    })

    it("names no accompanying leader of the canteen area as staff in an exception's text", () => {
      const other = new Database(':memory:')
      canteen.schema(other)
      canteen.seed({ db: other, now: NOW, saveFile: () => 'F' })
      const leaders = (
        other.prepare('SELECT DISTINCT user_name FROM cnt_accompany').all() as { user_name: string }[]
      ).map((r) => r.user_name)
      other.close()
      const texts = (db.prepare('SELECT content FROM dir_exception').all() as { content: string }[]).map(
        (r) => r.content,
      )
      expect(leaders.length).toBeGreaterThan(0)
      expect(texts.filter((t) => leaders.some((name) => t.includes(name)))).toEqual([])
    })

    it('generates its pictures as bitmaps that name what they show', () => {
      expect(saved.length).toBeGreaterThan(4)
      for (const s of saved) {
        expect(s.contentType).toBe('image/png')
        expect(pngTitle(s.data)).toMatch(/\S/)
      }
    })
  })

  describe('management home', () => {
    const rows = () => call<Row[]>('exceptionTodayAlldeptInfoGet', { orgId: '100' })

    it('answers one row per canteen in the fixed order with numeric counts', () => {
      const list = rows()
      expect(list.map((r) => r.departmentId)).toEqual(canteens.map((c) => c.departmentId))
      for (const r of list) {
        expect(r).toMatchObject({
          departmentName: expect.any(String),
          orgName: expect.any(String),
          total: expect.any(Number),
        })
        expect(r.total).toBe(Number(r.handleCount) + Number(r.noHandleCount))
      }
      expect(list[0]).toMatchObject({ departmentName: '东湖区实验小学第一食堂', orgName: '东湖区实验小学' })
    })

    it('seeds lightCount 0, 1 to 6, 7 or more and one row without it', () => {
      const counts = rows().map((r) => r.lightCount)
      expect(counts).toContain(0)
      expect(counts.some((n) => typeof n === 'number' && n >= 1 && n <= 6)).toBe(true)
      expect(counts.some((n) => typeof n === 'number' && n >= 7)).toBe(true)
      expect(rows().filter((r) => !('lightCount' in r))).toHaveLength(1)
    })

    it.each([
      ['111', [3, 4], 7],
      ['121', [3, 3], 6],
    ])('school %s has lightCounts %j summing to %i', (orgId, lights, sum) => {
      const list = call<Row[]>('exceptionTodayAlldeptInfoGet', { orgId })
      expect(list.map((r) => r.lightCount)).toEqual(lights)
      expect(list.reduce((n, r) => n + Number(r.lightCount), 0)).toBe(sum)
    })

    it('answers an empty list for an organisation without canteens', () => {
      expect(call('exceptionTodayAlldeptInfoGet', { orgId: '123' })).toEqual([])
      expect(call('exceptionTodayHandleInfoGet', { orgId: '123' })).toEqual({
        total: 0,
        handleCount: 0,
        noHandleCount: 0,
      })
    })

    it("totals today's exceptions of the whole subtree", () => {
      const all = call('exceptionTodayHandleInfoGet', { orgId: '100' })
      const sum = (k: string) => rows().reduce((n, r) => n + Number(r[k]), 0)
      expect(all).toEqual({ total: sum('total'), handleCount: sum('handleCount'), noHandleCount: sum('noHandleCount') })
      expect(all.handleCount).toBeGreaterThan(0)
      expect(all.noHandleCount).toBeGreaterThan(0)
    })

    it.each([
      ['1102', 5, 5],
      ['1203', 0, 0],
      ['1601', 2, 6],
    ])("today's inspection figures of %s are %i of %i", (departmentId, alreadyNum, totalNum) => {
      expect(call('inspectmenuStatisticsDeptGet', { departmentId })).toEqual({ totalNum, alreadyNum })
    })

    it('shows partly done inspections elsewhere', () => {
      const partly = canteens
        .map((c) =>
          call<{ totalNum: number; alreadyNum: number }>('inspectmenuStatisticsDeptGet', {
            departmentId: c.departmentId,
          }),
        )
        .filter((s) => s.alreadyNum > 0 && s.alreadyNum < s.totalNum)
      expect(partly.length).toBeGreaterThan(5)
    })
  })

  describe('organisation tree and search', () => {
    interface Node {
      treeId: string
      treeName: string
      childList?: Node[]
    }
    const flatten = (n: Node): Node[] => [n, ...(n.childList ?? []).flatMap(flatten)]

    it("roots the tree at the account's organisation with three levels", () => {
      const root = call<Node>('organizationOrgMemberConditionTreeListGet', { keyword: '' })
      expect(root).toMatchObject({ treeId: '100', treeName: '江城市教育局' })
      expect(root.childList?.map((c) => c.treeId)).toEqual(['110', '120', '130'])
      const nodes = flatten(root)
      expect(nodes).toHaveLength(11)
      expect(nodes.find((n) => n.treeId === '123')).not.toHaveProperty('childList')
      expect(nodes.find((n) => n.treeId === '111')?.childList).toEqual([])
      expect(call<Node>('organizationOrgMemberConditionTreeListGet', { keyword: '' }, { account: school })).toEqual({
        treeId: '111',
        treeName: '东湖区实验小学',
        childList: [],
      })
    })

    it.each([
      ['', demo, 12],
      ['', school, 2],
      ['幼儿园', demo, 1],
      ['育才', demo, 2],
      ['第三食堂', demo, 1],
      ['育才', school, 0],
      ['不存在的食堂', demo, 0],
    ])('keyword "%s" finds the visible canteens', (keyword, account, n) => {
      const list = call<Row[]>('constramanageDeptOrgListGet', { keyword }, { account })
      expect(list).toHaveLength(n)
      for (const r of list) expect(Object.keys(r).sort()).toEqual(['departmentId', 'departmentName', 'orgName'])
    })

    it('names the school as the organisation of a search result', () => {
      expect(call<Row[]>('constramanageDeptOrgListGet', { keyword: '阳光' })).toEqual([
        { orgName: '南湖区阳光幼儿园', departmentName: '南湖区阳光幼儿园食堂', departmentId: '1601' },
      ])
    })
  })

  describe('canteen lists and contractors', () => {
    it("lists the subtree's canteens", () => {
      expect(call('deptBaseListGet', { orgId: '111' })).toEqual({
        list: [
          { departmentId: '1101', departmentName: '东湖区实验小学第一食堂' },
          { departmentId: '1102', departmentName: '东湖区实验小学第二食堂' },
        ],
      })
      expect(call<{ list: Row[] }>('deptBaseListGet', { orgId: '100' }).list).toHaveLength(12)
      expect(call('deptBaseListGet', { orgId: '123' })).toEqual({ list: [] })
    })

    it('lists contractors in their order', () => {
      expect(
        call<{ list: Row[] }>('constramanageContraListGet', { departmentId: '1101' }).list.map((c) => c.contractorId),
      ).toEqual(['C01', 'C02', 'C03'])
      expect(call('constramanageContraListGet', { departmentId: '1203' })).toEqual({ list: [] })
    })

    it.each([
      ['deptBaseListGet', {}, demo, '参数orgId不能为空'],
      ['deptBaseListGet', { orgId: '999' }, demo, '组织不存在'],
      ['deptBaseListGet', { orgId: '121' }, school, '无权查看该组织'],
      ['constramanageContraListGet', { departmentId: '9999' }, demo, '食堂不存在'],
      ['constramanageContraListGet', { departmentId: '1301' }, school, '无权查看该食堂'],
      ['constramanageContraListGet', { departmentId: ['1101'] }, demo, '参数departmentId格式不正确'],
    ] as const)('%s %j is refused', (op, fields, account, msg) => {
      expect(refusal(op, fields, { account })).toBe(msg)
    })
  })

  describe('safety assessment', () => {
    it('answers the record of canteen 1101 with light 3 and one row per type', () => {
      const info = call('appExceptionContractorInfoGet', { departmentId: '1101' })
      expect(info).toMatchObject({
        departmentName: '东湖区实验小学第一食堂',
        light: 3,
        total: 8,
        handleCount: 3,
        noHandleCount: 5,
      })
      expect(info.list).toEqual(
        ['01', '02', '03', '04'].map((t) => ({
          anomalousType: t,
          todayCount: expect.any(Number),
          historyCount: expect.any(Number),
        })),
      )
    })

    it('seeds light values 0, 1 to 6, 7 or more, a fraction and a negative one', () => {
      const lights = canteens.map(
        (c) => call('appExceptionContractorInfoGet', { departmentId: c.departmentId }).light as number,
      )
      expect(lights).toContain(0)
      expect(lights.some((l) => l >= 1 && l <= 6 && Number.isInteger(l))).toBe(true)
      expect(lights.some((l) => l >= 7)).toBe(true)
      expect(lights.some((l) => !Number.isInteger(l) && l > 0)).toBe(true)
      expect(lights.some((l) => l < 0)).toBe(true)
    })
  })

  describe('exception list', () => {
    it('pages twenty past device exceptions over two pages, newest first', () => {
      const first = call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ anomalousType: '02' }))
      const second = call<ExceptionPage>(
        'appExceptionContractorListGet',
        exceptionPage({ anomalousType: '02', page: '2' }),
      )
      expect(first.totalPage).toBe(2)
      expect(first.resultList).toHaveLength(15)
      expect(second.resultList).toHaveLength(5)
      const times = [...first.resultList, ...second.resultList].map((r) => String(r.occurrenceTime))
      expect(times).toEqual([...times].sort().reverse())
      expect(times.every((t) => t < TODAY)).toBe(true)
      expect(first.historyNoHandle).toBe(3)
    })

    it("answers only the given day's exceptions with text fields", () => {
      const page = call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ today: TODAY }))
      expect(page.resultList).toHaveLength(8)
      for (const r of page.resultList) {
        expect(Object.keys(r).sort()).toEqual([
          'content',
          'departmentName',
          'exceptionId',
          'occurrenceTime',
          'proofFlag',
          'status',
        ])
        expect(r.occurrenceTime).toMatch(new RegExp(`^${TODAY} \\d{2}:\\d{2}:\\d{2}$`))
        expect(['0', '1']).toContain(r.proofFlag)
      }
      expect(new Set(page.resultList.map((r) => r.status))).toEqual(new Set(['01', '02']))
      expect(page.resultList.some((r) => r.proofFlag === '1')).toBe(true)
      expect(page.todayNoHandle).toBe(page.resultList.filter((r) => r.status === '01').length)
    })

    it('keeps seeded days relative to the day of the request', () => {
      const later = new Date(2026, 5, 1, 9, 0, 0)
      const page = call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ today: '2026-06-01' }), {
        now: later,
      })
      expect(page.resultList).toHaveLength(8)
      expect(page.resultList.every((r) => String(r.occurrenceTime).startsWith('2026-06-01'))).toBe(true)
    })

    it("serves yesterday's exceptions when the screen was opened before midnight", () => {
      const afterMidnight = new Date(2026, 2, 12, 0, 5, 0)
      const page = call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ today: TODAY }), {
        now: afterMidnight,
      })
      expect(page.resultList.length).toBeGreaterThan(0)
      expect(page.resultList.every((r) => String(r.occurrenceTime).startsWith(TODAY))).toBe(true)
    })

    it('answers every type without anomalousType, and {} for a canteen without exceptions', () => {
      const all = call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ pageSize: '100' }))
      const perType = (t: string) =>
        call<ExceptionPage>('appExceptionContractorListGet', exceptionPage({ anomalousType: t, pageSize: '100' }))
          .resultList.length
      expect(all.resultList.length).toBe(['01', '02', '03', '04'].reduce((n, t) => n + perType(t), 0))
      expect(call('appExceptionContractorListGet', exceptionPage({ departmentId: '1601' }))).toEqual({})
    })

    it.each([
      [{ page: '0' }, '参数page超出范围'],
      [{ page: '1.5' }, '参数page必须是整数'],
      [{ pageSize: '101' }, '参数pageSize超出范围'],
      [{ pageSize: '' }, '参数pageSize不能为空'],
      [{ anomalousType: '05' }, '参数anomalousType不正确'],
      [{ today: '2026-02-30' }, '参数today必须是yyyy-MM-dd格式的日期'],
      [{ today: '11/03/2026' }, '参数today必须是yyyy-MM-dd格式的日期'],
      [{ departmentId: '7777' }, '食堂不存在'],
    ])('refuses %j', (fields, msg) => {
      expect(refusal('appExceptionContractorListGet', exceptionPage(fields))).toBe(msg)
    })
  })

  describe('exception details', () => {
    it('answers the record of a device exception', () => {
      expect(call('appExceptionDetailInfoGet', { exceptionId: 'E1101003', departmentId: '1101' })).toEqual({
        exceptionId: 'E1101003',
        status: '02',
        deviceName: '冷藏柜温度传感器02',
        departmentName: '东湖区实验小学第一食堂',
        occurrenceTime: `${TODAY} 08:05:41`,
        content: '冷藏柜温度高于8℃（当前10.4℃）',
        anomalousType: '02',
      })
    })

    it.each([[{ exceptionId: 'E0000000', departmentId: '1101' }], [{ exceptionId: 'E1101003', departmentId: '1102' }]])(
      'answers {} for %j',
      (fields) => {
        expect(call('appExceptionDetailInfoGet', fields)).toEqual({})
      },
    )
  })

  describe('disposal', () => {
    const { db: own } = seededDirectory()
    const { call: callOwn, refusal: refuseOwn } = callerOf(own)
    // up1 to up3 just uploaded, old uploaded and never used in time.
    beforeAll(() => {
      filesSchema(own)
      const upload = own.prepare(
        "INSERT INTO files (id, content_type, original_name, size, created, expires_at) VALUES (?, 'image/png', 'a.png', 1, '', ?)",
      )
      for (const [id, expiresAt] of [
        ['up1', 8e12],
        ['up2', 8e12],
        ['up3', 8e12],
        ['old', 1],
      ] as const)
        upload.run(id, expiresAt)
    })
    const kept = () => own.prepare('SELECT id FROM files WHERE expires_at IS NULL ORDER BY id').pluck().all()

    it('disposes an exception and keeps the explanation and pictures', () => {
      const before = callOwn<ExceptionPage>(
        'appExceptionContractorListGet',
        exceptionPage({ today: TODAY, anomalousType: '02' }),
      )
      expect(
        callOwn('exceptionInfoUpdate', {
          exceptionId: 'E1101004',
          explanation: '已重启摄像机',
          fileList: ['up1', 'up2'],
        }),
      ).toEqual({})
      expect(callOwn('exceptionExplanationInfoGet', { exceptionId: 'E1101004' })).toEqual({
        explanation: '已重启摄像机',
        fileList: ['up1', 'up2'],
      })
      expect(kept()).toEqual(['up1', 'up2'])
      const after = callOwn<ExceptionPage>(
        'appExceptionContractorListGet',
        exceptionPage({ today: TODAY, anomalousType: '02' }),
      )
      expect(after.todayNoHandle).toBe(before.todayNoHandle - 1)
      expect(after.resultList.find((r) => r.exceptionId === 'E1101004')).toMatchObject({ status: '02', proofFlag: '1' })
      expect(refuseOwn('exceptionInfoUpdate', { exceptionId: 'E1101004', explanation: '再次处置', fileList: '' })).toBe(
        '该异常已处置',
      )
    })

    it.each([
      ['spaces only', { explanation: '   ', fileList: '' }, { explanation: '   ', fileList: [] }],
      ['pictures without text', { explanation: '', fileList: ['up1'] }, { explanation: '', fileList: ['up1'] }],
      [
        '200 characters',
        { explanation: '字'.repeat(200), fileList: '' },
        { explanation: '字'.repeat(200), fileList: [] },
      ],
    ])('accepts %s', (_, fields, kept) => {
      const open = own
        .prepare("SELECT id FROM dir_exception WHERE status = '01' AND department_id = '1202' ORDER BY id LIMIT 1")
        .get() as {
        id: string
      }
      callOwn('exceptionInfoUpdate', { exceptionId: open.id, ...fields })
      expect(callOwn('exceptionExplanationInfoGet', { exceptionId: open.id })).toEqual(kept)
    })

    it.each([
      [
        'neither text nor pictures',
        { exceptionId: 'E1101006', explanation: '', fileList: '' },
        '参数explanation与图片不能同时为空',
      ],
      ['201 characters', { exceptionId: 'E1101006', explanation: '字'.repeat(201) }, '参数explanation过长'],
      [
        'an unknown picture',
        { exceptionId: 'E1101006', explanation: '好', fileList: ['nope'] },
        '图片不存在或已过期，请重新上传',
      ],
      [
        'an expired picture beside a fresh one',
        { exceptionId: 'E1101006', explanation: '好', fileList: ['up3', 'old'] },
        '图片不存在或已过期，请重新上传',
      ],
      [
        'nine pictures',
        { exceptionId: 'E1101006', explanation: '好', fileList: Array.from({ length: 9 }, () => 'up1') },
        '参数fileList数量过多',
      ],
      ['an unknown exception', { exceptionId: 'E0000000', explanation: '好' }, '异常不存在'],
      ['no exception id', { explanation: '好' }, '参数exceptionId不能为空'],
    ])('refuses %s', (_, fields, msg) => {
      expect(refuseOwn('exceptionInfoUpdate', fields)).toBe(msg)
      expect(callOwn('appExceptionDetailInfoGet', { exceptionId: 'E1101006', departmentId: '1101' }).status).toBe('01')
      expect(kept()).not.toContain('up3')
    })

    it("refuses an exception outside the account's organisation", () => {
      const other = own
        .prepare("SELECT id FROM dir_exception WHERE status = '01' AND department_id = '1301' LIMIT 1")
        .get() as { id: string }
      expect(refuseOwn('exceptionInfoUpdate', { exceptionId: other.id, explanation: '好' }, { account: school })).toBe(
        '无权查看该食堂',
      )
    })
  })

  describe('the kept home list', () => {
    const { db: own } = seededDirectory()
    const { call: callOwn } = callerOf(own)
    const home = (now = NOW) => callOwn<Row[]>('exceptionTodayAlldeptInfoGet', { orgId: '100' }, { now })
    const byId = (list: Row[]) => new Map(list.map((r) => [r.departmentId, r]))

    it('is kept while nothing changes and equals a fresh reading', () => {
      const first = home()
      expect(home()).toBe(first)
      expect(first).toEqual(callerOf(seededDirectory().db).call('exceptionTodayAlldeptInfoGet', { orgId: '100' }))
      expect(Object.isFrozen(first[0])).toBe(true)
    })

    it.each([
      [
        'a disposal',
        1,
        (departmentId: string) => {
          const open = own
            .prepare(
              "SELECT id FROM dir_exception WHERE status = '01' AND day_offset = 0 AND department_id = ? ORDER BY id LIMIT 1",
            )
            .get(departmentId) as { id: string }
          callOwn('exceptionInfoUpdate', { exceptionId: open.id, explanation: '已处理' })
        },
      ],
      [
        'an inspection tick',
        0,
        () => {
          callOwn('inspectmenuItemUpdate', {
            inspectItemId: 'IM1101C01000-02',
            dayInspectFlag: '1',
            remark: '',
            fileId: '',
          })
        },
      ],
    ])('is read again after %s, which disposes %i', (_case, disposed, write) => {
      const before = home()
      const target = before.find((r) => Number(r.noHandleCount) > 0)!.departmentId as string
      write(target)
      const after = home()
      expect(after).not.toBe(before)
      const [was, is] = [byId(before).get(target)!, byId(after).get(target)!]
      expect([is.total, is.handleCount, is.noHandleCount]).toEqual([
        was.total,
        Number(was.handleCount) + disposed,
        Number(was.noHandleCount) - disposed,
      ])
      expect(after.filter((r) => r.departmentId !== target)).toEqual(before.filter((r) => r.departmentId !== target))
    })

    it('is read again on a new day', () => {
      const late = home(new Date(2026, 2, 11, 23, 59, 59))
      const next = home(new Date(2026, 2, 12, 0, 0, 1))
      expect(next).not.toBe(late)
      expect(next).toEqual(late)
    })
  })

  describe('inspection menus', () => {
    const { db: own } = seededDirectory()
    const { call: callOwn, refusal: refuseOwn } = callerOf(own)
    const today = () => callOwn<Menu>('inspectmenuItemListGet', { inspectMenuId: 'IM1101C01000' })

    it("answers today's menu of 1101 and C01 with 20 items, partly ticked", () => {
      const ref = callOwn('inspectmenuDeptGet', { departmentId: '1101', orgId: 'C01' })
      expect(ref).toEqual({ inspectMenuId: 'IM1101C01000', alreadyNum: 8, totalNum: 20 })
      const menu = today()
      expect(menu).toMatchObject({ inspectMenuId: 'IM1101C01000', alreadyNum: 8, totalNum: 20, contractorId: 'C01' })
      expect(menu.list).toHaveLength(20)
      expect(menu.list.filter((i) => i.dayInspectFlag === 1)).toHaveLength(8)
      for (const i of menu.list) {
        expect([0, 1]).toContain(i.dayInspectFlag)
        expect(Array.isArray(i.fileId)).toBe(true)
        if (i.dayInspectFlag === 1) expect(i.modifyTime).toMatch(new RegExp(`^${TODAY} \\d{2}:\\d{2}:\\d{2}$`))
      }
    })

    it.each([
      [{ departmentId: '1101', orgId: 'C04' }],
      [{ departmentId: '1101', orgId: '' }],
      [{ departmentId: '1203', orgId: 'C01' }],
    ])('answers {} without a menu today for %j', (fields) => {
      expect(callOwn('inspectmenuDeptGet', fields)).toEqual({})
    })

    it.each([[{}], [{ inspectMenuId: '' }], [{ inspectMenuId: 'IM0000' }]])('answers {} for the menu %j', (fields) => {
      expect(callOwn('inspectmenuItemListGet', fields)).toEqual({})
    })

    it('ticks an item, recounts and records who did it', () => {
      const item = today().list.find((i) => i.dayInspectFlag === 0)!
      const tickAt = new Date(2026, 2, 11, 14, 5, 9)
      expect(
        callOwn(
          'inspectmenuItemUpdate',
          { inspectItemId: item.inspectItemId, dayInspectFlag: '1', remark: '正常', fileId: '' },
          { now: tickAt },
        ),
      ).toEqual({})
      const menu = today()
      expect(menu.alreadyNum).toBe(9)
      expect(callOwn('inspectmenuStatisticsDeptGet', { departmentId: '1101' })).toEqual({ totalNum: 20, alreadyNum: 9 })
      expect(menu.list.find((i) => i.inspectItemId === item.inspectItemId)).toMatchObject({
        dayInspectFlag: 1,
        remark: '正常',
        modifier: demo.fullName,
        modifyTime: `${TODAY} 14:05:09`,
      })
      callOwn('inspectmenuItemUpdate', {
        inspectItemId: item.inspectItemId,
        dayInspectFlag: '0',
        remark: '正常',
        fileId: '',
      })
      expect(today().alreadyNum).toBe(8)
    })

    it('keeps pictures on an empty list and replaces them on a new one', () => {
      const id = today().list[0].inspectItemId
      const pictures = () => today().list[0].fileId
      callOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: '', fileId: ['P1'] })
      expect(pictures()).toEqual(['P1'])
      callOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: '只改备注', fileId: '' })
      expect(pictures()).toEqual(['P1'])
      callOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: '', fileId: ['P2'] })
      expect(pictures()).toEqual(['P2'])
    })

    it.each([
      ['a past menu', { inspectItemId: 'IM1101C01001-01', dayInspectFlag: '1' }, '历史记录不可修改'],
      ['flag 2', { inspectItemId: 'IM1101C01000-01', dayInspectFlag: '2' }, '参数dayInspectFlag只能是0或1'],
      ['the flag true', { inspectItemId: 'IM1101C01000-01', dayInspectFlag: 'true' }, '参数dayInspectFlag只能是0或1'],
      ['the flag 01', { inspectItemId: 'IM1101C01000-01', dayInspectFlag: '01' }, '参数dayInspectFlag只能是0或1'],
      ['an empty flag', { inspectItemId: 'IM1101C01000-01', dayInspectFlag: '' }, '参数dayInspectFlag不能为空'],
      [
        'a remark of 201 characters',
        { inspectItemId: 'IM1101C01000-01', dayInspectFlag: '1', remark: '备'.repeat(201) },
        '参数remark过长',
      ],
      ['an unknown item', { inspectItemId: 'nope', dayInspectFlag: '1' }, '检查项不存在'],
    ])('refuses %s', (_, fields, msg) => {
      expect(refuseOwn('inspectmenuItemUpdate', fields)).toBe(msg)
    })

    it('takes a stored remark longer than 200 back whole or shortened, never longer', () => {
      const id = 'IM1101C01000-02'
      const long = '长'.repeat(230)
      own.prepare('UPDATE dir_inspect_item SET remark = ? WHERE id = ?').run(long, id)
      const remark = () => today().list.find((i) => i.inspectItemId === id)?.remark
      callOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: long, fileId: '' })
      expect(remark()).toBe(long)
      expect(refuseOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: long + '长' })).toBe(
        '参数remark过长',
      )
      callOwn('inspectmenuItemUpdate', { inspectItemId: id, dayInspectFlag: '1', remark: long.slice(0, 210) })
      expect(remark()).toHaveLength(210)
    })

    it('refuses a menu of a canteen outside the account', () => {
      expect(
        refuseOwn(
          'inspectmenuItemUpdate',
          { inspectItemId: 'IM1301C05000-01', dayInspectFlag: '1' },
          { account: school },
        ),
      ).toBe('无权查看该食堂')
      expect(refuseOwn('inspectmenuItemListGet', { inspectMenuId: 'IM1301C05000' }, { account: school })).toBe(
        '无权查看该食堂',
      )
    })
  })

  describe('inspection history', () => {
    const history = (departmentId: string, orgId: string, page = 1) =>
      call<{
        totalPage: number
        list: { inspectMenuId: string; inspectMenuDate: string; alreadyNum: number; totalNum: number }[]
      }>('inspectmenuListGet', { departmentId, orgId, page: String(page), pageSize: '15' })

    it.each([
      ['1201', 'C02', 2, 16],
      ['1102', 'C01', 0, 0],
      ['1101', '', 0, 0],
    ])('%s with %s has %i pages of %i menus', (departmentId, orgId, pages, n) => {
      const first = history(departmentId, orgId)
      expect(first.totalPage).toBe(pages)
      const rows = Array.from({ length: pages }, (_, i) => history(departmentId, orgId, i + 1).list).flat()
      expect(rows).toHaveLength(n)
    })

    it('refuses an unknown contractor', () => {
      expect(refusal('inspectmenuListGet', { departmentId: '1101', orgId: 'C99', page: '1', pageSize: '15' })).toBe(
        '承包商不存在',
      )
    })

    it.each([
      ['inspectmenuDeptGet', { departmentId: '1101' }, {}],
      ['inspectmenuListGet', { departmentId: '1101', page: '1', pageSize: '15' }, { totalPage: 0, list: [] }],
    ])('%s refuses a missing contractor field and answers an empty one with %j', (op, fields, empty) => {
      expect(refusal(op, fields)).toBe('参数orgId不能为空')
      expect(call(op, { ...fields, orgId: '' })).toEqual(empty)
    })
  })

  describe('statistics', () => {
    it.each([
      ['100', '1'],
      ['131', '1'],
      ['120', '0'],
      ['122', '0'],
    ])('schoolviewGet for %s answers e004 %s', (orgId, e004) => {
      expect(call('schoolviewGet', { orgId })).toEqual({ e004 })
    })

    it('offers six years, newest first, from the day of the request', () => {
      expect(call('deptYearListGet', { orgId: '100' })).toEqual([2026, 2025, 2024, 2023, 2022, 2021])
      expect(call('deptYearListGet', { orgId: '132' }, { now: new Date(2027, 0, 2) })).toEqual([
        2027, 2026, 2025, 2024, 2023, 2022,
      ])
      expect(call('deptYearListGet', { orgId: '123' })).toEqual([])
    })

    it.each([2026, 2025, 2024, 2023, 2022, 2021])('summarises %i with a rate', (year) => {
      const s = call<{ total: number; handleCount: number; noHandleCount: number; percent: string }>(
        'exceptionTodayHandleInfoGet',
        {
          orgId: '100',
          year: String(year),
        },
      )
      expect(s.total).toBeGreaterThan(0)
      expect(s.total).toBe(s.handleCount + s.noHandleCount)
      expect(s.percent).toBe(`${((s.handleCount / s.total) * 100).toFixed(2)}%`)
      const byDept = call<{ total: number }[]>('exceptionTypeDeptGroupGet', { orgId: '100', year: String(year) })
      const byType = call<{ anomalousType: string; total: number; percent: string }[]>(
        'exceptionTypeAnomaloustypeGroupGet',
        {
          orgId: '100',
          year: String(year),
        },
      )
      expect(byDept.reduce((n, r) => n + r.total, 0)).toBe(s.total)
      expect(byType.map((t) => t.anomalousType)).toEqual(['01', '02', '03', '04'])
      expect(byType.reduce((n, r) => n + r.total, 0)).toBe(s.total)
      for (const t of byType) expect(t.percent).toMatch(/^\d{1,3}\.\d{2}%$/)
    })

    it('counts recent exceptions into the year of their day', () => {
      const newYear = new Date(2027, 0, 5, 9, 0, 0)
      const stored = (yearsAgo: number) =>
        (
          db.prepare('SELECT SUM(total) AS n FROM dir_year_exception WHERE years_ago = ?').get(yearsAgo) as {
            n: number
          }
        ).n
      const live = (where: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM dir_exception WHERE ${where}`).get() as { n: number }).n
      const total = (year: string) =>
        call<{ total: number }>('exceptionTodayHandleInfoGet', { orgId: '100', year }, { now: newYear }).total
      expect(total('2027')).toBe(stored(0) + live('day_offset >= -4'))
      expect(total('2026')).toBe(stored(1) + live('day_offset < -4'))
    })

    it('gives one canteen entry for a school with one canteen, none for a year without exceptions', () => {
      expect(call('exceptionTypeDeptGroupGet', { orgId: '132', year: '2025' })).toEqual([
        { departmentName: '南湖区阳光幼儿园食堂', total: expect.any(Number) },
      ])
      expect(call('exceptionTypeDeptGroupGet', { orgId: '132', year: '2024' })).toEqual([])
      expect(call('exceptionTypeAnomaloustypeGroupGet', { orgId: '132', year: '2024' })).toEqual([])
      expect(call('exceptionTodayHandleInfoGet', { orgId: '132', year: '2024' })).toEqual({
        total: 0,
        handleCount: 0,
        noHandleCount: 0,
        percent: '0.00%',
      })
      expect(call('exceptionTypeDeptGroupGet', { orgId: '100', year: '2020' })).toEqual([])
    })

    it.each([
      ['2023', ['东湖区实验小学第一食堂', '东湖区实验小学第二食堂']],
      ['2022', ['东湖区实验小学第一食堂']],
      ['2021', ['东湖区实验小学第一食堂']],
    ])('gives 东湖区实验小学 in %s the canteens %j', (year, names) => {
      const rows = call<{ departmentName: string }[]>('exceptionTypeDeptGroupGet', { orgId: '111', year })
      expect(rows.map((r) => r.departmentName)).toEqual(names)
    })

    it.each([2026, 2025, 2024, 2023, 2022])('answers the purchases of %i', (year) => {
      const depart = call<{ totalNum: number; list: { departmentId: string; number: number }[] }>(
        'countFoodInYearDepartGet',
        {
          orgId: '100',
          year: String(year),
        },
      )
      expect(depart.totalNum).toBeGreaterThanOrEqual(1_000_000)
      expect(depart.list.map((r) => r.departmentId)).toEqual(canteensOf('100').map((c) => c.departmentId))
      for (const n of [depart.totalNum, ...depart.list.map((r) => r.number)]) expect(Math.round(n * 100) / 100).toBe(n)
      const sumCents = depart.list.reduce((n, r) => n + Math.round(r.number * 100), 0)
      expect(sumCents).toBe(Math.round(depart.totalNum * 100))
      const food = call<{ list: { goodsTypeName: string; number: number; percent: string }[] }>('countFoodInYearGet', {
        orgId: '100',
        year: String(year),
      })
      expect(food.list.map((f) => f.goodsTypeName)).toEqual([
        '蔬菜类',
        '肉禽类',
        '水产类',
        '粮油类',
        '调味品',
        '乳制品',
        '水果类',
        '其他',
      ])
      for (const f of food.list) expect(f.percent).toMatch(/^\d{1,3}\.\d{2}$/)
    })

    it('shows a canteen without purchases as 0, and {} for a year without any', () => {
      const staffRoom = call<{ list: { departmentId: string; number: number }[] }>('countFoodInYearDepartGet', {
        orgId: '112',
        year: '2024',
      })
      expect(staffRoom.list.find((r) => r.departmentId === '1203')?.number).toBe(0)
      expect(call('countFoodInYearDepartGet', { orgId: '132', year: '2024' })).toEqual({})
      expect(call('countFoodInYearGet', { orgId: '132', year: '2024' })).toEqual({})
      expect(call('countFoodInYearGet', { orgId: '123', year: '2026' })).toEqual({})
    })

    it('has exceptions but no purchases in the oldest year', () => {
      expect(call<unknown[]>('exceptionTypeDeptGroupGet', { orgId: '100', year: '2021' }).length).toBeGreaterThan(0)
      expect(call('countFoodInYearDepartGet', { orgId: '100', year: '2021' })).toEqual({})
      expect(call('countFoodInYearGet', { orgId: '100', year: '2021' })).toEqual({})
    })

    it('lists a canteen not yet open in a year with 0', () => {
      const depart = call<{ list: { departmentId: string; number: number }[] }>('countFoodInYearDepartGet', {
        orgId: '111',
        year: '2022',
      })
      expect(depart.list.map((r) => [r.departmentId, r.number > 0])).toEqual([
        ['1101', true],
        ['1102', false],
      ])
    })

    it.each([
      ['exceptionTypeDeptGroupGet', { orgId: '100', year: '26' }, '参数year必须是四位年份'],
      ['countFoodInYearGet', { orgId: '100' }, '参数year不能为空'],
      ['exceptionTodayHandleInfoGet', { orgId: '100', year: 'abcd' }, '参数year必须是四位年份'],
      ['schoolviewGet', { orgId: '120' }, '无权查看该组织'],
    ])('%s %j is refused', (op, fields, msg) => {
      expect(refusal(op, fields, { account: op === 'schoolviewGet' ? school : demo })).toBe(msg)
    })
  })
})

describe('directory writes after a restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'directory-'))
  const file = join(dir, 'platform.db')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps disposals and ticks', () => {
    const { db } = seededDirectory(file)
    const first = callerOf(db)
    first.call('exceptionInfoUpdate', { exceptionId: 'E1101008', explanation: '已下架销毁', fileList: ['F1'] })
    first.call('inspectmenuItemUpdate', {
      inspectItemId: 'IM1101C01000-01',
      dayInspectFlag: '1',
      remark: '复查',
      fileId: ['F2'],
    })
    db.close()

    const reopened = new Database(file)
    directory.schema(reopened)
    const { call } = callerOf(reopened)
    expect(call('exceptionExplanationInfoGet', { exceptionId: 'E1101008' })).toEqual({
      explanation: '已下架销毁',
      fileList: ['F1'],
    })
    expect(call('appExceptionDetailInfoGet', { exceptionId: 'E1101008', departmentId: '1101' }).status).toBe('02')
    const item = call<Menu>('inspectmenuItemListGet', { inspectMenuId: 'IM1101C01000' }).list[0]
    expect(item).toMatchObject({
      dayInspectFlag: 1,
      remark: '复查',
      fileId: ['F2'],
      modifier: demo.fullName,
      modifyTime: `${TODAY} 10:30:00`,
    })
    reopened.close()
  })
})
