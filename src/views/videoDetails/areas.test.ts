/*
 * Drives the camera areas composable through a fake API whose requests stay open until released.
 * Opening sends the areas, the first page and the counts together; reaching the end of the list
 * asks for further pages, and switching area starts again at page 1. The tests settle the requests
 * in chosen orders and read the rows, the marks of the list and the count, chiefly to see that
 * answers belonging to an earlier area or count request have no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { areaCount, areaOptions, useCameraAreas } from './areas'

/**
 * Numbers the cameras from the given start, so cameras('烹饪区', 16, 15) yields 烹饪区-16 to 烹饪区-30, the
 * rows of a second page.
 */
const cameras = (area: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ cameraName: `${area}-${from + i}`, regionName: area }))

function setup() {
  const fake = createFakeApi(
    { regionNoconditionListGet: null, cameraRegionListGet: null, cameraRegionNumberList: null },
    { hold: true },
  )
  const scope = effectScope()
  // The composable runs inside an effect scope, as it would inside a component's setup. run is
  // typed as possibly undefined, hence the assertion.
  const areas = scope.run(() => useCameraAreas(fake.api, { departmentId: '1101', regionId: '3' }))!
  return { ...fake, areas, scope }
}

/**
 * Sets the loading mark before calling onLoad, so the tests can see whether the composable takes
 * it back once the answer is in.
 */
const reachEnd = (list: { loading: boolean; onLoad(): void }) => ((list.loading = true), list.onLoad())

// Further pages are asked for on a timer, so the tests move a fake clock by 600 ms instead of
// waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('areas and their counts', () => {
  it('offers every area in the order received, ids as texts', () => {
    // The number 1 becomes the text '1', and the entry 'x', which is no record, is left out.
    expect(areaOptions([{ regionId: 1, regionName: '仓库区' }, { regionId: '7', regionName: '洗消区' }, 'x'])).toEqual([
      { text: '仓库区', value: '1' },
      { text: '洗消区', value: '7' },
    ])
    expect(areaOptions({})).toEqual([])
  })

  it.each([
    ['the entry of the area', '3', 31],
    ['an id sent as a number', '2', 4],
    ['an area missing from the counts', '7', 0],
    ['an entry without a number', '5', 0],
  ])('counts %s', (_name, regionId, n) => {
    // Ids arrive as numbers or texts: 2 has to match the area '2'. An area without an entry and an
    // entry without a number both count 0.
    const counts = [
      { regionId: 2, regionCameraNumber: 4 },
      { regionId: '3', regionCameraNumber: 31 },
      { regionId: '5' },
    ]
    expect(areaCount(counts, regionId)).toBe(n)
  })
})

