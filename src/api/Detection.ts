/*
 * Declares the Detection family of type device, without reply types.
 */
import { family, op } from './operation'

export default family('Detection', 'device', {
  detectionRecordAdd: op(),
  detectionRecordListGet: op(),
  uploadPesticideResiduesData: op(),
})
