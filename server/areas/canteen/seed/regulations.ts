import type { SeedSubject } from '../../../seed/kit.ts'
import { canteens, contractors } from '../../../seed/organisation.ts'
import { firstCanteenRules, regulationText } from './texts.ts'

export const regulations: SeedSubject = {
  name: 'regulations',
  seed(s) {
    const insert = s.db.prepare(
      'INSERT INTO cnt_regulation (contractor_id, department_id, content, files) VALUES (?, ?, ?, ?)',
    )
    const scans = (count: number) =>
      JSON.stringify(
        Array.from({ length: count }, (_, i) =>
          s.picture(
            { label: '规章制度', caption: `第${i + 1}页`, background: '#5d6d7e', width: 300, height: 420 },
            'regulation',
          ),
        ),
      )
    insert.run('C01', '1101', firstCanteenRules(s.payloads), '[]')
    insert.run('C02', '1101', '', scans(3))
    // 1101/C03 has no regulations on record.
    const plain: [string, string, number][] = [
      ['C01', '1102', 0],
      ['C02', '1201', 0],
      ['C05', '1301', 1],
      ['C04', '1401', 0],
      ['C06', '1501', 2],
      ['C06', '1502', 0],
      ['C03', '1503', 0],
      ['C06', '1601', 0],
    ]
    for (const [contractorId, departmentId, pictures] of plain) {
      const canteen = canteens.find((c) => c.departmentId === departmentId)
      const contractor = contractors.find((c) => c.contractorId === contractorId)
      if (!canteen || !contractor) continue
      insert.run(
        contractorId,
        departmentId,
        regulationText(canteen.departmentName, contractor.contractorName),
        scans(pictures),
      )
    }
  },
}
