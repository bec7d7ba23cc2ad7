// The files of every route, as the build finds them (loaded by the router with the first route past
// the first screen).

import type { Component } from 'vue';
import type { PageClass } from './Page';

export type PageModules = Record<string, () => Promise<{ default: PageClass }>>;
export type ViewModules = Record<string, () => Promise<{ default: Component }>>;

// A route's files have one dot: tests, page parts (`login.base.ts`, `Serviceaddress.form.vue`) and
// test fixtures (`visits.fixtures.ts`) are no routes of their own.
export const pageModules: PageModules = import.meta.glob<{ default: PageClass }>(['./pages/**/*.ts', './myPackage/pages/**/*.ts', '!./**/*.*.ts']);
export const viewModules: ViewModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './myPackage/pages/**/*.vue', '!./**/*.*.vue']);
