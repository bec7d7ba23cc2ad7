// The data of every area as a page reads it: `this.data.<area>.<function>(...)`. Each area module
// owns its tables' names, field lists, orders and where clauses (over the declarations shared with
// the development backend in src/shared/areas/), and its actions' request and reply types. A page
// never writes a table name, a field list or SQL text.

import type { DataFace } from '../qorv-components/js/data';
import { accountsArea, areasArea, configArea, dictionaryArea } from './accounts';
import { addressesArea, personsArea, relationsArea } from './care';
import { feedbackArea, personalArea } from './personal';
import { catalogueArea } from './catalogue';
import { bookingArea } from './booking';
import { ordersArea } from './orders';
import { archiveArea } from './archive';
import { newsArea } from './news';
import { visitsArea } from './visits';
import { nursesArea } from './nurses';
import { recordsArea } from './records';
import { clinicalArea } from './clinical';
import type { Session } from './session';

export function createAreas(db: DataFace, me: Session) {
  return {
    config: configArea(db),
    dictionary: dictionaryArea(db),
    areas: areasArea(db),
    accounts: accountsArea(db, me),
    addresses: addressesArea(db, me),
    persons: personsArea(db),
    relations: relationsArea(db, me),
    personal: personalArea(db, me),
    feedback: feedbackArea(db, me),
    catalogue: catalogueArea(db),
    booking: bookingArea(db, me),
    orders: ordersArea(db, me),
    archive: archiveArea(db, me),
    news: newsArea(db, me),
    visits: visitsArea(db, me),
    nurses: nursesArea(db, me),
    records: recordsArea(db),
    clinical: clinicalArea(db),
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
