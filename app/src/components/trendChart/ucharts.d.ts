// The charting library ships without types; this is the part of its interface the chart uses.
declare module '@qiun/ucharts' {
  export interface ChartOptions {
    type: 'line'
    context: UniApp.CanvasContext
    width: number
    height: number
    categories: string[]
    series: { name: string; data: number[] }[]
    animation?: boolean
    background?: string
    color?: string[]
    padding?: number[]
    legend?: { show: boolean }
    dataLabel?: boolean
    xAxis?: Record<string, unknown>
    yAxis?: Record<string, unknown>
    extra?: Record<string, unknown>
  }
  export default class uCharts {
    constructor(options: ChartOptions)
  }
}
