// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { HeadlessShell } from '../../shell/headless';
import { createSysConfig } from '../../config/SysConfig';
import { createQorvanUI, type QorvanUI } from '../../qorv-components/js/qglobal';
import TitleNViewBar from './titleNView.vue';

// The real library over the headless shell; the bar makes no request, so no server is needed.
let shell: HeadlessShell;
/**
 * Replaced before each test together with the shell, so stored values and the page stack do not
 * carry over between cases.
 */
let library: QorvanUI;
beforeEach(() => {
  shell = new HeadlessShell({
    origin: 'http://127.0.0.1:1',
    createPage: async () => ({}),
    transport: async () => {
      throw new Error('no server in this test');
    },
  });
  const Sys = createSysConfig();
  // The people-image test reads this key back through library.Core, so its expected address comes
  // from the stored value and not from a literal.
  shell.storage.setStorageSync('$serverIP', Sys.ApplicationURL);
  library = createQorvanUI(shell, Sys);
});

/**
 * Read through functions because shell and library are reassigned before each test; capturing them
 * here would take them while still undefined.
 */
const t = {
  routes: () => shell.stack.entries.map((e) => e.route),
  open: (url: string) => shell.nav.navigateTo({ url }),
  settle: () => shell.settle(),
  serverIP: () => String(library.Core.getItem('$serverIP')),
};

/**
 * The bar gets the library by injection under the key QorvanUI, so mounting without this provide
 * would leave it with none.
 */
function mountBar(props: Record<string, unknown> = {}) {
  return mount(TitleNViewBar, { props, global: { provide: { QorvanUI: library } } });
}

describe('titleNView view', () => {
  it('shows a back arrow, the default title and no right item; the arrow goes back', async () => {
    await t.open('/pages/login');
    // A second page is needed so that going back has somewhere to land: the stack goes from two
    // entries to pages/login alone.
    await t.open('/pages/index/SelectDate');
    const w = mountBar();
    expect(w.find('.qorv-title-n-view__title').text()).toBe('头部导航栏');
    expect(w.find('.qorv-title-n-view__back .van-icon-arrow-left').exists()).toBe(true);
    expect(w.find('.qorv-title-n-view__items').exists()).toBe(false);
    expect(w.find('header').attributes('style')).toContain('linear-gradient(to right, #FFFFFF, #FFFFFF)');

    await w.find('.qorv-title-n-view__back').trigger('click');
    // Awaiting the click covers the component's update only; the shell's navigation has to settle
    // before the stack is read.
    await t.settle();
    expect(t.routes()).toEqual(['pages/login']);
    // With custom left at its default the arrow navigates by itself and raises no event, unlike
    // the custom: false case below.
    expect(w.emitted('Return')).toBeUndefined();
  });

  it('shows the people item and the text button together, in that order; a tap on either reports 2', async () => {
    const w = mountBar({ isShow: true, imgShow: true, txt: '添加', title: '服务地址' });
    const items = w.findAll('.qorv-title-n-view__items > span');
    // Compares the first class of each item, so putting another class ahead of it in the template
    // breaks this check even when the order on screen is right.
    expect(items.map((i) => i.classes()[0])).toEqual(['qorv-title-n-view__people', 'qorv-title-n-view__text']);
    expect(items.map((i) => i.text())).toEqual(['添加', '添加']);
    // The title narrows beside several items, so it does not run under them.
    expect(w.find('header').classes()).toContain('qorv-title-n-view--crowded');
    expect(mountBar({ isShow: true }).find('header').classes()).not.toContain('qorv-title-n-view--crowded');
    expect(w.find('.qorv-title-n-view__people img').attributes('src')).toBe(t.serverIP() + '/TovrekH5/static/people.png');
    await items[0].trigger('click');
    await items[1].trigger('click');
    // Each inner array holds the arguments of one emission: two taps, each with the single
    // argument 2.
    expect(w.emitted('operationClick')).toEqual([[2], [2]]);
  });

  it('shows the message icon with a red dot while there are unread messages', async () => {
    const w = mountBar({ isShow2: 0, MessageLength: 3 });
    expect(w.find('.qorv-title-n-view__message .van-badge--dot').exists()).toBe(true);
    // Changing the prop on the mounted bar proves that the dot follows the count while the icon
    // itself stays.
    await w.setProps({ MessageLength: 0 });
    expect(w.find('.qorv-title-n-view__message').exists()).toBe(true);
    expect(w.find('.qorv-title-n-view__message .van-badge--dot').exists()).toBe(false);
  });

  it('with custom off and a close glyph, the left button raises Return with the last value', async () => {
    const w = mountBar({ custom: false, IcoClass: 'icon-close3', isShow2: 1 });
    expect(w.find('.qorv-title-n-view__back .van-icon-cross').exists()).toBe(true);
    await w.find('.qorv-title-n-view__add').trigger('click');
    // Clicked after the add button, which reported 0, so Return is expected to carry that same 0.
    await w.find('.qorv-title-n-view__back').trigger('click');
    expect(w.emitted('operationClick')).toEqual([[0]]);
    expect(w.emitted('Return')).toEqual([[0]]);
  });

  it('remakes the background and the colours when they change', async () => {
    const w = mountBar({ color1: '#43a8ac', color2: '#2c7f83', fontcolor: '#FFFFFF', ReturnShow: false });
    expect(w.find('.qorv-title-n-view__back').exists()).toBe(false);
    // Only the direction changes, so the gradient must be rebuilt with both earlier colours kept.
    await w.setProps({ direction: 'bottom' });
    const style = w.find('header').attributes('style') ?? '';
    expect(style).toContain('linear-gradient(to bottom, #43a8ac, #2c7f83)');
    expect(style).toContain('--van-nav-bar-title-text-color: #FFFFFF');
  });
});
