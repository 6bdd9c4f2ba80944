import { nextTick, reactive, watch } from 'vue'

export interface OpenedOnce {
  /** The panel exists: from its first opening on. */
  built: boolean
  /** Whether it shows: what `open` says, once the panel has been built closed. */
  shown: boolean
}

/**
 * A panel its screen builds the first time it opens, not with the screen: closed, it then costs the screen's first
 * drawing nothing, which on a slow phone holds up the replies that arrive meanwhile. It is built closed and opened
 * a tick later, so that it opens with its transition as every later time.
 */
export function useOpenedOnce(open: () => boolean): OpenedOnce {
  const panel = reactive({ built: false, shown: false })
  watch(
    open,
    async (value) => {
      if (value && !panel.built) {
        panel.built = true
        await nextTick()
      }
      // Read again: the panel may have been closed while it was being built.
      panel.shown = open()
    },
    { immediate: true },
  )
  return panel
}
