import type { RouteLocationNormalized, Router } from 'vue-router'
import { nextTask } from '@/shared/tasks'

/** A screen's load, begun by the navigation that enters the screen, before the screen is drawn. */
export interface EarlyLoad {
  /** The screen was never shown after all (the navigation failed or went elsewhere): its load stops. */
  drop?(): void
}

export type EarlyStarter = (to: RouteLocationNormalized) => EarlyLoad

const starters = new Map<string, EarlyStarter>()
let pending: { name: string; path: string; load: EarlyLoad } | null = null

/** Screens whose code is loaded already tell the router how to start their load; by route name. */
export function registerEarlyLoad(name: string, start: EarlyStarter) {
  starters.set(name, start)
}

function dropPending() {
  pending?.load.drop?.()
  pending = null
}

/**
 * Once the guards let a navigation through, the entered screen's first requests leave at once: its code, its
 * styles and its drawing come after, in a task of their own, so that sending and drawing never hold a slow phone
 * in one long task. The screen takes the load as it is created; a screen whose starter is not registered yet
 * loads as it is created, as before.
 */
export function installEarlyLoads(router: Router) {
  router.beforeEach((to) => {
    dropPending()
    const start = starters.get(String(to.name))
    if (!start) return
    pending = { name: String(to.name), path: to.fullPath, load: start(to) }
    return nextTask()
  })
  router.afterEach((to, _from, failure) => {
    if (failure || pending?.path !== to.fullPath) dropPending()
  })
}

/**
 * The load begun for this very entry of the screen, once: a second creation of the screen loads afresh. The
 * starter registered under the route's name made it, so it is of that screen's kind.
 */
export function takeEarlyLoad<T extends EarlyLoad>(to: { fullPath: string; name?: PropertyKey | null }): T | undefined {
  if (!pending || pending.path !== to.fullPath || pending.name !== String(to.name)) return undefined
  const { load } = pending
  pending = null
  return load as T
}

export function resetEarlyLoads() {
  starters.clear()
  pending = null
}
