/*
 * Declares the device-service operations that list and update a role's devices.
 */
import { family, op } from './operation'

export default family('RoleDevice', 'device', {
  roleDeviceDeviceidListGet: op(),
  roleDeviceUpdate: op(),
})
