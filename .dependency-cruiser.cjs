// The layers of the app and the backend, as an allow-list: each layer names what it may import, and
// any other import (a .vue file, Page, App and router included) fails `npm run lint`. Import
// circles fail too. Tests and the test harness stand outside the layers.
//
//   views          pages' and components' .vue files, the kit's views, the shell's web views
//   pages          screen objects and their parts (`<name>.<part>.ts`: what pages of a folder share)
//   components     shared page components' models
//   kit            src/kit/*.ts and src/Page.ts: what every page is written on
//   data           src/data/: the app's area modules
//   library        src/qorv-components/
//   shell          src/shell/*.ts (definitions, page stack, ...) │ web/ │ headless/
//   shared         src/shared/: what the app and the backend both use
//   config         src/config/
//   backend        server/: only the shared folder and config from src
//
// Rule names are the layer's name; a crossing reports the rule "not-in-allowed".

const config = '^src/config/';
const shared = '^src/shared/';
const shellCore = '^src/shell/[^/]+$';
const shellDefinitions = '^src/shell/definitions\\.ts$';
const shellWeb = '^src/shell/web/';
const shellHeadless = '^src/shell/headless/';
const library = '^src/qorv-components/';
const data = '^src/data/';
const kit = '^src/(kit/[^/]+|Page\\.ts)$';
const kitViews = '^src/kit/views/';
const components = '^src/components?/.+\\.ts$';
const componentViews = '^src/components?/.+\\.vue$';
/** Screen objects (one per route) and the parts pages share (a second dot in the name). */
const pages = '^src/(pages|myPackage)/.+\\.ts$';
const pageParts = '^src/(pages|myPackage)/(|.*/)[^/.]+\\.[^/.]+\\.ts$';
const pageViews = '^src/(pages|myPackage)/.+\\.vue$';
const pagePartViews = '^src/(pages|myPackage)/(|.*/)[^/.]+\\.[^/.]+\\.vue$';
const app = '^src/App\\.ts$';
/** The router and the table of every route's files it loads after the first screen. */
const router = '^src/router(\\.files)?\\.ts$';
const main = '^src/main\\.ts$';
const testing = '^src/testing/';
const backend = '^server/';
/** Modules that register views on the Vue app (the title bar under its global name). */
const viewRegistrations = '^src/components/titleNView/index\\.ts$';

const npm = (...names) => ({ dependencyTypes: ['npm', 'npm-dev'], path: `(^|/)node_modules/(${names.join('|')})/` });
const typeOnly = (path) => ({ path, dependencyTypes: ['type-only'] });
const UI = ['vue', 'vant', '@vue'];
/** Stylesheets, which views and the web build's start-up load. */
const css = '\\.css$';

/** [layer, from, what it may import] */
const LAYERS = [
  ['config', config, [config]],
  ['shared', shared, [shared, config]],
  ['shell', shellCore, [shellCore, config, shared]],
  ['shell-web', shellWeb, [shellWeb, shellCore, config, shared, css, npm(...UI)]],
  ['shell-headless', shellHeadless, [shellHeadless, shellCore, config, shared]],
  ['library', library, [library, shellCore, config, shared]],
  ['data', data, [data, library, shared, config, typeOnly(shellDefinitions)]],
  ['kit', kit, [kit, data, library, shellCore, config, shared, typeOnly(app), npm('dompurify')]],
  ['kit-views', kitViews, [kitViews, kit, css, typeOnly(shellDefinitions), npm(...UI)]],
  ['components', components, [components, kit, data, library, shellDefinitions, config, shared, typeOnly(app), npm('uplot')]],
  ['view-registrations', viewRegistrations, [componentViews, npm(...UI)]],
  ['component-views', componentViews, [componentViews, components, kitViews, css, typeOnly(kit), typeOnly(pages), typeOnly(shellDefinitions), npm(...UI)]],
  ['pages', pages, [pageParts, kit, data, library, components, shellDefinitions, config, shared, typeOnly(app)]],
  ['page-views', pageViews, [pagePartViews, componentViews, kitViews, css, typeOnly(pages), typeOnly(components), typeOnly(kit), typeOnly(shellDefinitions), npm(...UI)]],
  ['app', app, [config, shared, library, data, shellCore]],
  ['router', router, [router, config, components, shellDefinitions, typeOnly(app), typeOnly(kit), typeOnly('(^|/)node_modules/vue/')]],
  ['main', main, [app, router, config, shellCore, shellWeb, kit, kitViews, components, css, npm(...UI)]],
  ['backend', backend, [backend, shared, config, { dependencyTypes: ['core'] }, npm('[^/]+')]],
];

const allowed = LAYERS.flatMap(([name, from, targets]) =>
  targets.map((to) => ({ comment: name, from: { path: from, pathNot: '\\.(test|fixtures)\\.ts$' }, to: typeof to === 'string' ? { path: to } : to })),
);
// A view imports its own screen object (the page's view its page, a component's view its model).
allowed.push({ comment: 'page-views', from: { path: '^(src/(pages|myPackage)/.+)\\.vue$' }, to: { path: '^$1\\.ts$' } });
// Tests, what page tests share (`<name>.fixtures.ts`) and the harness use whatever they test.
allowed.push({ comment: 'tests', from: { path: `(\\.test\\.ts$|\\.fixtures\\.ts$|${testing})` }, to: {} });

module.exports = {
  allowed,
  allowedSeverity: 'error',
  forbidden: [{ name: 'no-circular', severity: 'error', comment: 'An import circle.', from: {}, to: { circular: true } }],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.e2e-dist|\\.data)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
