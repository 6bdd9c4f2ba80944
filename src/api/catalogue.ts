// The one table of service operations, keyed by name. Pure, like the families it merges.

import { families } from './families'
import type { AnyOperation, Family, ReqOf, ResOf } from './operation'

export type { ReqOf, ResOf }

/** The operations of a list of families, keyed by operation name. */
export type MergedTable<List extends readonly Family[]> = {
  [Op in List[number]['ops'][number] as Op['name']]: Op
}

/** Merges families in list order; a name declared twice is a start-up error. */
export function mergeFamilies<const List extends readonly Family[]>(list: List): MergedTable<List> {
  const table: Record<string, AnyOperation> = {}
  const declaredBy: Record<string, string> = {}
  for (const fam of list) {
    for (const operation of fam.ops) {
      if (Object.hasOwn(table, operation.name)) {
        throw new Error(
          `Service operation "${operation.name}" is declared by both ${declaredBy[operation.name]} and ${fam.name}`,
        )
      }
      table[operation.name] = operation
      declaredBy[operation.name] = fam.name
    }
  }
  return table as MergedTable<List>
}

export const operations = mergeFamilies(families)

export type Catalogue = MergedTable<typeof families>
