import type { Area } from '../platform/types.ts'
export { accountArea } from './account.ts'
import canteen from './canteen.ts'
import directory from './directory.ts'

/** The business areas; the account area, built from its settings, is put before them by `platformAreas`. */
export const areas: Area[] = [directory, canteen]
