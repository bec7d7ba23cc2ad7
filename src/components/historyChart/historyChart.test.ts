import { describe, expect, it } from 'vitest';
import { chartConfig, thumb, windowAt } from './historyChart';

const data = (n: number) => ({
  categories: Array.from({ length: n }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`),
  series: [
    { name: '高压', color: '#fe8558', data: Array.from({ length: n }, (_, i) => 120 + i) },
    { name: '低压', color: '#00d3a1', data: Array.from({ length: n }, () => 80) },
  ],
  yMax: 165,
  width: 390,
  height: 260,
});

describe('the history chart', () => {
  it('shows four categories at a time, scrolled within the data', () => {
    expect([windowAt(10, 0), windowAt(10, 8), windowAt(10, -3), windowAt(3, 2)]).toEqual([
      { min: 0, max: 3 },
      { min: 6, max: 9 },
      { min: 0, max: 3 },
      { min: 0, max: 2 },
    ]);
    expect(thumb(3, 0)).toEqual({ left: 0, width: 1 });
    expect(thumb(8, 4)).toEqual({ left: 0.5, width: 0.5 });
  });

  it('configures a line per series on an axis from 0 to the top in five divisions, with the tooltip lines of the category', () => {
    const c = chartConfig(data(6));
    expect(c.data.datasets.map((d) => [d.label, d.borderColor])).toEqual([
      ['高压', '#fe8558'],
      ['低压', '#00d3a1'],
    ]);
    const y = c.options!.scales!.y as { min: number; max: number; ticks: { stepSize: number } };
    expect([y.min, y.max, y.ticks.stepSize]).toEqual([0, 165, 33]);
    expect((c.options!.scales!.x as { min: number; max: number }).max).toBe(3);
    const label = c.options!.plugins!.tooltip!.callbacks!.label as (item: unknown) => string;
    expect(label({ label: '05-01', dataset: { label: '高压' }, formattedValue: '120' })).toBe('05-01 高压:120');
    expect(c.options!.devicePixelRatio).toBe(1);
  });
});
