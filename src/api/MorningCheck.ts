/*
 * Declares morning check upkeep and its paged list on the device service.
 */
import { family, op } from './operation'

export default family('MorningCheck', 'device', {
  morningCheckAdd: op(),
  morningCheckDelete: op(),
  morningCheckGet: op(),
  morningCheckPageListGet: op(),
  morningCheckUpdate: op(),
})
