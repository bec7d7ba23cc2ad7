// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Root from './Root.vue';
import { loadPageKit } from './views';
import { WebShell } from './index';
import type { PageLike } from '../definitions';
import { loadOnUse } from '../later';

/** A view that shows which page instance it was given. */
const View = defineComponent({
  props: { page: { type: Object, required: true } },
  // The text carries the route and the instance number, for example "view of pages/register #1",
  // so an expectation on the body tells a page that was kept alive from one that was built again.
  setup: (props) => () => h('p', { class: 'view' }, `view of ${(props.page as { name: string }).name} #${(props.page as { n: number }).n}`),
});

/** Every route has a view, except the ones listed (they open the placeholder); a view may be held back. */
function setup(withoutView: string[] = [], loadView?: (route: string) => Promise<typeof View | undefined>, opening?: (route: string) => void) {
  // The count starts at 0 for each setup and goes up in the order pages are created, so the first
  // page a test opens is #1. A page that stays alive keeps its number.
  let made = 0;
  const shell: WebShell = new WebShell({
    browserHooks: false,
    // The opening callback runs before the page object exists, so a read it sends is already on
    // its way when the page is handed to the shell.
    createPage: async (def) => {
      opening?.(def.path);
      return reactive({ name: def.path, title: def.title, route: def.path, n: ++made }) as PageLike;
    },
  });
  // A loadView passed in replaces the default loader entirely; the withoutView list counts only
  // when none is given.
  const wrapper = mount(Root, {
    props: { shell, loadView: loadView ?? (async (route: string) => (withoutView.includes(route) ? undefined : View)) },
  });
  return { shell, wrapper };
}

/**
 * Each test stores its wrapper here right after setup, so the hook below unmounts the screen even
 * when an expectation throws halfway. The optional call covers a failure before anything was
 * mounted.
 */
let current: VueWrapper | undefined;
afterEach(() => current?.unmount());
// The tab bar's and the pull-down control's code is fetched ahead once the first screen is up; the
// placeholder's comes with its first route (here before the tests).
beforeAll(() => Promise.all([import('./TabBar.vue'), loadPageKit(true), import('./Placeholder.vue')]));

/**
 * Lets promises, rendering and one short timer run out. The 5 ms wait stays far below the 300 ms
 * limit for slow reads, so settling alone is not meant to bring up a page that is still waiting.
 */
async function settle() {
  await flushPromises();
  await flushPromises();
  // A pushed page comes up a task after its reads have answered.
  await new Promise((done) => setTimeout(done, 5));
  await flushPromises();
}

function screen(wrapper: VueWrapper) {
  const pages = wrapper.findAll('section.mr-page');
  // Only the inline display style is looked at; a page hidden through a class would count as
  // shown.
  const shown = pages.filter((p) => (p.element as HTMLElement).style.display !== 'none');
  // Every call of this helper thus also checks that exactly one page is visible: a blank moment or
  // two pages at once fails the test whatever the caller compares.
  expect(shown).toHaveLength(1);
  const top = shown[0];
  const tabBar = wrapper.find('nav.mr-tabbar');
  // The mounted list is in DOM order and includes hidden pages. A null title means there is no
  // title bar at all, while an empty string means a bar with no text in it.
  return {
    mounted: pages.map((p) => p.attributes('data-route')),
    route: top.attributes('data-route'),
    title: top.find('.mr-bar__title').exists() ? top.find('.mr-bar__title').text() : null,
    back: top.find('.mr-bar__back').exists(),
    body: top.find('.mr-page__scroll').text(),
    // not mounted at all until the first tab page is shown
    tab: !tabBar.exists() || (tabBar.element as HTMLElement).style.display === 'none' ? null : tabBar.find('[aria-current="page"]').text(),
  };
}

