import { useRouter } from 'vue-router'

/**
 * Leaves a screen opened without what it needs: one step back, or to the first screen when the screen was the
 * first page of the session (a step back would then stay here or leave the app).
 */
export function useLeaveScreen() {
  const router = useRouter()
  return () => {
    const state: unknown = router.options.history.state
    const back = typeof state === 'object' && state !== null ? (state as { back?: unknown }).back : null
    if (typeof back === 'string' && back !== '') router.back()
    else void router.replace('/').catch(() => undefined)
  }
}
