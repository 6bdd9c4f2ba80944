/*
 * Serves two kinds of articles: notices, which belong to a canteen and a contractor, and news,
 * which belongs to neither. Both lists count first, reply with an empty object when nothing
 * matches, and otherwise read one page, newest first. Creation times are stored as a day offset
 * plus a time and joined by stampOf against the request's now. Opening a notice is the one
 * operation here that writes, as it raises the reading count.
 */
import { stmt } from '../../platform/db.ts'
import { pageFields, requiredText, totalPages } from '../../platform/fields.ts'
import type { OpContext } from '../../platform/types.ts'
import {
  assertCanteenVisible,
  canteenById,
  canteenField,
  contractorField,
  MAX_ID,
  present,
  storedIds,
} from '../readers.ts'
import { stampOf } from './time.ts'

/**
 * A larger offset is a later day, so 0 comes before -1. The time column is text and sorts as text.
 * Each list appends its id as a last key, so articles with equal stamps keep one order and do not
 * repeat or vanish between pages.
 */
const NEWEST_FIRST = 'ORDER BY day_offset DESC, time DESC'

/**
 * The full row, as canteenGet receives it. The list query selects only four of these columns, so
 * the others are undefined there in spite of the type.
 */
interface NoticeRow {
  notice_id: string
  title: string
  content: string
  day_offset: number
  time: string
  read_times: number
  files: string | null
}

export function canteenAppListGet(ctx: OpContext) {
  const { db, fields, now } = ctx
  const { pageSize, offset } = pageFields(fields, 'page')
  const canteen = canteenField(ctx)
  const contractor = contractorField(ctx, 'orgId')
  if (!contractor) return {}
  // Shared by the count and the page query so that totalPage fits the rows. The params must keep
  // the order of the placeholders, with page size and offset following.
  const where = 'WHERE department_id = ? AND contractor_id = ?'
  const params = [canteen.departmentId, contractor.contractorId]
  const { total } = stmt(db, `SELECT COUNT(*) AS total FROM cnt_notice ${where}`).get(...params) as { total: number }
  if (total === 0) return {}
  const rows = stmt(
    db,
    `SELECT notice_id, title, day_offset, time FROM cnt_notice ${where} ${NEWEST_FIRST}, notice_id DESC LIMIT ? OFFSET ?`,
  ).all(...params, pageSize, offset) as NoticeRow[]
  return {
    totalPage: totalPages(total, pageSize),
    list: rows.map((r) => ({
      canteenPublicityId: r.notice_id,
      title: r.title,
      createTime: stampOf(now, r.day_offset, r.time),
    })),
  }
}

export function canteenGet(ctx: OpContext) {
  const { db, fields, now } = ctx
  const id = requiredText(fields, 'canteenPublicityId', MAX_ID)
  // The request names only the notice, so its canteen has to be read first for the visibility
  // check.
  const notice = stmt(db, 'SELECT department_id FROM cnt_notice WHERE notice_id = ?').get(id) as
    { department_id: string } | undefined
  const canteen = notice && canteenById(notice.department_id)
  if (!canteen) return {}
  // Checked before counting: a refused reading is no reading.
  assertCanteenVisible(ctx, canteen)
  // RETURNING gives the row as it is after the update, so the reader's own visit is included: a
  // stored 4 is sent as 5. Counting and reading in one statement leaves no gap between them.
  const row = stmt(db, 'UPDATE cnt_notice SET read_times = read_times + 1 WHERE notice_id = ? RETURNING *').get(id) as
    NoticeRow | undefined
  if (!row) return {}
  return present({
    title: row.title,
    readTimes: row.read_times,
    createTime: stampOf(now, row.day_offset, row.time),
    fileId: storedIds(row.files),
    content: row.content,
  })
}

/**
 * News has its own id column and no reading count, hence the two members taken out.
 */
type NewsRow = Omit<NoticeRow, 'read_times' | 'notice_id'> & { news_id: string }

/**
 * No canteen or contractor is read, so the filter-free query is the same for every caller. The
 * page number arrives as pageNum here, not as page.
 */
export function newsPageGet({ db, fields, now }: OpContext) {
  const { pageSize, offset } = pageFields(fields, 'pageNum')
  const { total } = stmt(db, 'SELECT COUNT(*) AS total FROM cnt_news').get() as { total: number }
  if (total === 0) return {}
  const rows = stmt(
    db,
    `SELECT news_id, title, day_offset, time, files FROM cnt_news ${NEWEST_FIRST}, news_id DESC LIMIT ? OFFSET ?`,
  ).all(pageSize, offset) as NewsRow[]
  return {
    totalPage: totalPages(total, pageSize),
    resultList: rows.map((r) =>
      present({
        id: r.news_id,
        title: r.title,
        createTime: stampOf(now, r.day_offset, r.time),
        fileIds: storedIds(r.files),
      }),
    ),
  }
}

/**
 * Unlike canteenGet this counts no reading and sends no file ids; those go out with the list.
 */
export function newsDetailGet({ db, fields, now }: OpContext) {
  const id = requiredText(fields, 'id', MAX_ID)
  const row = stmt(db, 'SELECT * FROM cnt_news WHERE news_id = ?').get(id) as NewsRow | undefined
  if (!row) return {}
  return { title: row.title, createTime: stampOf(now, row.day_offset, row.time), content: row.content }
}
