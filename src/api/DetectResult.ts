/*
 * Declares the DetectResult family of type biz, without reply types.
 */
import { family, op } from './operation'

export default family('DetectResult', 'biz', {
  detectPcResultListGet: op(),
  detectResultBatchDelete: op(),
  detectResultDetailGet: op(),
  detectResultListGet: op(),
  detectResultReviewUpdate: op(),
})
