// The chart renderer, fetched with the first screen that draws a chart and never before.
export const loadChartRenderer = () => import('./chartRenderer')

export type ChartRenderer = Awaited<ReturnType<typeof loadChartRenderer>>
