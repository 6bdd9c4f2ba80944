/*
 * Declares the energy configuration and setting operations of the device service, with separate
 * reads for electricity and water settings.
 */
import { family, op } from './operation'

export default family('EnergyMonitor', 'device', {
  energyConfigAdd: op(),
  energyConfigDelete: op(),
  energyConfigGet: op(),
  energyConfigListGet: op(),
  energyConfigUpdate: op(),
  energySettingDelete: op(),
  energySettingElecGet: op(),
  energySettingUpdate: op(),
  energySettingWaterGet: op(),
})
