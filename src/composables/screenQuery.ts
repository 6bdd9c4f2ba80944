import { useRoute, type LocationQueryRaw } from 'vue-router'

export interface QueryTextOptions {
  /** An empty value counts as a missing key. */
  emptyAsMissing?: boolean
}

/** A query key as one text: the first of a repeated key; nothing when the key is missing. */
export function queryText(value: unknown, options: QueryTextOptions = {}): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first !== 'string') return undefined
  return options.emptyAsMissing === true && first === '' ? undefined : first
}

/** The one way a screen reads its address's query. */
export interface ScreenQuery {
  text(key: string, options?: QueryTextOptions): string | undefined
  /** The query with some keys set, the others kept as they are, for replacing the address in place. */
  withKeys(changes: Record<string, string>): LocationQueryRaw
}

/** Reads the query the source hands, at the moment of each read. */
export function readQuery(source: () => Record<string, unknown>): ScreenQuery {
  return {
    text: (key, options) => queryText(source()[key], options),
    withKeys: (changes) => ({ ...(source() as LocationQueryRaw), ...changes }),
  }
}

/** The current screen's query. */
export function useScreenQuery(): ScreenQuery {
  const route = useRoute()
  return readQuery(() => route.query)
}
