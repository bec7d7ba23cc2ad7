// The line chart of a measurement history: the categories and series that the page prepares,
// drawn on a canvas by uPlot, four categories at a time with a horizontal scroll (touch drag) and a
// scroll bar, a legend, a label on every point and the touched category's tooltip. The charting
// library is loaded only with the view of a chart, so no other screen carries it.

import type uPlot from 'uplot';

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

/** The tooltip of a category: one line per series with a value, "<category> <series>:<value>". */
export function tooltipLines(data: ChartData, index: number): string[] {
  const category = data.categories[index];
  if (category === undefined) return [];
  return data.series.flatMap((s) => {
    const v = s.data[index];
    return v === null || v === undefined ? [] : [`${category} ${s.name}:${v}`];
  });
}

/** The colours and font family the chart draws with, taken from the theme where it is shown. */
export interface ChartLook {
  family: string;
  /** Axis values. */
  ink: string;
  grid: string;
  /** The axes' own lines. */
  edge: string;
}

function lookOf(el: HTMLElement): ChartLook {
  const style = getComputedStyle(el);
  const v = (name: string) => style.getPropertyValue(name).trim();
  return { family: style.fontFamily || 'sans-serif', ink: v('--qorv-text-2'), grid: v('--qorv-line'), edge: v('--qorv-border') };
}

const FONT_SIZE = 14;
const LABEL_SIZE = 12;
/** The rise from the axis: short, so the page is at rest soon after it shows. */
const ANIMATION_MS = 120;

/** A division of the value axis as written beside it: at most two decimals. */
const axisNumber = (v: number) => String(Math.round(v * 100) / 100);

/** The chart's data as the library takes it, every value at `progress` (0..1) of its height. */
export function plotData(data: ChartData, progress = 1): uPlot.AlignedData {
  const scale = (v: number | null) => (v === null ? null : v * progress);
  return [data.categories.map((_, i) => i), ...data.series.map((s) => s.data.map(scale))];
}

