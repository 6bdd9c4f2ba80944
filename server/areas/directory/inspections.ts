/*
 * Serves the inspection menus: today's figures, the items of one menu, the past menus in pages,
 * and the update of a single item. A menu belongs to one canteen, one contractor and one day,
 * stored as an offset from today. Its figures are never stored but counted from its items on each
 * read, so ticking an item needs no second write. A client gets a menu id from inspectmenuDeptGet
 * or inspectmenuListGet, reads the items with it, and sends a change by item id. Past menus can be
 * read but not changed.
 */
import type Database from 'better-sqlite3'
import type { OpContext } from '../../platform/types.ts'
import { noteChange, stmt } from '../../platform/db.ts'
import { badField, int, requiredText, text, textList } from '../../platform/fields.ts'
import {
  assertCanteenVisible,
  canteenById,
  canteenField,
  contractorField,
  MAX_ID,
  notFound,
  refused,
  storedIds,
  withFiles,
} from '../readers.ts'
import { dayAt, formatDate, secondsSinceMidnight, timeAt } from '../../platform/dates.ts'

interface MenuRow {
  id: string
  department_id: string
  contractor_id: string
  day_offset: number
}

interface ItemRow {
  id: string
  menu_id: string
  position: number
  content: string
  flag: number
  remark: string
  file_ids: string
  modifier: string
  modify_clock: number | null
}

/**
 * SUM over no rows is NULL, so COALESCE makes a menu without items report 0 of 0.
 */
function counts(db: Database.Database, menuId: string): { alreadyNum: number; totalNum: number } {
  const row = stmt(
    db,
    'SELECT COUNT(*) AS total, COALESCE(SUM(flag = 1), 0) AS done FROM dir_inspect_item WHERE menu_id = ?',
  ).get(menuId) as {
    total: number
    done: number
  }
  return { alreadyNum: row.done, totalNum: row.total }
}

/** Today's inspection menu of a canteen for one contractor, with its counts, or null. */
export function todayMenuOf(db: Database.Database, departmentId: string, contractorId: string) {
  const menu = stmt(
    db,
    'SELECT id FROM dir_inspect_menu WHERE department_id = ? AND contractor_id = ? AND day_offset = 0',
  ).get(departmentId, contractorId) as { id: string } | undefined
  // There is at most one such menu, because the table keeps canteen, contractor and day unique
  // together.
  return menu ? { inspectMenuId: menu.id, ...counts(db, menu.id) } : null
}

export function inspectmenuStatisticsDeptGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  // Only the first contractor counts here, even when the canteen has several.
  const first = canteen.contractorIds[0]
  const menu = first ? todayMenuOf(ctx.db, canteen.departmentId, first) : null
  // Without a contractor or a menu the answer is 0 of 0, where inspectmenuDeptGet answers with an
  // empty object.
  return { totalNum: menu?.totalNum ?? 0, alreadyNum: menu?.alreadyNum ?? 0 }
}

export function inspectmenuDeptGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  const contractor = contractorField(ctx, 'orgId')
  const menu = contractor ? todayMenuOf(ctx.db, canteen.departmentId, contractor.contractorId) : null
  return menu ? { inspectMenuId: menu.inspectMenuId, alreadyNum: menu.alreadyNum, totalNum: menu.totalNum } : {}
}

export function inspectmenuItemListGet(ctx: OpContext) {
  const id = text(ctx.fields, 'inspectMenuId', { max: MAX_ID })
  if (!id) return {}
  const menu = stmt(ctx.db, 'SELECT * FROM dir_inspect_menu WHERE id = ?').get(id) as MenuRow | undefined
  const canteen = menu && canteenById(menu.department_id)
  // A missing id, an unknown menu and an unknown canteen all give an empty object; only a menu
  // outside the account's reach goes on to assertCanteenVisible.
  if (!menu || !canteen) return {}
  assertCanteenVisible(ctx, canteen)
  const items = stmt(ctx.db, 'SELECT * FROM dir_inspect_item WHERE menu_id = ? ORDER BY position').all(
    menu.id,
  ) as ItemRow[]
  // modify_clock holds just the seconds of the day, so modifyTime joins it to the day of the menu;
  // an item never modified gets an empty string.
  return {
    inspectMenuId: menu.id,
    inspectMenuDate: formatDate(dayAt(ctx.now, menu.day_offset)),
    ...counts(ctx.db, menu.id),
    contractorId: menu.contractor_id,
    list: items.map((i) => ({
      inspectItemId: i.id,
      inspectContent: i.content,
      dayInspectFlag: i.flag,
      remark: i.remark,
      fileId: storedIds(i.file_ids) ?? [],
      modifier: i.modifier,
      modifyTime: i.modify_clock === null ? '' : timeAt(ctx.now, menu.day_offset, i.modify_clock),
    })),
  }
}

