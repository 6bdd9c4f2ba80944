/*
 * Declares the device-service operations that add and list fridge records.
 */
import { family, op } from './operation'

export default family('FridgeOpen', 'device', {
  fridgeRecordAdd: op(),
  fridgeRecordListGet: op(),
})