describe('the camera list of an area', () => {
  it('opens with the areas, page 1 of the query area and the counts, all at once', () => {
    const { areas, calls } = setup()
    areas.open()
    // Checked without an await after open, so none of the three requests can be waiting for
    // another.
    expect(calls.map((c) => [c.op, c.fields])).toEqual([
      ['regionNoconditionListGet', {}],
      ['cameraRegionListGet', { departmentId: '1101', regionId: '3', page: 1, pageSize: 15 }],
      ['cameraRegionNumberList', { departmentId: '1101' }],
    ])
  })

  it('shows 15, 30, then 31 rows and is finished, with the loading mark held until each answer', async () => {
    const { areas, release, of } = setup()
    areas.open()
    await release('cameraRegionListGet', { totalPage: 3, resultList: cameras('烹饪区', 1, 15) })
    expect([areas.list.rows.length, areas.list.loading]).toEqual([15, false])
    // Start number, rows in the page and rows shown afterwards: 15 + 15 = 30, then 30 + 1 = 31.
    for (const [from, n, shown] of [
      [16, 15, 30],
      [31, 1, 31],
    ]) {
      reachEnd(areas.list)
      await vi.advanceTimersByTimeAsync(600)
      // The time has passed and the page is requested, but the mark stays until its answer,
      // released next.
      expect(areas.list.loading).toBe(true)
      await release('cameraRegionListGet', { totalPage: 3, resultList: cameras('烹饪区', from, n) })
      expect([areas.list.rows.length, areas.list.loading]).toEqual([shown, false])
    }
    // Page 3 of 3 is loaded, so this end sends nothing more and finishes the list at once; the
    // pages asked for stay 1, 2, 3.
    reachEnd(areas.list)
    expect(areas.list.finished).toBe(true)
    expect(of('cameraRegionListGet').map((c) => c.fields.page)).toEqual([1, 2, 3])
  })

  it('finishes an area without cameras (an empty page) at its first end', async () => {
    const { areas, release } = setup()
    areas.open()
    await release('cameraRegionListGet', {})
    // The empty answer clears the loading mark but does not finish the list yet; that happens at
    // the next end.
    expect([areas.list.rows, areas.list.loading, areas.list.finished]).toEqual([[], false, false])
    reachEnd(areas.list)
    expect(areas.list.finished).toBe(true)
  })

  it('after a failed page keeps its rows and asks for the same page again', async () => {
    const { areas, release, of } = setup()
    areas.open()
    await release('cameraRegionListGet', { totalPage: 3, resultList: cameras('烹饪区', 1, 15) })
    reachEnd(areas.list)
    await vi.advanceTimersByTimeAsync(600)
    await release('cameraRegionListGet', refuse({ kind: 'transport', message: 'x' }))
    // A failure releases the loading mark and leaves the list unfinished, so the end can be
    // reached again.
    expect([areas.list.rows.length, areas.list.loading, areas.list.finished]).toEqual([15, false, false])
    areas.list.error = false
    reachEnd(areas.list)
    await vi.advanceTimersByTimeAsync(600)
    // The page number does not advance on a failure: page 2 is asked for twice and no rows are
    // skipped.
    expect(of('cameraRegionListGet').map((c) => c.fields.page)).toEqual([1, 2, 2])
  })

  it('switching clears the rows, asks page 1 of the new area and the counts again, and drops the old answers', async () => {
    const { areas, release, of, pending } = setup()
    areas.open()
    await release('cameraRegionNumberList', [
      { regionId: '3', regionCameraNumber: 31 },
      { regionId: '4', regionCameraNumber: 6 },
    ])
    await release('cameraRegionListGet', { totalPage: 3, resultList: cameras('烹饪区', 1, 15) })
    reachEnd(areas.list)
    await vi.advanceTimersByTimeAsync(600)
    expect(areas.count.value).toBe(31)

    // Page 2 of 烹饪区 is still under way when the user picks 用餐区.
    areas.switchArea('4')
    // The new count of 6 comes from the counts already held, before the second count request has
    // answered.
    expect([areas.state.regionId, areas.list.rows, areas.count.value]).toEqual(['4', [], 6])
    // Two list requests are open, in sending order: page 2 of the old area, then page 1 of the new
    // one.
    const [oldPage, newPage] = of('cameraRegionListGet').filter((c) => !c.settled)
    expect(newPage.fields).toEqual({ departmentId: '1101', regionId: '4', page: 1, pageSize: 15 })
    newPage.resolve({ totalPage: 1, resultList: cameras('用餐区', 1, 6) })
    // The old page answers last and must neither add its 15 rows nor replace the 6 of 用餐区.
    oldPage.resolve({ totalPage: 3, resultList: cameras('烹饪区', 16, 15) })
    await vi.advanceTimersByTimeAsync(0)
    expect(areas.list.rows.map((r) => r.regionName)).toEqual(Array(6).fill('用餐区'))
    expect(of('cameraRegionNumberList')).toHaveLength(2)
    // The areas were never answered in this test, and the counts asked for by the switch are still
    // open; switching does not ask for the areas again.
    expect(pending().map((c) => c.op)).toEqual(['regionNoconditionListGet', 'cameraRegionNumberList'])
  })

  it('takes only the latest counts, and keeps them when a count request fails or sends no list', async () => {
    const { areas, of } = setup()
    areas.open()
    areas.switchArea('4')
    // The first request comes from open, the second from the switch.
    const [first, second] = of('cameraRegionNumberList')
    second.resolve([{ regionId: '4', regionCameraNumber: 6 }])
    // The older request answers last with 99; the count must stay at the 6 of the newer one.
    first.resolve([{ regionId: '4', regionCameraNumber: 99 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(areas.count.value).toBe(6)
    areas.switchArea('3')
    of('cameraRegionNumberList')[2].resolve({})
    areas.switchArea('4')
    of('cameraRegionNumberList')[3].reject({ kind: 'transport', message: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    // Back on area '4', the count is still the 6 received earlier: neither the reply without a
    // list nor the failed request has emptied the held counts.
    expect(areas.count.value).toBe(6)
  })
})
