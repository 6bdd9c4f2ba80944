/*
 * Drives EhPie without a canvas: the chart renderer is replaced by recorders, and the waits for a
 * frame or a task become promises that stay pending until a test resolves them. A mount first
 * queues a frame wait; releasing the queues lets the renderer load and the chart appear in
 * `charts`, after which a change to the record shows up as a further entry in that chart's
 * `options`. Queues and recorders are shared by the whole module, so they are drained and emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { PieList } from './pieOption'

/**
 * `options` holds what was drawn, oldest first. A clear is recorded there too, as an entry with no
 * series, so the last entry tells what the chart shows now.
 */
interface FakeChart {
  dom: HTMLElement
  options: { series: Record<string, unknown>[]; tooltip: unknown }[]
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  clear: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
}

// The canvas renderer does not run here: every chart is a recorder of what it is asked to draw.
const charts = vi.hoisted(() => [] as FakeChart[])
const loads = vi.hoisted(() => ({ count: 0 }))
// Vitest moves `vi.mock` above the imports, so the state its factories use has to come from
// `vi.hoisted`.
vi.mock('@/shared/chart', () => ({
  loadChartRenderer: async () => {
    loads.count++
    return {
      init(dom: HTMLElement) {
        const chart: FakeChart = {
          dom,
          options: [],
          setOption: vi.fn((option) => chart.options.push(option)),
          resize: vi.fn(),
          clear: vi.fn(() => chart.options.push({ series: [], tooltip: 'cleared' })),
          dispose: vi.fn(),
        }
        charts.push(chart)
        return chart
      },
    }
  },
}))

// Tasks the charts wait for, run when the test says.
const tasks = vi.hoisted(() => [] as (() => void)[])
// Frames shown, likewise.
const paints = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/shared/tasks', () => ({
  nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
  afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
}))

import EhPie from './EhPie.vue'

/**
 * Releases one wait at a time until both queues are empty, flushing promises after each because a
 * released wait may queue another. Frames go before tasks: with one of each waiting, the frame is
 * released first.
 */
async function runTasks() {
  await flushPromises()
  while (paints.length + tasks.length > 0) {
    ;(paints.shift() ?? tasks.shift())?.()
    await flushPromises()
  }
}

afterEach(async () => {
  // The charts take their turns one after another: a turn left waiting would hold every later test's charts.
  await runTasks()
  // Emptied in place, since the mocks push into these same arrays.
  charts.length = 0
  tasks.length = 0
  paints.length = 0
  loads.count = 0
  vi.restoreAllMocks()
})

/**
 * Falls back to an empty object when nothing was drawn or the last entry was a clear, so a
 * comparison fails instead of throwing.
 */
const lastSeries = (chart: FakeChart) => chart.options.at(-1)?.series[0] ?? {}

async function mountPie(pieList: PieList, id?: string) {
  const wrapper = mount(EhPie, { props: { pieList, ...(id ? { id } : {}) }, attachTo: document.body })
  await runTasks()
  return wrapper
}

