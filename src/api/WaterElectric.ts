/*
 * Declares the device-service reads of electricity and water consumption.
 */
import { family, op } from './operation'

export default family('WaterElectric', 'device', {
  electricConsumeGet: op(),
  waterConsumeGet: op(),
})
