/*
 * Declares ISC configuration operations on the device service, with camera and region lists.
 */
import { family, op } from './operation'

export default family('ISCConfigure', 'device', {
  iscAdd: op(),
  iscCameraList: op(),
  iscDelet: op(),
  iscGet: op(),
  iscListGet: op(),
  iscRegionList: op(),
  iscUpdate: op(),
})