/** Draws each point's value above it, for the categories in view, in its series' colour. */
function pointLabels(data: ChartData, view: { start: number }, look: ChartLook): (u: uPlot) => void {
  return (u) => {
    const { ctx, bbox } = u;
    const ratio = ctx.canvas.width / u.width;
    const above = (LABEL_SIZE + 6) * ratio;
    const { min, max } = windowAt(data.categories.length, view.start);
    ctx.save();
    ctx.beginPath();
    ctx.rect(bbox.left, bbox.top - above, bbox.width, bbox.height + above);
    ctx.clip();
    ctx.font = `${LABEL_SIZE * ratio}px ${look.family}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    data.series.forEach((s, si) => {
      if (!u.series[si + 1]?.show) return;
      ctx.fillStyle = s.color;
      for (let i = min; i <= max; i++) {
        const v = s.data[i];
        const drawn = u.data[si + 1][i];
        if (v === null || v === undefined || drawn === null || drawn === undefined) continue;
        ctx.fillText(String(v), u.valToPos(i, 'x', true), u.valToPos(drawn, 'y', true) - 6 * ratio);
      }
    });
    ctx.restore();
  };
}

/**
 * The chart's options for the data: a line with its points per series, the x axis over the window
 * that starts at `view.start` (read whenever the chart is drawn), the y axis from 0 to the top in
 * five divisions, solid grid lines, the legend above the plot and a label on every point. The
 * library's own pointer handling (its cursor, zoom by drag) is off: the chart's touch is ours.
 */
export function chartOptions(data: ChartData, view: { start: number }, look: ChartLook): uPlot.Options {
  const font = `${FONT_SIZE}px ${look.family}`;
  const lines = { stroke: look.grid, width: 1, dash: [] };
  const inView = () => windowAt(data.categories.length, view.start);
  return {
    width: data.width,
    height: data.height,
    padding: [LABEL_SIZE + 6, 12, 0, 4],
    legend: {
      show: true,
      live: false,
      markers: { width: 0, fill: (_u, si) => data.series[si - 1]?.color ?? '' },
      // Above the plot.
      mount: (u, el) => u.root.prepend(el),
    },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    scales: {
      x: {
        time: false,
        // Half a category on either side, so that the points of the end categories sit inside.
        range: () => {
          const { min, max } = inView();
          return [min - 0.5, max + 0.5];
        },
      },
      y: { range: () => [0, data.yMax] },
    },
    axes: [
      {
        font,
        stroke: look.ink,
        grid: lines,
        ticks: { ...lines, size: 6 },
        border: { show: true, stroke: look.edge, width: 1 },
        splits: () => {
          const { min, max } = inView();
          return Array.from({ length: max - min + 1 }, (_, i) => min + i);
        },
        values: (_u, splits) => splits.map((i) => data.categories[i] ?? ''),
      },
      {
        font,
        stroke: look.ink,
        grid: lines,
        ticks: { ...lines, size: 6 },
        border: { show: true, stroke: look.edge, width: 1 },
        splits: () => [0, 1, 2, 3, 4, 5].map((i) => (data.yMax * i) / 5),
        values: (_u, splits) => splits.map(axisNumber),
        // As wide as the longest value written, with the tick and the gap.
        size: (u, values) => {
          if (!values) return 40;
          u.ctx.save();
          u.ctx.font = font;
          const widest = Math.max(...values.map((t) => u.ctx.measureText(t).width));
          u.ctx.restore();
          return Math.ceil(widest) + 16;
        },
      },
    ],
    series: [
      {},
      ...data.series.map((s) => ({
        label: s.name,
        stroke: s.color,
        width: 2,
        spanGaps: true,
        points: { show: true, size: 8, width: 0, fill: s.color, stroke: s.color },
      })),
    ],
    hooks: { draw: [pointLabels(data, view, look)] },
  };
}

let library: Promise<typeof import('./lineChart')> | undefined;

/** Loads the charting library (once); the chart's view asks for it as it loads. */
export function loadLibrary(): Promise<typeof import('./lineChart')> {
  // A failed load is tried again by the next chart.
  library ??= import('./lineChart').catch((e: unknown) => {
    library = undefined;
    throw e;
  });
  return library;
}

/** The touched category's tooltip, placed in the chart's box: beside the point, on the roomier side. */
export interface ChartTip {
  lines: string[];
  /** The category's x and the middle of its points, in px from the chart box's top left. */
  x: number;
  y: number;
  side: 'left' | 'right';
}

export interface ChartListeners {
  /** The scroll bar's thumb. */
  onScroll?: (t: { left: number; width: number }) => void;
  /** The tooltip to show, or none. */
  onTip?: (tip: ChartTip | null) => void;
}

/**
 * One chart in one box: `draw` replaces the chart with one of the new data; a drag scrolls it by
 * whole categories; the touched category's tooltip shows at touch start and again at touch end.
 */
export class HistoryChart {
  private chart: uPlot | undefined;
  private box: HTMLElement | undefined;
  private data: ChartData | undefined;
  private readonly view = { start: 0 };
  private dragFrom: { x: number; start: number } | undefined;
  private generation = 0;
  private gone = false;
  private frame = 0;
  private legendWatch: ResizeObserver | undefined;

  constructor(private readonly listeners: ChartListeners = {}) {}

  async draw(box: HTMLElement, data: ChartData): Promise<boolean> {
    const turn = ++this.generation;
    let Plot: typeof uPlot;
    try {
      Plot = (await loadLibrary()).uPlot;
    } catch {
      return false;
    }
    if (this.gone || turn !== this.generation) return false;
    this.remove();
    this.box = box;
    this.data = data;
    this.view.start = 0;
    this.tip(null);
    try {
      const chart = new Plot(chartOptions(data, this.view, lookOf(box)), plotData(data, 0), box);
      this.chart = chart;
      // The legend is part of the chart's height. A page drawn before it shows has no legend height
      // yet: the plot is fitted again once the legend has its size.
      const legend = chart.root.querySelector<HTMLElement>('.u-legend');
      let legendHeight = -1;
      const fit = () => {
        const h = legend?.offsetHeight ?? 0;
        if (h === legendHeight) return;
        legendHeight = h;
        chart.setSize({ width: data.width, height: Math.max(0, data.height - h) });
      };
      fit();
      if (legend && typeof ResizeObserver === 'function') {
        this.legendWatch = new ResizeObserver(fit);
        this.legendWatch.observe(legend);
      }
    } catch {
      return false;
    }
    this.rise(this.chart, data);
    this.listeners.onScroll?.(thumb(data.categories.length, 0));
    return true;
  }

  /** The lines rise from the axis to their values. */
  private rise(chart: uPlot, data: ChartData): void {
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / ANIMATION_MS);
      // The scales stay; the paths are drawn anew.
      chart.setData(plotData(data, 1 - (1 - t) ** 3), false);
      chart.redraw();
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** The category under a pointer at `clientX`, within the window in view. */
  private categoryAt(clientX: number): number | undefined {
    const chart = this.chart;
    const data = this.data;
    if (!chart || !data || data.categories.length === 0) return undefined;
    const left = clientX - chart.over.getBoundingClientRect().left;
    const { min, max } = windowAt(data.categories.length, this.view.start);
    return Math.min(max, Math.max(min, Math.round(chart.posToVal(left, 'x'))));
  }

  /** Shows the tooltip of the category under `clientX`, or hides it. */
  private tip(clientX: number | null): void {
    const chart = this.chart;
    const data = this.data;
    const index = clientX === null ? undefined : this.categoryAt(clientX);
    if (!chart || !data || !this.box || index === undefined) {
      this.listeners.onTip?.(null);
      return;
    }
    const lines = tooltipLines(data, index);
    const values = data.series.map((s) => s.data[index]).filter((v): v is number => v !== null && v !== undefined);
    if (lines.length === 0 || values.length === 0) {
      this.listeners.onTip?.(null);
      return;
    }
    const over = chart.over.getBoundingClientRect();
    const own = this.box.getBoundingClientRect();
    const x = over.left - own.left + chart.valToPos(index, 'x');
    const middle = values.reduce((sum, v) => sum + chart.valToPos(v, 'y'), 0) / values.length;
    this.listeners.onTip?.({ lines, x, y: over.top - own.top + middle, side: x < own.width / 2 ? 'right' : 'left' });
  }

  /** Touch start: the touched category's tooltip shows and the drag begins. */
  touchStart(x: number): void {
    this.dragFrom = { x, start: this.view.start };
    this.tip(x);
  }

  /**
   * A move during a drag scrolls by whole categories (the drag's width over one category's width),
   * the tooltip hidden while the chart scrolls; a move without a drag (a mouse) shows the tooltip.
   */
  move(x: number): void {
    const chart = this.chart;
    const data = this.data;
    if (!chart || !data) return;
    if (!this.dragFrom) {
      this.tip(x);
      return;
    }
    const step = chart.over.getBoundingClientRect().width / VISIBLE;
    if (!(step > 0)) return;
    const next = windowAt(data.categories.length, this.dragFrom.start - (x - this.dragFrom.x) / step).min;
    if (next === this.view.start) return;
    this.tip(null);
    this.scrollTo(next);
  }

  /** Touch end: the scroll ends and the tooltip shows again, for the category under the finger. */
  touchEnd(x?: number): void {
    this.dragFrom = undefined;
    if (x !== undefined) this.tip(x);
  }

  /** A mouse leaving the chart takes its tooltip along (a finger's tooltip stays after it lifts). */
  leave(pointerType: string): void {
    if (pointerType === 'mouse' && !this.dragFrom) this.tip(null);
  }

  scrollTo(start: number): void {
    const chart = this.chart;
    const data = this.data;
    if (!chart || !data) return;
    const { min, max } = windowAt(data.categories.length, start);
    this.view.start = min;
    // The scale's range reads the window.
    chart.setScale('x', { min: min - 0.5, max: max + 0.5 });
    this.listeners.onScroll?.(thumb(data.categories.length, min));
  }

  private remove(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.legendWatch?.disconnect();
    this.legendWatch = undefined;
    this.chart?.destroy();
    this.chart = undefined;
  }

  destroy(): void {
    this.gone = true;
    this.remove();
  }
}
