// Stands for a page that is not built yet: shows its window title and the values it was opened with.

import { Page } from '../Page';
import type { AppContext } from '../App';
import type { RouteDef } from '../config/routes';
import type { Query } from '../shell/definitions';

export class PlaceholderPage extends Page {
  readonly route: string;
  readonly title: string;
  readonly placeholder = true;
  /** The route's query values, as the page received them. */
  query: Query = {};

  constructor(ctx: AppContext, def: RouteDef) {
    super(ctx);
    this.route = def.path;
    this.title = def.title;
  }

  override onLoad(query: Query): void {
    this.query = { ...query };
  }
}