export function inspectmenuItemUpdate(ctx: OpContext) {
  const id = requiredText(ctx.fields, 'inspectItemId', MAX_ID)
  // Items know neither their canteen nor their day, so both come from the menu: one for the
  // visibility check, the other to recognise past menus.
  const item = stmt(
    ctx.db,
    'SELECT i.*, m.department_id, m.day_offset FROM dir_inspect_item i JOIN dir_inspect_menu m ON m.id = i.menu_id WHERE i.id = ?',
  ).get(id) as (ItemRow & { department_id: string; day_offset: number }) | undefined
  const canteen = item && canteenById(item.department_id)
  if (!item || !canteen) throw notFound('检查项不存在')
  assertCanteenVisible(ctx, canteen)
  // No tight length limit: "true" is a wrong value, not a long one.
  const flag = requiredText(ctx.fields, 'dayInspectFlag')
  if (flag !== '0' && flag !== '1') throw badField('dayInspectFlag', '只能是0或1')
  // A remark stored longer than the field's limit may go back whole or shortened, never longer.
  const remark = text(ctx.fields, 'remark', { max: Math.max(200, item.remark?.length ?? 0) }) ?? item.remark
  const files = textList(ctx.fields, 'fileId', { maxItems: 8 })
  // Comes after the field checks, so a bad value sent for a past item is reported as a bad value
  // first.
  if (item.day_offset !== 0) throw refused('历史记录不可修改')
  // An empty list means "no new picture": the check screen sends only pictures uploaded there.
  const fileIds = files.length > 0 ? JSON.stringify(files) : item.file_ids
  // withFiles receives only the pictures sent now, not those already stored on the item. Storing
  // the seconds of the day is enough for the time of change, because only items of today's menu
  // get this far.
  withFiles(ctx, files, () =>
    stmt(
      ctx.db,
      'UPDATE dir_inspect_item SET flag = ?, remark = ?, file_ids = ?, modifier = ?, modify_clock = ? WHERE id = ?',
    ).run(Number(flag), remark, fileIds, ctx.account.fullName, secondsSinceMidnight(ctx.now), item.id),
  )
  noteChange(ctx.db)
  return {}
}

export function inspectmenuListGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  const contractorId = contractorField(ctx, 'orgId')?.contractorId
  const page = int(ctx.fields, 'page', { min: 1, max: 100_000, required: true })
  const pageSize = int(ctx.fields, 'pageSize', { min: 1, max: 100, required: true })
  // Placed after the paging fields, so a bad page is refused even when no contractor is given.
  if (!contractorId) return { totalPage: 0, list: [] }
  // Uses the same conditions as the page query below; if they differed, totalPage would no longer
  // fit the list.
  const { n } = stmt(
    ctx.db,
    'SELECT COUNT(*) AS n FROM dir_inspect_menu WHERE department_id = ? AND contractor_id = ? AND day_offset < 0',
  ).get(canteen.departmentId, contractorId) as { n: number }
  // Page 2 at 15 a page skips 15 rows. The order needs no tie-break, since a canteen and
  // contractor have one menu a day.
  const menus = stmt(
    ctx.db,
    `SELECT * FROM dir_inspect_menu WHERE department_id = ? AND contractor_id = ? AND day_offset < 0
     ORDER BY day_offset DESC LIMIT ? OFFSET ?`,
  ).all(canteen.departmentId, contractorId, pageSize, (page - 1) * pageSize) as MenuRow[]
  return {
    totalPage: Math.ceil(n / pageSize),
    list: menus.map((m) => ({
      inspectMenuId: m.id,
      inspectMenuDate: formatDate(dayAt(ctx.now, m.day_offset)),
      ...counts(ctx.db, m.id),
    })),
  }
}
