// The chart renderer with only what the pies need; fetched with the first screen that draws one.
export async function loadChartRenderer() {
  const [core, charts, components, renderers] = await Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ])
  core.use([charts.PieChart, components.TooltipComponent, renderers.CanvasRenderer])
  return core
}

export type ChartRenderer = Awaited<ReturnType<typeof loadChartRenderer>>
