/*
 * Declares fridge configuration operations on the device service, including a separate
 * judge-delete call beside the delete itself.
 */
import { family, op } from './operation'

export default family('Fridge', 'device', {
  fridgeConfigAdd: op(),
  fridgeConfigDelete: op(),
  fridgeConfigGet: op(),
  fridgeConfigJudgeDelete: op(),
  fridgeConfigListGet: op(),
  fridgeConfigUpdate: op(),
})
