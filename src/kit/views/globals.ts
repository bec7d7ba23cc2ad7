// What every view of the web build finds without importing it. Registered once on the Vue app.

import type { App } from 'vue';
import { formatAddress, keepTwoNum } from '../filters';

export const filters = { keepTwoNum, formatAddress };

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: typeof filters;
  }
}

export function registerGlobals(vueApp: App): void {
  vueApp.config.globalProperties.$filters = filters;
}
