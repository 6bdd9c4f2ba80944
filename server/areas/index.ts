import type { Area } from '../platform/types.ts'
import canteen from './canteen.ts'
import directory from './directory.ts'

export const areas: Area[] = [directory, canteen]
