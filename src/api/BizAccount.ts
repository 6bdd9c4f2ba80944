/*
 * Declares the BizAccount family of type biz, without reply types.
 */
import { family, op } from './operation'

export default family('BizAccount', 'biz', {
  bizaccountGet: op(),
  bizaccountInsert: op(),
  bizaccountTemperatureUpload: op(),
  bizaccountUpdate: op(),
})
