import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { canteens } from '../../../seed/organisation.ts'
import { TYPES, type AnomalousType } from '../common.ts'

export const GOODS_TYPES = ['蔬菜类', '肉禽类', '水产类', '粮油类', '调味品', '乳制品', '水果类', '其他'] as const
const GOODS_WEIGHTS = [0.22, 0.28, 0.08, 0.16, 0.04, 0.07, 0.09, 0.06]

/** The years the platform keeps figures of: this one and the five before it. */
export const YEARS_KEPT = 6
/** Purchases were first recorded four years ago: the oldest year kept has none. */
export const PURCHASE_YEARS = 5

// The year each canteen opened, in years ago; the others have been open all the years kept.
const OPENED: Record<string, number> = {
  // 东湖区实验小学 had only its first canteen until then: its oldest two years have one canteen.
  '1102': 3,
  // The kindergarten opened last year: nothing before.
  '1601': 1,
}

// Full-year purchases of each canteen, in yuan.
const PURCHASE_SIZE: Record<string, number> = {
  '1101': 1_200_000,
  '1102': 800_000,
  '1201': 1_500_000,
  '1202': 1_100_000,
  '1203': 180_000,
  '1301': 1_300_000,
  '1302': 900_000,
  '1401': 700_000,
  '1501': 1_600_000,
  '1502': 1_000_000,
  '1503': 600_000,
  '1601': 350_000,
}

// Each year's purchases against a full year: this year has only begun.
const YEAR_SHARE = [0.45, 1, 0.93, 0.9, 0.86]

const TYPE_RANGE: Record<AnomalousType, [number, number]> = {
  '01': [10, 30],
  '02': [20, 60],
  '03': [15, 45],
  '04': [5, 25],
}

function seedStatistics(s: SeedKit): void {
  const exc = s.db.prepare(
    'INSERT INTO dir_year_exception (department_id, years_ago, anomalous_type, total, handled) VALUES (?, ?, ?, ?, ?)',
  )
  const buy = s.db.prepare('INSERT INTO dir_purchase (department_id, years_ago, goods_type, cents) VALUES (?, ?, ?, ?)')
  for (let yearsAgo = 0; yearsAgo < YEARS_KEPT; yearsAgo++) {
    for (const c of canteens) {
      if (yearsAgo > (OPENED[c.departmentId] ?? YEARS_KEPT)) continue
      const share = yearsAgo === 0 ? 0.4 : 1
      for (const type of TYPES) {
        const total = Math.round(s.int(...TYPE_RANGE[type]) * share)
        const handled = Math.round(total * (yearsAgo === 0 ? 0.75 + s.random() * 0.2 : 0.9 + s.random() * 0.1))
        exc.run(c.departmentId, yearsAgo, type, total, handled)
      }
      if (yearsAgo >= PURCHASE_YEARS) continue
      // The staff dining room bought nothing of its own two years ago.
      const staffRoomIdle = c.departmentId === '1203' && yearsAgo === 2
      const yearShare = YEAR_SHARE[yearsAgo] * (0.95 + s.random() * 0.1)
      GOODS_TYPES.forEach((g, i) => {
        const yuan = staffRoomIdle
          ? 0
          : PURCHASE_SIZE[c.departmentId] * yearShare * GOODS_WEIGHTS[i] * (0.8 + s.random() * 0.4)
        buy.run(c.departmentId, yearsAgo, g, Math.round(yuan * 100))
      })
    }
  }
}

export const statistics: SeedSubject = { name: 'statistics', seed: seedStatistics }
