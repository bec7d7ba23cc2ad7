// @vitest-environment happy-dom
// The keyboard's Go key searches on every search field, as the search mark beside it does.
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { makeViewPage, mountView } from '../../testing/views';
import HomePage from './index';
import HomeView from './index.vue';
import CataloguePage from './reservationService';
import CatalogueView from './reservationService.vue';
import SearchPage from './InputPage';
import SearchView from './InputPage.vue';
import DiseasePage from './SelectDisease';
import DiseaseView from './SelectDisease.vue';

/** A page, its view and the operation its search mark calls (stubbed). */
function field<P extends object>(Page: new (...a: never[]) => P, view: Component, operation: keyof P & string) {
  // Returns a maker, so each page and spy is created inside its own test and not while the table
  // is built.
  return () => {
    const page = makeViewPage(Page as never) as P;
    // The spy goes on the page object, since an operation such as the catalogue's jumpInputPage is
    // a field of the instance and not a prototype method. It is in place before the view is
    // mounted, so the view finds the stub.
    const spy = vi.spyOn(page as Record<string, () => unknown>, operation).mockImplementation(() => undefined);
    return { page, view, spy };
  };
}

const FIELDS = [
  ['the home tab', field(HomePage, HomeView, 'jumpInputPage')],
  ['the catalogue', field(CataloguePage, CatalogueView, 'jumpInputPage')],
  ['the project search', field(SearchPage, SearchView, 'search')],
  ['the disease chooser', field(DiseasePage, DiseaseView, 'search')],
] as const;

describe('the Go key', () => {
  it.each(FIELDS)('searches on %s', async (_name, make) => {
    const { page, view, spy } = make();
    const w = mountView(view, page);
    const input = w.find('input');
    await input.setValue('护理');
    // Forgets calls made while the text was typed, so that the expectation below can be met by the
    // key press alone.
    spy.mockClear();
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(spy).toHaveBeenCalled();
  });
});
