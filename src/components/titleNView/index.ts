// The title bar, registered for every page view under the name `titleNView`.

import { defineAsyncComponent, type App } from 'vue';
import type TitleNViewBar from './titleNView.vue';

/** Its code is loaded with the first view that has it (the shell loads it with the view) or when idle. */
const TitleNViewLater = defineAsyncComponent(() => import('./titleNView.vue'));

/** Loads the bar's code; a view mounted afterwards draws the bar in its first frame. */
export function loadTitleNView(): Promise<unknown> {
  return (TitleNViewLater as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader();
}


export function registerTitleNView(app: App): void {
  // Pages write <titleNView>: the name stays as the pages use it.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('titleNView', TitleNViewLater);
}

declare module 'vue' {
  interface GlobalComponents {
    titleNView: typeof TitleNViewBar;
  }
}
