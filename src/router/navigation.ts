/*
 * Pushes a target onto the shared router and drops the result, so a refused navigation still
 * resolves.
 */
import type { RouteLocationRaw } from 'vue-router'
import { router } from './index'

export interface RouteTarget {
  name?: string
  path?: string
  query?: Record<string, string>
  params?: Record<string, string>
}

export async function goToURL(target: RouteTarget): Promise<void> {
  await router.push(target as RouteLocationRaw)
}
