// The data of every area as a page reads it: `this.data.<area>.<function>(...)`. Each area module
// owns its tables' names, field lists, orders and where clauses (over the declarations shared with
// the development backend in src/shared/areas/), and its actions' request and reply types. A page
// never writes a table name, a field list or SQL text.

import type { DataFace } from '../qorv-components/js/data';
import { areaLater } from '../qorv-components/js/areaLater';
import { accountsArea, areasArea, configArea, dictionaryArea } from './accounts';
import type { Session } from './session';

// The first screen reads only the accounts' module (the login artwork, with no wait for code); the
// others are loaded at their first call, or ahead once the first screen is up (`loadAreasAhead`).
const care = () => import('./care');
const personal = () => import('./personal');
const LATER = {
  care,
  personal,
  catalogue: () => import('./catalogue'),
  booking: () => import('./booking'),
  orders: () => import('./orders'),
  archive: () => import('./archive'),
  news: () => import('./news'),
  visits: () => import('./visits'),
  nurses: () => import('./nurses'),
  records: () => import('./records'),
  clinical: () => import('./clinical'),
};

/** Loads the areas' modules that start-up left out. */
export function loadAreasAhead(): Promise<unknown> {
  return Promise.all(Object.values(LATER).map((load) => load()));
}

export function createAreas(db: DataFace, me: Session) {
  return {
    config: configArea(db),
    dictionary: dictionaryArea(db),
    areas: areasArea(db),
    accounts: accountsArea(db, me),
    addresses: areaLater(() => care().then((m) => m.addressesArea(db, me))),
    persons: areaLater(() => care().then((m) => m.personsArea(db))),
    relations: areaLater(() => care().then((m) => m.relationsArea(db, me))),
    personal: areaLater(() => personal().then((m) => m.personalArea(db, me))),
    feedback: areaLater(() => personal().then((m) => m.feedbackArea(db, me))),
    catalogue: areaLater(() => LATER.catalogue().then((m) => m.catalogueArea(db))),
    booking: areaLater(() => LATER.booking().then((m) => m.bookingArea(db, me))),
    orders: areaLater(() => LATER.orders().then((m) => m.ordersArea(db, me))),
    archive: areaLater(() => LATER.archive().then((m) => m.archiveArea(db, me))),
    news: areaLater(() => LATER.news().then((m) => m.newsArea(db, me))),
    visits: areaLater(() => LATER.visits().then((m) => m.visitsArea(db, me))),
    nurses: areaLater(() => LATER.nurses().then((m) => m.nursesArea(db, me))),
    records: areaLater(() => LATER.records().then((m) => m.recordsArea(db))),
    clinical: areaLater(() => LATER.clinical().then((m) => m.clinicalArea(db))),
  };
}

export type Areas = ReturnType<typeof createAreas>;
export type { Session };

/** What the area modules need of the library: its data face and the signed-in account. */
export interface DataSource {
  readonly db: DataFace;
  readonly Core: { GetUserGuid(): string; GetUserID(): string; GetUserName(): string };
}

const made = new WeakMap<DataFace, Areas>();

/** The areas over one library instance (made once). */
export function dataOf(ui: DataSource): Areas {
  let areas = made.get(ui.db);
  if (!areas) {
    const Core = ui.Core;
    areas = createAreas(ui.db, { guid: () => Core.GetUserGuid(), id: () => Core.GetUserID(), name: () => Core.GetUserName() });
    made.set(ui.db, areas);
  }
  return areas;
}
