// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { HeadlessShell } from '../../shell/headless';
import { SoftData } from '../../App';
import { DEV_SERVER_URL } from '../../config/settings';
import { ServiceSchedules } from './serviceSchedules';
import View from './serviceSchedules.vue';

// The server answers no rows: the month is built without marks.
async function makeCalendar(currentDate: string): Promise<ServiceSchedules> {
  // The transport gives `[]` to every request, so no test here depends on a running server. The
  // origin loses its trailing slash; DEV_SERVER_URL may be written either way.
  const shell = new HeadlessShell({
    origin: DEV_SERVER_URL.replace(/\/$/, ''),
    createPage: async () => ({}),
    transport: async () => ({ statusCode: 200, body: '[]' }),
  });
  // `wrapPage` makes the model reactive. The base constructor returns the wrapped object, so `c`
  // is the proxy itself and a later change to it, such as a tapped day, redraws the mounted view.
  const c = new ServiceSchedules(SoftData(shell, { wrapPage: (p) => reactive(p) as typeof p }), { currentDate, activeBgColor: '#61D3AB' });
  // The grid is drawn only once the tables have answered, so tests that look at cells need this
  // wait; the last test leaves it out and finds no cell.
  await shell.settle();
  return c;
}

const mountCalendar = (model: ServiceSchedules) => mount(View, { props: { model }, global: { stubs: { teleport: true } } });

describe('schedule calendar view', () => {
  it('shows the month header, the Monday-first week and the days after the blanks', async () => {
    const c = await makeCalendar('2024-03-15');
    const w = mountCalendar(c);
    expect(w.find('.qorv-calendar__header').text()).toBe('2024 年 03 月');
    expect(w.findAll('.qorv-calendar__week span').map((s) => s.text())).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    const cells = w.findAll('.qorv-calendar__cell');
    // 1 March 2024 is a Friday, so a Monday-first week starts with four blanks: 4 + 31 days = 35
    // cells, with no filler after the 31st.
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 4).every((x) => x.text() === '')).toBe(true);
    expect(cells[4].text()).toBe('1');
    expect(cells.at(-1)!.text()).toBe('31');
  });

  it('draws the selected day on the selected colour with white text, and a tap selects a day', async () => {
    const c = await makeCalendar('2024-03-15');
    // The spy still calls the real `choose`, which the colour check after the tap relies on.
    const choose = vi.spyOn(c, 'choose');
    const w = mountCalendar(c);
    // Looks the cell up anew on each call and compares the whole text, so the blanks never match.
    const cell = (n: string) => w.findAll('.qorv-calendar__cell').find((x) => x.text() === n)!;
    // The pattern takes both spellings of the colour, as a DOM may keep the hex form or turn it
    // into rgb().
    expect(cell('15').attributes('style')).toMatch(/background: (#61D3AB|rgb\(97, 211, 171\))/i);
    expect(cell('15').attributes('style')).toContain('color: var(--qorv-white)');
    await cell('20').trigger('click');
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ monthDate: '2024-03-20' }));
    expect(cell('20').attributes('style')).toMatch(/background: (#61D3AB|rgb\(97, 211, 171\))/i);
    // days before today are drawn in the past colour
    expect(cell('14').attributes('style')).toMatch(/color: (#9c9c9c|rgb\(156, 156, 156\))/i);
  });

  it('the header opens the month picker', async () => {
    const c = await makeCalendar('2024-03-15');
    const w = mountCalendar(c);
    await w.find('.qorv-calendar__header').trigger('click');
    expect(c.pickerShown).toBe(true);
  });

  it('draws no grid before the tables have answered', () => {
    const shell = new HeadlessShell({ origin: 'http://127.0.0.1:1', createPage: async () => ({}), transport: async () => ({ statusCode: 200, body: '[]' }) });
    // Nothing in this test awaits, so no answer can arrive between creating the model and counting
    // the cells.
    const c = new ServiceSchedules(SoftData(shell, { wrapPage: (p) => reactive(p) as typeof p }), { currentDate: '2024-03-15' });
    const w = mountCalendar(c);
    expect(w.findAll('.qorv-calendar__cell')).toHaveLength(0);
  });
});
