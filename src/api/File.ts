/*
 * Declares the device-service query that lists exception screenshots, posting to
 * file/exception/prtscreen/list/get.
 */
import { family, op } from './operation'

export default family('File', 'device', {
  fileExceptionPrtscreenListGet: op(),
})
