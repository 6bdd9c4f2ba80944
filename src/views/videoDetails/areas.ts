import { computed, reactive } from 'vue'
import type { Api } from '@/api'
import { readList, readListOrNull, text } from '@/api/replies/read'
import type { Id } from '@/api/replies/common'
import type { Camera, CameraRegionCount, Region } from '@/api/replies/video'
import { useLatest } from '@/composables/latest'
import { usePagedList } from '@/composables/pagedList'

export type VideoApi = Pick<Api, 'regionNoconditionListGet' | 'cameraRegionListGet' | 'cameraRegionNumberList'>

export interface AreaOption {
  text: string
  value: string
}

/** Every area of the reply, in the order received; ids as texts, like the query's. */
export function areaOptions(reply: unknown): AreaOption[] {
  return readList<Region>(reply).map((r) => ({ text: text(r.regionName), value: text(r.regionId) }))
}

/** The area's camera count; 0 when the counts hold no entry for it. */
export function areaCount(counts: readonly CameraRegionCount[], regionId: string): number {
  const entry = counts.find((c) => text(c.regionId) === regionId)
  const n = Number(entry?.regionCameraNumber)
  return Number.isFinite(n) ? n : 0
}

const ignore = () => undefined

/** The cameras of one area of a canteen, page by page, with the areas to switch to and the area's count. */
export function useCameraAreas(api: VideoApi, start: { departmentId: Id | null; regionId: string }) {
  const { departmentId } = start
  const state = reactive({ regionId: start.regionId, options: [] as AreaOption[], counts: [] as CameraRegionCount[] })
  const latestCounts = useLatest()

  const list = usePagedList<Camera>({
    fetch: (paging) =>
      api.cameraRegionListGet({ departmentId, regionId: state.regionId, page: 1, pageSize: 15, ...paging }),
    rowsField: 'resultList',
    release: 'answered',
    // An empty page adds nothing and lets the next end of the list finish it.
    emptyReply: 'ignored',
    // A failed page keeps the rows and is asked for again at the next end: rows and count line stay in step.
    failedPage: 'retries',
  })

  const count = computed(() => areaCount(state.counts, state.regionId))

  function loadAreas() {
    api
      .regionNoconditionListGet({})
      .then((reply) => {
        state.options = areaOptions(reply)
      })
      .catch(ignore)
  }

  function loadCounts() {
    const ticket = latestCounts.next()
    api
      .cameraRegionNumberList({ departmentId })
      .then((reply) => {
        // Anything but a list leaves the line as it was.
        const counts = readListOrNull(reply)
        if (latestCounts.isCurrent(ticket) && counts) state.counts = counts
      })
      .catch(ignore)
  }

  function open() {
    loadAreas()
    void list.reset()
    loadCounts()
  }

  function switchArea(regionId: string) {
    state.regionId = regionId
    void list.reset()
    loadCounts()
  }

  return { state, list, count, open, switchArea }
}
