// The line chart of a measurement history: the categories and series that the page prepares,
// drawn on a canvas by Chart.js, four categories at a time with a horizontal scroll (touch drag)
// and a scroll bar, a label on every point and the touched category's tooltip. The charting
// library is loaded only when a chart is first drawn, so no other screen carries it.

import type { Chart as ChartType, ChartConfiguration, Plugin } from 'chart.js';

export interface ChartSeries {
  name: string;
  color: string;
  data: (number | null)[];
}

export interface ChartData {
  categories: string[];
  series: ChartSeries[];
  /** Top of the value axis; the axis runs from 0 in five divisions. */
  yMax: number;
  width: number;
  height: number;
}

/** Categories in view at a time. */
export const VISIBLE = 4;

/** The category window that starts at `start`, kept inside the data. */
export function windowAt(count: number, start: number): { min: number; max: number } {
  const last = Math.max(0, count - VISIBLE);
  const from = Math.min(Math.max(0, Math.round(start)), last);
  return { min: from, max: Math.min(count - 1, from + VISIBLE - 1) };
}

/** The scroll bar's thumb, as fractions of the track. */
export function thumb(count: number, start: number): { left: number; width: number } {
  if (count <= VISIBLE) return { left: 0, width: 1 };
  const { min } = windowAt(count, start);
  return { left: min / count, width: VISIBLE / count };
}

/** Draws each point's value above it, inside the chart area. */
const pointLabels: Plugin<'line'> = {
  id: 'qorvPointLabels',
  afterDatasetsDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.beginPath();
    ctx.rect(chartArea.left, chartArea.top - 16, chartArea.right - chartArea.left, chartArea.bottom - chartArea.top + 16);
    ctx.clip();
    ctx.font = '12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    chart.data.datasets.forEach((dataset, i) => {
      const meta = chart.getDatasetMeta(i);
      if (meta.hidden) return;
      ctx.fillStyle = String(dataset.borderColor ?? '#333');
      meta.data.forEach((point, j) => {
        const v = dataset.data[j];
        if (v === null || v === undefined) return;
        ctx.fillText(String(v), point.x, point.y - 6);
      });
    });
    ctx.restore();
  },
};

/** White behind the chart, as the exported picture and the screen show it. */
const whiteBackground: Plugin<'line'> = {
  id: 'qorvWhiteBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
};

/** The chart's configuration for the data, showing the window that starts at `start`. */
export function chartConfig(data: ChartData, start = 0): ChartConfiguration<'line'> {
  const { min, max } = windowAt(data.categories.length, start);
  return {
    type: 'line',
    data: {
      labels: data.categories,
      datasets: data.series.map((s) => ({
        label: s.name,
        data: s.data,
        borderColor: s.color,
        backgroundColor: s.color,
        pointRadius: 4,
        pointHoverRadius: 6,
        borderWidth: 2,
        tension: 0,
        spanGaps: true,
      })),
    },
    options: {
      responsive: false,
      devicePixelRatio: 1,
      animation: { duration: 600 },
      layout: { padding: { top: 18, right: 12, left: 4 } },
      interaction: { mode: 'index', intersect: false },
      font: { size: 14 },
      plugins: {
        legend: { display: true, labels: { font: { size: 14 }, boxWidth: 14 } },
        tooltip: {
          enabled: true,
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => `${item.label} ${item.dataset.label ?? ''}:${item.formattedValue}`,
          },
        },
      },
      scales: {
        x: { type: 'category', min, max, offset: true, grid: { display: true }, ticks: { font: { size: 14 } } },
        y: {
          type: 'linear',
          min: 0,
          max: data.yMax,
          grid: { display: true },
          border: { dash: [] },
          ticks: { stepSize: data.yMax / 5, font: { size: 14 }, count: 6 },
        },
      },
    },
    plugins: [whiteBackground, pointLabels],
  };
}

let library: Promise<typeof import('./lineChart')> | undefined;

function loadLibrary(): Promise<typeof import('./lineChart')> {
  library ??= import('./lineChart');
  return library;
}

/**
 * One chart on one canvas: `draw` replaces the chart with one of the new data; a drag scrolls it
 * by whole categories; `onScroll` hears the thumb's place.
 */
export class HistoryChart {
  private chart: ChartType<'line'> | undefined;
  private data: ChartData | undefined;
  private start = 0;
  private dragFrom: { x: number; start: number } | undefined;
  private generation = 0;
  private gone = false;

  constructor(private readonly onScroll: (t: { left: number; width: number }) => void = () => undefined) {}

  async draw(canvas: HTMLCanvasElement, data: ChartData): Promise<boolean> {
    const turn = ++this.generation;
    let Chart: typeof import('chart.js').Chart;
    try {
      Chart = (await loadLibrary()).Chart;
    } catch {
      return false;
    }
    if (this.gone || turn !== this.generation) return false;
    this.chart?.destroy();
    this.chart = undefined;
    this.data = data;
    this.start = 0;
    canvas.width = data.width;
    canvas.height = data.height;
    canvas.style.width = `${data.width}px`;
    canvas.style.height = `${data.height}px`;
    try {
      this.chart = new Chart(canvas, chartConfig(data, 0));
    } catch {
      return false;
    }
    this.onScroll(thumb(data.categories.length, 0));
    return this.chart.ctx !== null;
  }

  /** Touch start: the drag begins (the library shows the touched category's tooltip itself). */
  touchStart(x: number): void {
    this.dragFrom = { x, start: this.start };
  }

  /** A move scrolls by whole categories: the drag's width over one category's width. */
  move(x: number): void {
    const chart = this.chart;
    const data = this.data;
    if (!chart || !data || !this.dragFrom) return;
    const step = (chart.chartArea.right - chart.chartArea.left) / VISIBLE;
    if (!(step > 0)) return;
    const next = windowAt(data.categories.length, this.dragFrom.start - (x - this.dragFrom.x) / step).min;
    if (next === this.start) return;
    this.scrollTo(next);
  }

  touchEnd(): void {
    this.dragFrom = undefined;
  }

  scrollTo(start: number): void {
    const chart = this.chart;
    const data = this.data;
    if (!chart || !data) return;
    const { min, max } = windowAt(data.categories.length, start);
    this.start = min;
    const x = chart.options.scales?.x;
    if (x) {
      x.min = min;
      x.max = max;
    }
    chart.update('none');
    this.onScroll(thumb(data.categories.length, min));
  }

  destroy(): void {
    this.gone = true;
    this.chart?.destroy();
    this.chart = undefined;
  }
}
