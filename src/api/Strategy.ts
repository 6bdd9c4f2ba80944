/*
 * Declares the device-service operations that read, update and delete a strategy.
 */
import { family, op } from './operation'

export default family('Strategy', 'device', {
  strategyDelete: op(),
  strategyGet: op(),
  strategyUpdate: op(),
})
