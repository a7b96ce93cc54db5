// The hourly line chart of the statistics page, drawn by echarts. Only the modules the chart uses
// are registered, and this file is imported by the statistics page alone, so they load with its chunk.
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TooltipComponent, DataZoomComponent, CanvasRenderer])

export interface HourSeries {
  name: string
  data: Array<number | string | null | undefined>
}

export interface HourChartData {
  categories: string[]
  series: HourSeries[]
}

export interface ChartSize {
  width: number
  height: number
  pixelRatio: number
}

/** Labels visible at once; more scroll sideways. */
export const visibleLabels = 12
/** Inner margins: top, right, bottom, left. */
export const chartPadding = [15, 40, 0, 10] as const
const fontSize = 11
const legendHeight = 11 + 2 * 5
const scrollBarHeight = 14

/** The chart's size: the full screen width by two thirds of it, at pixel ratio 1. */
export function chartSize(screenWidth: number): ChartSize {
  return { width: screenWidth, height: Math.round((screenWidth * 2) / 3), pixelRatio: 1 }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface TipItem {
  name?: string
  seriesName?: string
  value?: unknown
}

/** The tooltip of one hour: a line per series, "category series:value". */
export function tooltipLines(items: TipItem[]): string[] {
  return items.map((p) => `${p.name ?? ''} ${p.seriesName ?? ''}:${p.value ?? ''}`)
}

/** The echarts options for the categories and the four series. */
export function chartOptions(data: HourChartData) {
  const [top, right, bottom, left] = chartPadding
  const more = data.categories.length > visibleLabels
  const window = { startValue: 0, endValue: visibleLabels - 1 }
  return {
    backgroundColor: '#ffffff',
    animation: true,
    textStyle: { fontSize },
    legend: { show: true, top, padding: 5, itemGap: 5, textStyle: { fontSize, lineHeight: 11 } },
    grid: { top: top + legendHeight + 15, right, bottom: bottom + (more ? scrollBarHeight + 8 : 0), left, containLabel: true },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'mousemove|click' as const,
      confine: true,
      formatter: (params: TipItem | TipItem[]) => tooltipLines(Array.isArray(params) ? params : [params]).map(escapeHtml).join('<br/>'),
    },
    dataZoom: more
      ? [
          { type: 'inside' as const, xAxisIndex: 0, zoomLock: true, moveOnMouseWheel: false, ...window },
          { type: 'slider' as const, xAxisIndex: 0, zoomLock: true, brushSelect: false, showDetail: false, height: scrollBarHeight, bottom: 4, ...window },
        ]
      : [],
    xAxis: {
      type: 'category' as const,
      data: data.categories,
      boundaryGap: true,
      // twelve hour labels do not fit a phone's width side by side
      axisLabel: { fontSize, interval: 0, rotate: 45 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      position: 'right' as const,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed' as const } },
    },
    series: data.series.map((s) => ({
      name: s.name,
      type: 'line' as const,
      smooth: false,
      data: s.data.map((v) => (v === null || v === undefined || v === '' ? 0 : v)),
      symbol: 'emptyCircle',
      showSymbol: true,
      label: { show: true, position: 'top' as const, fontSize },
    })),
  }
}

export interface HourChart {
  draw(data: HourChartData): void
  dispose(): void
}

/** A chart in `el` at `size`; each draw replaces the last. */
export function createHourChart(el: HTMLElement, size: ChartSize): HourChart {
  let chart: ECharts | null = null
  return {
    draw(data) {
      chart ??= init(el, null, { renderer: 'canvas', width: size.width, height: size.height, devicePixelRatio: size.pixelRatio })
      chart.setOption(chartOptions(data), { notMerge: true })
    },
    dispose() {
      chart?.dispose()
      chart = null
    },
  }
}
