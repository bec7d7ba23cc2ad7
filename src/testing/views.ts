// View tests: a page over a headless shell that answers nothing, reactive as the web shell makes
// it, mounted with its view in one line. Run such tests in happy-dom (`// @vitest-environment happy-dom`).

import { reactive, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { HeadlessShell } from '../shell/headless';
import { SoftData, type AppContext } from '../App';
import type { Query } from '../shell/definitions';

/** The context of a page over a shell that sends nothing anywhere, reactive as the web shell makes it. */
export function viewContext(): AppContext {
  const shell = new HeadlessShell({ origin: 'http://127.0.0.1:1', createPage: async () => ({}), transport: async () => ({ statusCode: 404, body: '' }) });
  return SoftData(shell, { wrapPage: (p) => reactive(p) as typeof p });
}

/** A page object over `viewContext()`; `onLoad` runs with the query when given. */
export function makeViewPage<P extends object>(PageClass: new (ctx: AppContext) => P, query?: Query): P {
  const page = new PageClass(viewContext());
  if (query) (page as { onLoad?(q: Query): void }).onLoad?.(query);
  return page;
}

/** Mounts a view with its page (made with `makeViewPage` unless given). */
export function mountView<P extends object>(View: Component, page: P): VueWrapper {
  return mount(View as never, { props: { page } as never });
}