describe('EhPie', () => {
  it('draws the record into its own area, sized by it', async () => {
    const wrapper = await mountPie({ height: '95px', startAngle: 95, dw: '件', data: [{ value: 2, name: '第一食堂' }] })
    expect(charts).toHaveLength(1)
    const area = wrapper.get('#test')
    expect(charts[0].dom).toBe(area.element)
    expect(area.attributes('style')).toContain('width: 360px')
    expect(area.attributes('style')).toContain('height: 95px')
    expect(lastSeries(charts[0])).toMatchObject({ startAngle: 95, data: [{ value: 2, name: '第一食堂' }] })
    wrapper.unmount()
  })

  it('redraws any change at any depth, with the fields fixed at creation kept', async () => {
    const pie = reactive<PieList>({ startAngle: 95, radius: ['15%', '80%'], dw: '件', data: [] })
    const wrapper = await mountPie(pie)
    pie.startAngle = 165
    pie.dw = '元'
    pie.radius = ['55%', '75%']
    await nextTick()
    // Of the three changes only `radius` gets through: `startAngle` stays at 95 and, as the
    // formatter below shows, the unit stays 件 although `dw` is now 元.
    expect(lastSeries(charts[0])).toMatchObject({ startAngle: 95, radius: ['55%', '75%'] })
    pie.data!.push({ value: 4, name: '第二食堂' })
    await nextTick()
    expect(lastSeries(charts[0]).data).toEqual([{ value: 4, name: '第二食堂' }])
    expect((lastSeries(charts[0]).label as { formatter: string }).formatter).toContain(' 件')
    // Writes into the existing array, so the component has to follow the record deeply to notice
    // it.
    pie.radius![1] = '90%'
    await nextTick()
    expect(lastSeries(charts[0]).radius).toEqual(['55%', '90%'])
    expect(charts).toHaveLength(1)
    wrapper.unmount()
  })

  it('redraws a record handed in afresh', async () => {
    const pieList = ref<PieList>({ data: [{ value: 1, name: 'a' }] })
    const Host = defineComponent(() => () => h(EhPie, { pieList: pieList.value }))
    const wrapper = mount(Host)
    await runTasks()
    pieList.value = { data: [{ value: 7, name: 'b' }] }
    await nextTick()
    expect(lastSeries(charts[0]).data).toEqual([{ value: 7, name: 'b' }])
    wrapper.unmount()
  })

  it('keeps one resize handler however often it redraws, and fits the chart on a resize', async () => {
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const pie = reactive<PieList>({ data: [] })
    const wrapper = await mountPie(pie)
    for (let i = 1; i <= 3; i++) {
      pie.data!.push({ value: i, name: String(i) })
      await nextTick()
    }
    const resizes = (spy: typeof add) => spy.mock.calls.filter(([type]) => type === 'resize').length
    // Adds less removes gives the handlers still registered: 1 after three redraws, 0 after the
    // unmount.
    expect(resizes(add) - resizes(remove)).toBe(1)
    window.dispatchEvent(new Event('resize'))
    expect(charts[0].resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(resizes(add) - resizes(remove)).toBe(0)
    window.dispatchEvent(new Event('resize'))
    expect(charts[0].resize).toHaveBeenCalledTimes(1)
  })

  it('clears its chart while it is still shown and disposes of it once removed', async () => {
    const shown = ref(true)
    const Host = defineComponent(() => () => h('div', shown.value ? [h(EhPie, { pieList: { data: [] } })] : []))
    const wrapper = mount(Host, { attachTo: document.body })
    await runTasks()
    const chart = charts[0]
    let attachedWhenCleared: boolean | undefined
    // Notes at the moment of the call whether the area is still in the document; looking after the
    // removal would come too late.
    chart.clear.mockImplementation(() => (attachedWhenCleared = chart.dom.isConnected))
    shown.value = false
    await nextTick()
    expect(attachedWhenCleared).toBe(true)
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(chart.clear.mock.invocationCallOrder[0]).toBeLessThan(chart.dispose.mock.invocationCallOrder[0])
    wrapper.unmount()
  })

  it.each([
    ['the renderer arrives', false],
    ['its drawing task comes', true],
  ])('creates no chart when removed before %s', async (_, rendererIn) => {
    const wrapper = mount(EhPie, { props: { pieList: {} } })
    if (rendererIn) await flushPromises()
    wrapper.unmount()
    // Releases whatever still waits after the unmount, so a chart created late would be recorded
    // and fail the length check.
    await runTasks()
    expect(charts).toHaveLength(0)
  })

  it('lets two instances draw into their own areas once the screen is on view, one per frame, each in a task of its own', async () => {
    const Host = defineComponent(
      () => () =>
        h('div', [
          h(EhPie, { id: 'one', pieList: { data: [{ value: 1, name: 'a' }] } }),
          h(EhPie, { id: 'two', pieList: { data: [{ value: 2, name: 'b' }] } }),
        ]),
    )
    const wrapper = mount(Host)
    await flushPromises()
    expect(paints).toHaveLength(2)
    expect(loads.count).toBe(0)
    // What happens, in order: a frame shown, a task run, a chart created.
    const seen: string[] = []
    // Releases one wait per round and notes the ids of charts created in that round directly after
    // it, so `seen` ties each chart to the step that led to it.
    while (paints.length + tasks.length > 0) {
      const before = charts.length
      if (paints.length > 0) {
        paints.shift()?.()
        seen.push('frame')
      } else {
        tasks.shift()?.()
        seen.push('task')
      }
      await flushPromises()
      seen.push(...charts.slice(before).map((c) => c.dom.id))
    }
    const [one, two] = [seen.indexOf('one'), seen.indexOf('two')]
    // Had both charts been created in one task, the entry before the second would be the first
    // one's id, not 'task'.
    expect(seen[one - 1]).toBe('task')
    expect(seen[two - 1]).toBe('task')
    // If 'two' came first, this slice would be empty and the check would fail too.
    expect(seen.slice(one, two)).toContain('frame')
    expect(charts.map((c) => lastSeries(c).data)).toEqual([[{ value: 1, name: 'a' }], [{ value: 2, name: 'b' }]])
    wrapper.unmount()
  })

  it('tells screen readers what the canvas shows', async () => {
    const pie = reactive<PieList>({ dw: '件', data: [{ value: 1, name: '证件异常' }] })
    const wrapper = await mountPie(pie)
    expect(wrapper.get('#test').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['证件异常 1件，100.00%'])
    pie.data = []
    await nextTick()
    expect(wrapper.find('ul').exists()).toBe(false)
    wrapper.unmount()
  })
})
