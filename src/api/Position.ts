/*
 * Declares the biz-service operations that add and read a position.
 */
import { family, op } from './operation'

export default family('Position', 'biz', {
  positionAdd: op(),
  positionGet: op(),
})
