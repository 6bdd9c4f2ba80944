import { useRouter } from 'vue-router'
import type { Id } from '@/api/replies/common'

/** Query keys as the address carries them: ids as texts, an unknown one as an empty text. */
export function queryOf(keys: Record<string, Id | null | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(keys).map(([key, value]) => [key, value == null ? '' : String(value)]))
}

/** Opens a screen (push) with its query keys, such as the current `contractorId` or `departmentId`. */
export function useOpenScreen() {
  const router = useRouter()
  return (path: string, keys: Record<string, Id | null | undefined> = {}) =>
    router.push({ path, query: queryOf(keys) }).catch(() => undefined)
}
