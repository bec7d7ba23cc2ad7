// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { viewContext } from '../../testing/views';
import { Popout, POPOUT_TITLE, type PopoutEntry } from './popout';
import PopoutView from './popout.vue';

const SYSTEMS: PopoutEntry[] = [
  { key: '127', value: 'QDRT' },
  { key: '124', value: 'QDRM' },
];

/**
 * The props parameter takes its type from the constructor, so the helper follows any change to the
 * accepted properties.
 */
function makeModel(props: ConstructorParameters<typeof Popout>[1] = {}): Popout {
  return new Popout(viewContext(), props);
}

describe('popout model', () => {
  it('starts hidden with its default heading; each change of isShow shows or hides it', () => {
    const m = makeModel();
    expect([m.isShow, m.show1, m.title, m.content, m.value]).toEqual([false, false, POPOUT_TITLE, [], '']);
    m.isShow = true;
    // `show1` is what `isShow` drives: the setter copies the value over on each assignment, so the
    // page never sets `show1` itself.
    expect(m.show1).toBe(true);
    m.isShow = false;
    expect(m.show1).toBe(false);
    // Props are assigned after the field initialisers and go through the `isShow` setter, so a
    // dialog can be created already visible.
    expect(makeModel({ isShow: true, title: '请选择' }).show1).toBe(true);
  });

  it('reports every tap of a line and stays open; closing hides it first and reports an empty value', () => {
    const m = makeModel({ isShow: true, content: SYSTEMS });
    const heard: unknown[] = [];
    // Each entry also records `show1` as it was during the event. That is how the test tells that
    // a tap leaves the dialog open while a close has hidden it before the listeners run.
    m.on('textclick', (e) => heard.push(['textclick', e, m.show1]));
    m.on('cancel', (v) => heard.push(['cancel', v, m.show1]));
    m.textclick(SYSTEMS[1]);
    // The same line is tapped twice on purpose: repeated taps are not merged, and each gives its
    // own report.
    m.textclick(SYSTEMS[1]);
    m.cancel();
    expect(heard).toEqual([
      ['textclick', SYSTEMS[1], true],
      ['textclick', SYSTEMS[1], true],
      ['cancel', '', false],
    ]);
  });
});

describe('popout view', () => {
  it('an empty list shows the heading alone', async () => {
    const m = makeModel({ isShow: true });
    const w = mount(PopoutView, { props: { model: m }, attachTo: document.body });
    await nextTick();
    // Searches the whole document, not the wrapper, so the dialog is found wherever under the body
    // it is rendered.
    expect(document.body.textContent).toContain(POPOUT_TITLE);
    expect(document.querySelectorAll('.qorv-popout__line')).toHaveLength(0);
    // Without the unmount, this dialog would stay in the document and could be picked up by the
    // next test's document-wide queries.
    w.unmount();
  });

  it('shows one line per choice; a tap reports the entry', async () => {
    const m = makeModel({ isShow: true, content: SYSTEMS });
    const taps: PopoutEntry[] = [];
    m.on('textclick', (e) => taps.push(e));
    const w = mount(PopoutView, { props: { model: m }, attachTo: document.body });
    await nextTick();
    const lines = [...document.querySelectorAll<HTMLElement>('.qorv-popout__line')];
    expect(lines.map((l) => l.textContent?.trim())).toEqual(['QDRT', 'QDRM']);
    lines[0].click();
    lines[0].click();
    expect(taps).toEqual([SYSTEMS[0], SYSTEMS[0]]);
    m.isShow = false;
    await nextTick();
    w.unmount();
  });
});
