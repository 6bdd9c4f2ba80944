import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { useGetters } from '@/store/getters'
import { dp, HEADER_ROW, stripHeight } from '@/shared/layout'

/** The fixed page header's height: the status-bar strip when shown, plus its row (design pixels). */
export function useHeaderOffset() {
  const getters = useGetters()
  const strip = computed(() => stripHeight(getters.statusBar, getters.statusBarHeight))
  const offset = computed(() => strip.value + HEADER_ROW)
  return { strip, offset, contentStyle: computed(() => ({ paddingTop: dp(offset.value) })) }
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
