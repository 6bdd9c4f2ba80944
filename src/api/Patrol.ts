/*
 * Declares the biz-service operations that add, delete, list and update patrol records.
 */
import { family, op } from './operation'

export default family('Patrol', 'biz', {
  patrolRecordAdd: op(),
  patrolRecordDelete: op(),
  patrolRecordListGet: op(),
  patrolRecordUpdate: op(),
})
