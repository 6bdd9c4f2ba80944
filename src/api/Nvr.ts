/*
 * Declares NVR operations on the device service; the nvrNew calls have URLs under nvr/new.
 */
import { family, op } from './operation'

export default family('Nvr', 'device', {
  nvrAdd: op(),
  nvrDelete: op(),
  nvrGet: op(),
  nvrListGet: op(),
  nvrNewAdd: op(),
  nvrNewGet: op(),
  nvrNewUpdate: op(),
  nvrNvrdeptListGet: op(),
  nvrOptionListGet: op(),
  nvrUpdate: op(),
})
