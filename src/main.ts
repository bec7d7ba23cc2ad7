// Start-up of the web build: the web shell, the Vue root that renders it, then the app itself.

import { createApp } from 'vue';
import { createWebShell } from './shell/web';
import Root from './shell/web/Root.vue';
import { registerGlobals } from './shell/web/globals';
import { registerTitleNView } from './components/titleNView';
import { wrapPage } from './shell/web/wrap-page';
import { startApp, type AppContext } from './App';
import { createPage, loadView } from './router';
// After every module above, so that its rules come after the UI kit's styles that they adjust.
import './shell/web/shell.css';
import { servedDeploymentUrls } from './config/settings';

/** Set by start-up before the first page is made; every page is made with it. */
let context: AppContext | undefined;

const shell = createWebShell({
  createPage: (def) => {
    if (!context) return Promise.reject(new Error('a page was opened before start-up'));
    // The view is fetched beside the screen object, not after it.
    loadView(def.path).catch(() => undefined);
    return createPage(context, def);
  },
});

/**
 * The start screen stays up until the first page has been drawn and no loading indicator is up
 * (the entry page's version check), so that splash, indicator and page never show together.
 */
const SPLASH_LONGEST_MS = 15000;
function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const since = performance.now();
  const fade = () => {
    // The indicator is up, or still fading out.
    const drawn = document.querySelector('.van-toast--loading');
    const up = shell.overlaySlot.current?.kind === 'loading' || (drawn !== null && getComputedStyle(drawn).display !== 'none');
    if (up && performance.now() - since < SPLASH_LONGEST_MS) {
      requestAnimationFrame(fade);
      return;
    }
    splash.classList.add('splash--gone');
    setTimeout(() => splash.remove(), 300);
  };
  fade();
}

const vueApp = createApp(Root, { shell, loadView, onDrawn: hideSplash });
registerGlobals(vueApp);
registerTitleNView(vueApp);
vueApp.mount('#app');

startApp(shell, { wrapPage, deploymentUrls: servedDeploymentUrls(window.location.origin), onContext: (ctx) => (context = ctx) }).catch((e) => {
  console.error('start-up failed', e);
  hideSplash();
});
