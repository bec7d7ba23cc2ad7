// Stands for a page that is not built yet: shows its window title.

import { Page } from '../Page';
import type { AppContext } from '../App';
import type { RouteDef } from '../config/routes';

export class PlaceholderPage extends Page {
  readonly route: string;
  readonly title: string;
  readonly placeholder = true;

  constructor(ctx: AppContext, def: RouteDef) {
    super(ctx);
    this.route = def.path;
    this.title = def.title;
  }
}
