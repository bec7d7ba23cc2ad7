/*
 * Checks the tag chooser's model without a view: `select` changes the `checked` flags on the tags
 * and reports through `change`, and `colours` derives a tag's look from those flags. The `tags`
 * helper builds a chooser and collects its reports in `heard`, in the order of the taps. The tags
 * are shared objects, so a report's `item` shows the tag's present state, not its state at the
 * time of the tap.
 */
import { describe, expect, it } from 'vitest';
import { HeadlessShell } from '../../shell/headless';
import { SoftData } from '../../App';
import { OUT_SERVICE_COLOR, SelectTags, type SelectTagsChange, type SlotTag } from './SelectTags';

function tags(items: SlotTag[], type: 'radio' | 'checkbox' = 'radio'): { s: SelectTags; heard: SelectTagsChange[] } {
  // Choosing and colouring make no request; the shell only serves to build the context the model
  // needs.
  const shell = new HeadlessShell({ origin: 'http://127.0.0.1:1', createPage: async () => ({}), transport: async () => ({ statusCode: 404, body: '' }) });
  const s = new SelectTags(SoftData(shell), { items, type, width: '22%' });
  const heard: SelectTagsChange[] = [];
  s.on('change', (c) => heard.push(c));
  return { s, heard };
}

const slot = (value: string, isOutService = false): SlotTag => ({ name: value, value, checked: false, isOutService });
const RED = { backgroundColor: 'var(--qorv-alert)', color: 'var(--qorv-white)' };

describe('slot tags', () => {
  it('single choice: the tapped tag is the only chosen one and the report carries its time and flag', () => {
    const { s, heard } = tags([slot('07:30', true), slot('08:00'), slot('08:30')]);
    s.select(1);
    s.select(0);
    expect(s.items.map((i) => i.checked)).toEqual([true, false, false]);
    expect(heard.map(({ index, value, isOutService }) => [index, value, isOutService])).toEqual([
      [1, '08:00', false],
      [0, '07:30', true],
    ]);
    // The list is built after the flags have moved, so the second report holds the first tag alone
    // and no longer the one tapped before.
    expect(heard[1].checked).toEqual([s.items[0]]);
  });

  it('a red tag shows the chosen colour with white text while chosen, and turns red again', () => {
    const { s } = tags([slot('21:00', true), slot('20:30')]);
    expect(s.colours(s.items[0])).toEqual(RED);
    s.select(0);
    // Being chosen changes only the background of an out-of-service tag; its text keeps the
    // out-of-service colour in both states.
    expect(s.colours(s.items[0])).toEqual({ backgroundColor: s.selectBgColor, color: OUT_SERVICE_COLOR });
    s.select(1);
    expect(s.colours(s.items[0])).toEqual(RED);
    expect(s.colours(s.items[1])).toEqual({ backgroundColor: s.selectBgColor, color: s.selectColor });
  });

  it('a day inside the service window has no red tag', () => {
    const { s } = tags([slot('09:00'), slot('09:30')]);
    expect(s.items.map((i) => s.colours(i))).toEqual([
      { backgroundColor: s.bgColor, color: s.color },
      { backgroundColor: s.bgColor, color: s.color },
    ]);
  });

  it('multiple choice toggles the tapped tag only; a position without a tag reports nothing', () => {
    const { s, heard } = tags([slot('09:00'), slot('09:30')], 'checkbox');
    s.select(0);
    s.select(1);
    s.select(0);
    // There is no tag at position 5, so `select` returns before raising the event: four taps,
    // three reports.
    s.select(5);
    // The first tag was tapped twice, on and off again; the second was tapped once and stays
    // chosen.
    expect(s.items.map((i) => i.checked)).toEqual([false, true]);
    expect(heard).toHaveLength(3);
  });
});
