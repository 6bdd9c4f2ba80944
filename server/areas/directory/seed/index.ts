import { seedSubjects } from '../../../seed/kit.ts'
import { exceptions } from './exceptions.ts'
import { grades } from './grades.ts'
import { inspections } from './inspections.ts'
import { statistics } from './statistics.ts'

// One file per subject; a subject draws its own random numbers, so the order here changes no data.
export const seedDirectory = seedSubjects('directory', [grades, exceptions, inspections, statistics])
