import { computed } from 'vue'
import { useGetters } from '@/store/getters'

/** Height of the fixed page header: the status-bar strip when shown, plus the 44 px row. */
export function useHeaderOffset() {
  const getters = useGetters()
  const strip = computed(() => (getters.statusBar ? getters.statusBarHeight || 20 : 0))
  const offset = computed(() => strip.value + 44)
  return { strip, offset, contentStyle: computed(() => ({ paddingTop: `${offset.value}px` })) }
}
