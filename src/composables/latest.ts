import { getCurrentScope, onScopeDispose } from 'vue'
import { createLatest, type Latest } from '@/shared/latest'

/**
 * The latest-reply tickets of a screen or of a piece it creates: they all end when the screen goes (its scope is
 * disposed), or earlier at `leave()`. `onLeave` is the screen's own teardown, run once with it.
 */
export function useLatest(onLeave?: () => void): Latest {
  const latest = createLatest(onLeave)
  if (getCurrentScope()) onScopeDispose(latest.leave)
  return latest
}
