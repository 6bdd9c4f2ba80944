import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { canteens } from '../../../seed/organisation.ts'
import { NEWS_TITLES, NOTICE_TITLES, newsContent, noticeContent, scriptPayload } from './texts.ts'

// Notices per canteen and contractor; 1101/C01 fills three pages of 15 (15, 30, 40), 1101/C03 has none.
const NOTICE_COUNTS: [string, string, number][] = [
  ['1101', 'C01', 40],
  ['1101', 'C02', 6],
  ['1102', 'C01', 4],
  ['1201', 'C02', 3],
  ['1202', 'C04', 2],
  ['1301', 'C05', 5],
  ['1401', 'C04', 3],
  ['1501', 'C06', 8],
  ['1503', 'C03', 1],
  ['1601', 'C06', 2],
]

// In test mode the oldest notice of 1101/C02 and the seventh news flash carry markup that must never run.
const PAYLOAD_NOTICE = { departmentId: '1101', contractorId: 'C02', index: 5 }
const PAYLOAD_NEWS = 6

function seedNotices(s: SeedKit): void {
  const insert = s.db.prepare(
    `INSERT INTO cnt_notice (notice_id, department_id, contractor_id, title, content, day_offset, time, read_times, files)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let next = 50001
  for (const [departmentId, contractorId, count] of NOTICE_COUNTS) {
    const canteenName = canteens.find((c) => c.departmentId === departmentId)?.departmentName ?? ''
    let day = 0
    for (let i = 0; i < count; i++) {
      day -= s.int(1, 3)
      const base = NOTICE_TITLES[i % NOTICE_TITLES.length]
      const round = Math.floor(i / NOTICE_TITLES.length)
      const title = round === 0 ? base : `${base}（第${round + 1}期）`
      const id = String(next++)
      const files =
        i % 3 === 0
          ? JSON.stringify(
              Array.from({ length: 1 + (i % 2) }, (_, k) =>
                s.picture(
                  { label: '食堂公示', caption: `${title.slice(0, 10)} ${k + 1}`, background: '#16a085' },
                  'notice',
                ),
              ),
            )
          : null
      const payload =
        s.payloads &&
        departmentId === PAYLOAD_NOTICE.departmentId &&
        contractorId === PAYLOAD_NOTICE.contractorId &&
        i === PAYLOAD_NOTICE.index
      insert.run(
        id,
        departmentId,
        contractorId,
        title,
        noticeContent(title, canteenName, Number(id)) + (payload ? scriptPayload('notice') : ''),
        day,
        s.time(8, 18),
        s.int(12, 640),
        files,
      )
    }
  }
}

function seedNews(s: SeedKit): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_news (news_id, title, content, day_offset, time, files) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let day = 0
  NEWS_TITLES.forEach((title, i) => {
    day -= s.int(1, 4)
    const files =
      i % 5 === 3 || i % 5 === 4
        ? null
        : JSON.stringify(
            Array.from({ length: 1 + (i % 3 === 0 ? 1 : 0) }, () =>
              s.picture(
                {
                  label: '食安快讯',
                  caption: title.slice(0, 12),
                  background: s.pick(['#e67e22', '#2980b9', '#27ae60']),
                },
                'news',
              ),
            ),
          )
    const content = newsContent(title, i) + (s.payloads && i === PAYLOAD_NEWS ? scriptPayload('news') : '')
    insert.run(String(70001 + i), title, content, day, s.time(8, 17), files)
  })
}

export const notices: SeedSubject = {
  name: 'notices',
  seed(s) {
    seedNotices(s)
    seedNews(s)
  },
}