describe('the page stack on screen', () => {
  it('keeps every live page mounted, shows only the top one with its title bar, and the tab bar only on tab pages', async () => {
    const { shell, wrapper } = setup();
    current = wrapper;
    await shell.nav.reLaunch({ url: '/pages/register' });
    await shell.nav.navigateTo({ url: '/pages/ForgotPassword?phone=1' });
    await settle();
    expect(screen(wrapper)).toEqual({
      mounted: ['pages/register', 'pages/ForgotPassword'],
      route: 'pages/ForgotPassword',
      title: '找回密码',
      back: true,
      body: 'view of pages/ForgotPassword #2',
      tab: null,
    });

    // The hidden page comes first in the DOM, so the selector leaves out sections whose style
    // contains "none" and finds the back button of the visible page.
    await wrapper.find('.mr-page:not([style*="none"]) .mr-bar__back').trigger('click');
    await settle();
    expect(screen(wrapper)).toMatchObject({ mounted: ['pages/register'], route: 'pages/register', title: '注册', back: false, body: 'view of pages/register #1', tab: null });
    // The helper reports null both for a hidden tab bar and for a missing one; this line pins down
    // that it is missing until a tab page has been opened.
    expect(wrapper.find('nav.mr-tabbar').exists()).toBe(false);

    await shell.nav.switchTab({ url: '/pages/information/index' });
    await settle();
    // The tab bar's code comes with the first tab page.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.find('nav.mr-tabbar').exists()).toBe(true);
    });
    expect(screen(wrapper)).toMatchObject({ route: 'pages/information/index', title: '健康资讯', back: false, tab: '资讯' });

    // a tap on the tab bar switches; the first tab page stays alive (same instance) while hidden
    await wrapper.findAll('.mr-tabbar__item')[3].trigger('click');
    await settle();
    expect(screen(wrapper)).toMatchObject({ mounted: ['pages/information/index', 'pages/my/index'], route: 'pages/my/index', title: '个人中心', tab: '我的' });
    // Items count from 0: index 1 is the 资讯 tab, index 3 above is the 我的 tab.
    await wrapper.findAll('.mr-tabbar__item')[1].trigger('click');
    await settle();
    // Register was #1, ForgotPassword #2, this page #3 and pages/my/index #4, so a page built anew
    // on the way back would show #5.
    expect(screen(wrapper)).toMatchObject({ route: 'pages/information/index', body: 'view of pages/information/index #3' });
  });

  it('keeps the page below on screen until the pushed page has drawn its view, also when the view fails to load', async () => {
    // Holds the settle functions of each view by route. An entry appears only when the view is
    // asked for, so a test has to settle after navigating before it calls open or fail.
    const held: Record<string, { open: () => void; fail: () => void }> = {};
    const { shell, wrapper } = setup([], (route) =>
      route === 'pages/login' ? Promise.resolve(View) : new Promise((resolve, reject) => (held[route] = { open: () => resolve(View), fail: () => reject(new Error('offline')) })),
    );
    current = wrapper;
    await shell.nav.reLaunch({ url: '/pages/login' });
    await settle();
    await shell.nav.navigateTo({ url: '/pages/register' });
    await settle();
    // The pushed page is already mounted but hidden, which is why both routes are listed while the
    // visible one is still login.
    expect(screen(wrapper)).toMatchObject({ mounted: ['pages/login', 'pages/register'], route: 'pages/login', body: 'view of pages/login #1' });
    held['pages/register'].open();
    await settle();
    expect(screen(wrapper)).toMatchObject({ route: 'pages/register', body: 'view of pages/register #2' });

    await shell.nav.navigateTo({ url: '/pages/ForgotPassword' });
    await settle();
    expect(screen(wrapper).route).toBe('pages/register');
    held['pages/ForgotPassword'].fail();
    await settle();
    expect(screen(wrapper)).toMatchObject({ route: 'pages/ForgotPassword', title: '找回密码' });
  });

  it('keeps the page a switch closes on screen until the tab page that replaces it has drawn', async () => {
    // Does nothing until the loader is asked for the tab page's view and puts the real resolver
    // here; called earlier, it would leave that view pending for good.
    let open: () => void = () => undefined;
    const { shell, wrapper } = setup([], (route) => (route === 'pages/index/index' ? new Promise((resolve) => (open = () => resolve(View))) : Promise.resolve(View)));
    current = wrapper;
    await shell.nav.reLaunch({ url: '/pages/login' });
    await settle();
    await shell.nav.switchTab({ url: '/pages/index/index' });
    await settle();
    // The closed login page is still in the DOM, after its replacement, and is still instance #1.
    expect(screen(wrapper)).toMatchObject({ mounted: ['pages/index/index', 'pages/login'], route: 'pages/login', body: 'view of pages/login #1' });
    open();
    await settle();
    expect(screen(wrapper)).toMatchObject({ mounted: ['pages/index/index'], route: 'pages/index/index', body: 'view of pages/index/index #2' });
  });

  it('brings a pushed page up once the reads its opening sent have answered, or after 300 ms without them', async () => {
    let answer: (r: Response) => void = () => undefined;
    // An address ending in "/slow" gets a promise that never settles. Any other request waits
    // until the test calls answer, which belongs to the latest such request.
    vi.stubGlobal('fetch', (url: string) => (url.endsWith('/slow') ? new Promise(() => undefined) : new Promise<Response>((done) => (answer = done))));
    try {
      // Each page's opening sends a read, as its onLoad would; the recovery page's never answers.
      const read = (route: string) => void shell.http.request({ url: `http://127.0.0.1/${route === 'pages/ForgotPassword' ? 'slow' : 'DevApi/getCommonList'}`, method: 'POST', data: 'x' });
      // The read function uses the shell declared on this line. That works because the callback
      // runs only when a route opens, after setup has returned.
      const { shell, wrapper } = setup([], undefined, (route) => route !== 'pages/login' && read(route));
      current = wrapper;
      await shell.nav.reLaunch({ url: '/pages/login' });
      await settle();
      await shell.nav.navigateTo({ url: '/pages/register' });
      await settle();
      expect(screen(wrapper).route).toBe('pages/login');
      answer(new Response('[]'));
      await settle();
      expect(screen(wrapper).route).toBe('pages/register');

      await shell.nav.navigateTo({ url: '/pages/ForgotPassword' });
      await settle();
      expect(screen(wrapper).route).toBe('pages/register');
      // 320 ms alone exceeds the 300 ms limit, so the result does not depend on how much time the
      // settle before it took.
      await new Promise((done) => setTimeout(done, 320));
      await settle();
      expect(screen(wrapper).route).toBe('pages/ForgotPassword');
    } finally {
      // Runs after a failed expectation too, so the stubbed fetch does not leak into the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('brings a pushed page with no read up at once, and keeps one whose read waits for its code until the read has answered', async () => {
    let loaded: () => void = () => undefined;
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((done) => (answer = done)));
    try {
      // The recovery page's read first loads its code, as an area's first call does.
      const code = loadOnUse(() => new Promise<void>((done) => (loaded = done)));
      const { shell, wrapper } = setup([], undefined, (route) => {
        // The read has two legs, the code load and then the request. The page must stay hidden
        // through both, including the handover between them.
        if (route === 'pages/ForgotPassword') void code('read').then(() => shell.http.request({ url: 'http://127.0.0.1/DevApi/getCommonList', method: 'POST', data: 'x' }));
      });
      current = wrapper;
      await shell.nav.reLaunch({ url: '/pages/login' });
      await settle();
      await shell.nav.navigateTo({ url: '/pages/register' });
      // Only promises are flushed here, without the 5 ms timer of settle, so a page that sends no
      // read has to be up by then.
      await flushPromises();
      expect(screen(wrapper).route).toBe('pages/register');

      await shell.nav.navigateTo({ url: '/pages/ForgotPassword' });
      await settle();
      expect(screen(wrapper).route).toBe('pages/register');
      loaded();
      await settle();
      // The code has arrived but its request is unanswered, so register must still be the visible
      // page.
      expect(screen(wrapper).route).toBe('pages/register');
      answer(new Response('[]'));
      await settle();
      expect(screen(wrapper).route).toBe('pages/ForgotPassword');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws no title bar on an own-header route, but keeps it for the placeholder of one', async () => {
    const { shell, wrapper } = setup(['pages/index/bookNow']);
    current = wrapper;
    await shell.nav.reLaunch({ url: '/pages/login' });
    await settle();
    expect(screen(wrapper)).toMatchObject({ route: 'pages/login', title: null, body: 'view of pages/login #1' });

    await shell.nav.navigateTo({ url: '/pages/index/bookNow' });
    await settle();
    // The title is empty but not null: the placeholder gets a bar with a way back, though the
    // route normally draws its own header.
    expect(screen(wrapper)).toMatchObject({ route: 'pages/index/bookNow', title: '', back: true, body: 'bookNowpages/index/bookNow' });
  });

  it('shows a title and bar colour set at run time on the page on top', async () => {
    const { shell, wrapper } = setup();
    current = wrapper;
    await shell.nav.reLaunch({ url: '/pages/register' });
    shell.window.setNavigationBarTitle({ title: '新标题' });
    shell.window.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#43a8ac' });
    await settle();
    const bar = wrapper.find('.mr-bar');
    // The colours are compared as the hex text that was set; a real browser would give them back
    // in rgb() form.
    expect([bar.text(), (bar.element as HTMLElement).style.background, (bar.element as HTMLElement).style.color]).toEqual(['新标题', '#43a8ac', '#ffffff']);
  });
});
