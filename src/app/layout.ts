import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { useGetters } from '@/store/getters'

/** Height of the fixed page header: the status-bar strip when shown, plus the 44 px row. */
export function useHeaderOffset() {
  const getters = useGetters()
  const strip = computed(() => (getters.statusBar ? getters.statusBarHeight || 20 : 0))
  const offset = computed(() => strip.value + 44)
  return { strip, offset, contentStyle: computed(() => ({ paddingTop: `${offset.value}px` })) }
}

/** The two controls every header has: one step back, and the cross to the management home. */
export function useHeaderNavigation() {
  const router = useRouter()
  return {
    goBack: () => router.back(),
    close() {
      try {
        void router.push({ name: 'management' }).catch(() => undefined)
      } catch {
        // no management route in this session: the cross stays where it is
      }
    },
  }
}
