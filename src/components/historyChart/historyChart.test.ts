// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type uPlot from 'uplot';
import { chartOptions, HistoryChart, plotData, thumb, tooltipLines, windowAt, type ChartData, type ChartTip } from './historyChart';

/**
 * The first series climbs by one per category (120, 121, 122...) while the second stays at 80, so
 * a value in a tooltip tells which category was hit. The default top of 165 lies above every value
 * for the small counts used here.
 */
const data = (n: number, yMax = 165): ChartData => ({
  categories: Array.from({ length: n }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`),
  series: [
    { name: '高压', color: '#fe8558', data: Array.from({ length: n }, (_, i) => 120 + i) },
    { name: '低压', color: '#00d3a1', data: Array.from({ length: n }, () => 80) },
  ],
  yMax,
  width: 390,
  height: 260,
});

/** A scale's range as the chart asks it of the options. */
const rangeOf = (o: uPlot.Options, key: string) => (o.scales![key].range as unknown as () => number[])();

/**
 * Handed straight to `chartOptions`, so the option tests need no element with computed theme
 * styles.
 */
const look = { family: 'sans-serif', ink: 'grey', grid: 'silver', edge: 'silver' };

/**
 * The library as far as the chart uses it: a plot area 40 px from the box's left and 320 px wide,
 * the x scale as the options range it, and the calls it was given.
 */
const made = vi.hoisted(() => [] as { opts: uPlot.Options; destroyed: boolean; scales: { min: number; max: number }[]; sizes: { width: number; height: number }[] }[]);
// Vitest lifts this call above the imports, which is why `made` has to come from `vi.hoisted`: the
// factory could not reach an ordinary constant. `loadLibrary` then resolves to this module, and
// `draw` constructs a `FakePlot`.
vi.mock('./lineChart', () => {
  class FakePlot {
    readonly root = document.createElement('div');
    readonly over = { getBoundingClientRect: () => ({ left: 40, top: 30, width: 320, height: 180 }) };
    private readonly record: (typeof made)[number];
    constructor(
      private readonly opts: uPlot.Options,
      _data: unknown,
      box: HTMLElement,
    ) {
      this.record = { opts, destroyed: false, scales: [], sizes: [] };
      made.push(this.record);
      // `draw` looks up `.u-legend` under the chart's root to measure it; without this element its
      // legend height would stay 0 and nothing would be observed.
      this.root.append(Object.assign(document.createElement('div'), { className: 'u-legend' }));
      box.append(this.root);
    }
    /**
     * Asks the options again on each call, so positions follow a scroll through `view.start` even
     * though `setScale` below merely records its limits.
     */
    private x(): [number, number] {
      const range = this.opts.scales!.x.range as () => [number, number];
      return range();
    }
    posToVal(left: number): number {
      const [min, max] = this.x();
      return min + (left / 320) * (max - min);
    }
    valToPos(v: number, key: string): number {
      // The value axis is fixed at 0 to 165 over 180 px, whatever `yMax` the data has: 165 maps to
      // 0 px and 0 to 180 px.
      if (key === 'y') return 180 * (1 - v / 165);
      const [min, max] = this.x();
      return ((v - min) / (max - min)) * 320;
    }
    setScale(_key: string, limits: { min: number; max: number }): void {
      this.record.scales.push(limits);
    }
    setSize(size: { width: number; height: number }): void {
      this.record.sizes.push(size);
    }
    /**
     * The rise animation calls `setData` and `redraw` from its animation frames, so both must
     * exist although nothing is drawn.
     */
    setData(): void {}
    redraw(): void {}
    destroy(): void {
      this.record.destroyed = true;
      this.root.remove();
    }
  }
  return { uPlot: FakePlot };
});

afterEach(() => {
  // Emptied in place because the mock holds the same array; each test can then count its charts
  // from `made[0]`.
  made.length = 0;
  vi.unstubAllGlobals();
});

describe('the history chart', () => {
  it('shows four categories at a time, scrolled within the data', () => {
    // With ten categories the last window starts at 6, so a start of 8 is pulled back to 6 and -3
    // is raised to 0. Three categories fill less than a window, so the end stops at index 2.
    expect([windowAt(10, 0), windowAt(10, 8), windowAt(10, -3), windowAt(3, 2)]).toEqual([
      { min: 0, max: 3 },
      { min: 6, max: 9 },
      { min: 0, max: 3 },
      { min: 0, max: 2 },
    ]);
    expect(thumb(3, 0)).toEqual({ left: 0, width: 1 });
    expect(thumb(8, 4)).toEqual({ left: 0.5, width: 0.5 });
  });

  it('draws a line with its points per series on an axis from 0 to the top in five divisions, over the window in view', () => {
    // The options keep this very object and read it when a range or split is asked for; changing
    // `start` further down moves the window without building new options.
    const view = { start: 0 };
    const o = chartOptions(data(6), view, look);
    expect(o.series.slice(1).map((s) => [s.label, s.stroke, s.points?.show])).toEqual([
      ['高压', '#fe8558', true],
      ['低压', '#00d3a1', true],
    ]);
    expect(o.legend?.show).toBe(true);
    // The library's own zoom by drag would fight the scroll.
    expect(o.cursor?.drag).toMatchObject({ x: false, y: false });

    // The axis `values` functions ignore their chart argument, so an empty object will do.
    const u = {} as uPlot;
    const [x, y] = o.axes!;
    const split = (a: uPlot.Axis) => (a.splits as () => number[])();
    const written = (a: uPlot.Axis) => (a.values as (u: uPlot, s: number[]) => string[])(u, split(a));
    expect(rangeOf(o, 'y')).toEqual([0, 165]);
    expect(written(y)).toEqual(['0', '33', '66', '99', '132', '165']);
    expect(written(chartOptions(data(2, 42), view, look).axes![1])).toEqual(['0', '8.4', '16.8', '25.2', '33.6', '42']);
    expect([x.grid?.dash, y.grid?.dash]).toEqual([[], []]);

    expect([rangeOf(o, 'x'), written(x)]).toEqual([[-0.5, 3.5], ['05-01', '05-02', '05-03', '05-04']]);
    view.start = 5;
    // Six categories allow a last start of 2, so 5 becomes 2 and the window 2..5 gets half a
    // category on either side.
    expect([rangeOf(o, 'x'), written(x)]).toEqual([[1.5, 5.5], ['05-03', '05-04', '05-05', '05-06']]);
    // Fewer categories than a window: the ones there are, across the width.
    expect(rangeOf(chartOptions(data(2), { start: 0 }, look), 'x')).toEqual([-0.5, 1.5]);
  });

  it('writes a tooltip line per series with a value, and rises from the axis', () => {
    const d = data(3);
    d.series[1].data[2] = null;
    expect(tooltipLines(d, 0)).toEqual(['05-01 高压:120', '05-01 低压:80']);
    expect(tooltipLines(d, 2)).toEqual(['05-03 高压:122']);
    expect(tooltipLines(d, 3)).toEqual([]);
    // Half progress halves the values (122 becomes 61) but leaves the category indexes alone, and
    // a null stays null instead of becoming a point at 0.
    expect(plotData(d, 0.5)).toEqual([
      [0, 1, 2],
      [60, 60.5, 61],
      [40, 40, null],
    ]);
  });

  it('shows the touched category at touch start, scrolls by whole categories on a drag and shows the tooltip again at its end', async () => {
    const tips: (ChartTip | null)[] = [];
    const bars: { left: number; width: number }[] = [];
    const chart = new HistoryChart({ onTip: (t) => tips.push(t), onScroll: (t) => bars.push(t) });
    const box = document.createElement('div');
    expect(await chart.draw(box, data(8))).toBe(true);
    expect(bars.at(-1)).toEqual({ left: 0, width: 0.5 });

    // One category is 80 px wide; the second one's middle is 120 px into the plot.
    chart.touchStart(40 + 120);
    expect(tips.at(-1)?.lines).toEqual(['05-02 高压:121', '05-02 低压:80']);
    // 30 px is 0.375 of a category, which rounds to no scroll at all.
    chart.move(40 + 120 - 30);
    expect(made[0].scales).toEqual([]);
    // 170 px to the left is 2.125 categories, rounded to 2: the window becomes 2..5 and the
    // thumb's left edge 2/8.
    chart.move(40 + 120 - 170);
    expect(made[0].scales).toEqual([{ min: 1.5, max: 5.5 }]);
    expect(tips.at(-1)).toBeNull();
    expect(bars.at(-1)).toEqual({ left: 0.25, width: 0.5 });
    // Past the end: the last window.
    chart.move(-2000);
    expect(made[0].scales.at(-1)).toEqual({ min: 3.5, max: 7.5 });
    // 10 px into the plot gives 3.5 + 10/320 * 4 = 3.625, which rounds to index 4, the first
    // category in view.
    chart.touchEnd(40 + 10);
    expect(tips.at(-1)?.lines).toEqual(['05-05 高压:124', '05-05 低压:80']);
    // A finger's tooltip stays after it lifts; a mouse takes it along.
    chart.leave('touch');
    expect(tips.at(-1)).not.toBeNull();
    // This hides the tooltip because `touchEnd` has already cleared the drag; during a drag,
    // `leave` does nothing.
    chart.leave('mouse');
    expect(tips.at(-1)).toBeNull();

    // New data: a new chart at the left end, the old one gone.
    await chart.draw(box, data(5));
    expect(made.map((m) => m.destroyed)).toEqual([true, false]);
    expect(bars.at(-1)).toEqual({ left: 0, width: 0.8 });
    chart.touchStart(40 + 10);
    expect(tips.at(-1)?.lines[0]).toBe('05-01 高压:120');
  });

  it('fits the plot under the legend again when a chart drawn before its page showed gets its legend', async () => {
    const watched: (() => void)[] = [];
    // Must be in place before `draw`, which checks for a `ResizeObserver` when it sets up the
    // legend watch. The stub never fires by itself, so the test decides when the fit runs.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fit: () => void) {
          watched.push(fit);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const chart = new HistoryChart();
    const box = document.createElement('div');
    expect(await chart.draw(box, data(3))).toBe(true);
    // Drawn hidden: the legend has no height yet.
    expect(made[0].sizes).toEqual([{ width: 390, height: 260 }]);
    // An own property on the element shadows the inherited `offsetHeight`, so the next fit reads
    // 31 and leaves 260 - 31 = 229 px for the plot.
    Object.defineProperty(box.querySelector('.u-legend')!, 'offsetHeight', { value: 31 });
    for (const fit of watched) fit();
    expect(made[0].sizes.at(-1)).toEqual({ width: 390, height: 229 });
    chart.destroy();
  });

  it('keeps only the latest of overlapping draws, and draws nothing once gone', async () => {
    const chart = new HistoryChart();
    const box = document.createElement('div');
    // Neither call is awaited, so the second raises the generation while the first still waits for
    // the library. The first then finds its turn outdated and returns false before constructing a
    // plot.
    const first = chart.draw(box, data(3));
    const second = chart.draw(box, data(6));
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(made).toHaveLength(1);
    chart.destroy();
    expect(made[0].destroyed).toBe(true);
    // `destroy` is final for the instance: a later `draw` still awaits the library, then stops at
    // the `gone` flag.
    expect(await chart.draw(box, data(2))).toBe(false);
    expect(made).toHaveLength(1);
  });
});
