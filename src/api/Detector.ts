/*
 * Declares detector operations on the device service; the lookup by device id spells out its
 * mixed-case URL.
 */
import { family, op } from './operation'

export default family('Detector', 'device', {
  detectorAdd: op(),
  detectorDelete: op(),
  detectorGet: op(),
  detectorGetbydeviceid: op('detector/getByDeviceId'),
  detectorUpdate: op(),
})
