import type { SeedSubject } from '../../../seed/kit.ts'
import { organisations, orgSubtree } from '../../../seed/organisation.ts'

// [lightCount (null: the field is left out), light]. School 111 sums to 3 + 4 = 7 (red);
// school 121 to 3 + 3 = 6 (yellow).
const LIGHTS: Record<string, [number | null, number]> = {
  '1101': [3, 3],
  '1102': [4, 4],
  '1201': [0, 0],
  '1202': [9, 9],
  '1203': [null, -2],
  '1301': [3, 3],
  '1302': [3, 3],
  '1401': [6, 6.9],
  '1501': [1, 1],
  '1502': [12, 12],
  '1503': [2, 2],
  '1601': [0, 0],
}

// Every organisation of 西山区 shows its schools' view switched off.
export const grades: SeedSubject = {
  name: 'grades',
  seed(s) {
    const light = s.db.prepare('INSERT INTO dir_light (department_id, light_count, light) VALUES (?, ?, ?)')
    for (const [id, [count, value]] of Object.entries(LIGHTS)) light.run(id, count, value)
    const westHills = new Set(orgSubtree('120'))
    const view = s.db.prepare('INSERT INTO dir_school_view (org_id, e004) VALUES (?, ?)')
    for (const o of organisations) view.run(o.id, westHills.has(o.id) ? '0' : '1')
  },
}
