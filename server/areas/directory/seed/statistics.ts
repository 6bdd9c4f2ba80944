import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { canteens } from '../../../seed/organisation.ts'
import { TYPES, type AnomalousType } from '../common.ts'

export const GOODS_TYPES = ['蔬菜类', '肉禽类', '水产类', '粮油类', '调味品', '乳制品', '水果类', '其他'] as const
const GOODS_WEIGHTS = [0.22, 0.28, 0.08, 0.16, 0.04, 0.07, 0.09, 0.06]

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

function seedStatistics(s: SeedKit): void {
  const exc = s.db.prepare(
    'INSERT INTO dir_year_exception (department_id, years_ago, anomalous_type, total, handled) VALUES (?, ?, ?, ?, ?)',
  )
  const buy = s.db.prepare('INSERT INTO dir_purchase (department_id, years_ago, goods_type, cents) VALUES (?, ?, ?, ?)')
  const typeRange: Record<AnomalousType, [number, number]> = {
    '01': [10, 30],
    '02': [20, 60],
    '03': [15, 45],
    '04': [5, 25],
  }
  for (const c of canteens) {
    for (let yearsAgo = 0; yearsAgo <= 2; yearsAgo++) {
      // The kindergarten opened last year: nothing two years ago.
      if (c.departmentId === '1601' && yearsAgo === 2) continue
      const share = yearsAgo === 0 ? 0.4 : 1
      for (const type of TYPES) {
        const total = Math.round(s.int(...typeRange[type]) * share)
        const handled = Math.round(total * (yearsAgo === 0 ? 0.75 + s.random() * 0.2 : 0.9 + s.random() * 0.1))
        exc.run(c.departmentId, yearsAgo, type, total, handled)
      }
      // The staff dining room bought nothing of its own two years ago.
      const staffRoomIdle = c.departmentId === '1203' && yearsAgo === 2
      const yearShare = [0.45, 1, 0.93][yearsAgo] * (0.95 + s.random() * 0.1)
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
