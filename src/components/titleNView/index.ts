// The title bar, registered for every page view under the name `titleNView`.

import type { App } from 'vue';
import TitleNViewBar from './titleNView.vue';

export { TitleNView, TITLE_N_VIEW_DEFAULTS, type TitleNViewProps } from './titleNView';

export function registerTitleNView(app: App): void {
  // Pages write <titleNView>: the name stays as the pages use it.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('titleNView', TitleNViewBar);
}

declare module 'vue' {
  interface GlobalComponents {
    titleNView: typeof TitleNViewBar;
  }
}
