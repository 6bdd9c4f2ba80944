/*
 * Declares the biz-service operations that add, delete, list and update icons.
 */
import { family, op } from './operation'

export default family('Icon', 'biz', {
  iconAdd: op(),
  iconDelete: op(),
  iconListGet: op(),
  iconUpdate: op(),
})
