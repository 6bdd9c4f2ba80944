import { seedSubjects } from '../../../seed/kit.ts'
import { cameras } from './cameras.ts'
import { certificates } from './certificates.ts'
import { notices } from './notices.ts'
import { people } from './people.ts'
import { regulations } from './regulations.ts'
import { sensors } from './sensors.ts'
import { staff } from './staff.ts'

// One file per subject; a subject draws its own random numbers, so the order here changes no data.
export const seedCanteen = seedSubjects('canteen', [
  people,
  cameras,
  sensors,
  staff,
  certificates,
  regulations,
  notices,
])
