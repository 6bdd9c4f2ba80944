/*
 * Declares horn upkeep and the horn warning list on the device service.
 */
import { family, op } from './operation'

export default family('Horn', 'device', {
  hornAdd: op(),
  hornDelete: op(),
  hornGet: op(),
  hornListGet: op(),
  hornUpdate: op(),
  hornWarnListGet: op(),
})
