// Start-up of the web build: the web shell, the Vue root that renders it, then the app itself.

import { createApp } from 'vue';
import { createWebShell } from './shell/web';
import Root from './shell/web/Root.vue';
import { loadTitleNView, registerTitleNView } from './components/titleNView';
import { wrapPage } from './shell/web/wrap-page';
import { loadAreasAhead, startApp, type AppContext } from './App';
import { createPage, loadPageModule, loadRouteTable, loadView } from './router';
// After every module above, so that its rules come after the UI kit's styles that they adjust; the
// kit's base sheet (the body's font, entries, its variables) first, as its controls would bring it,
// though the first screen uses none: ours win over it from the first frame on.
import 'vant/es/style/base.css';
import './config/theme.css';
import './shell/web/shell.css';
import './kit/layout.css';
import { servedDeploymentUrls } from './config/settings';
import { loadWhenIdle, preloadRoute } from './shell/web/ahead';
import { holdLoadsUntil } from './shell/later';
import { loadLaterKit } from './shell/web/messages';
import { loadPageKit } from './shell/web/views';

/** Set by start-up before the first page is made; every page is made with it. */
let context: AppContext | undefined;

const shell = createWebShell({
  createPage: (def) => {
    if (!context) return Promise.reject(new Error('a page was opened before start-up'));
    // The view is fetched beside the screen object, not after it.
    preloadRoute(def.path);
    loadView(def.path).catch(() => undefined);
    return createPage(context, def);
  },
});

/**
 * The start screen stays up until the page on top has been drawn, with no navigation underway and no
 * loading indicator up (the entry page's version check), so that the screen goes from the splash
 * straight to the first screen. It stands for the indicator, which is not drawn beneath it.
 */
const SPLASH_LONGEST_MS = 15000;
let firstScreenUp: () => void = () => undefined;
// Code loaded at its first use (the login's artwork drawing, say) waits until the first screen is
// drawn, and then comes at once: the artwork belongs to the first screen, the work ahead comes after.
holdLoadsUntil(new Promise<void>((resolve) => (firstScreenUp = resolve)));
const drawnPages = new Set<number>();
let splashSince = -1;
/** Hides the splash once the first screen is there (or at once); answers whether it is gone. */
function hideSplash(now = false): boolean {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash--gone')) return true;
  if (splashSince < 0) splashSince = performance.now();
  const top = shell.view.value.topId;
  const settled = top !== null && drawnPages.has(top) && !shell.stack.busy && shell.overlaySlot.current?.kind !== 'loading';
  if (!now && !settled && performance.now() - splashSince < SPLASH_LONGEST_MS) return false;
  splash.classList.add('splash--gone');
  shell.overlaySlot.release();
  // After the frame that shows it.
  requestAnimationFrame(() => setTimeout(firstScreenUp, 0));
  setTimeout(() => splash.remove(), 300);
  loadWhenIdle(loadRouteTable);
  loadWhenIdle(loadAreasAhead);
  loadWhenIdle(loadLaterKit);
  loadWhenIdle(loadTitleNView);
  loadWhenIdle(() => import('./shell/web/TabBar.vue'));
  loadWhenIdle(() => loadPageKit(true));
  loadWhenIdle(() => shell.warmImages());
  // The sign-in's position and push id.
  loadWhenIdle(() => shell.warmStandIns());
  loadWhenIdle(() => context?.MessagePush.warm() ?? Promise.resolve());
  return true;
}
/** Checked when a page is drawn (before the frame that shows it) and on every frame after the first. */
function watchSplash(): void {
  if (!hideSplash()) requestAnimationFrame(watchSplash);
}
if (document.getElementById('splash')) shell.overlaySlot.hold();
else firstScreenUp();

const vueApp = createApp(Root, {
  shell,
  loadView,
  loadPage: loadPageModule,
  onDrawn: (id: number) => {
    drawnPages.add(id);
    if (drawnPages.size > 1) hideSplash();
    else watchSplash();
  },
});
registerTitleNView(vueApp);
vueApp.mount('#app');

startApp(shell, { wrapPage, deploymentUrls: servedDeploymentUrls(window.location.origin), onContext: (ctx) => (context = ctx) }).catch((e) => {
  console.error('start-up failed', e);
  hideSplash(true);
});
