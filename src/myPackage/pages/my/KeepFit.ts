// The archive person's keep-fit products, searchable by name, as a list that grows by ten at the
// bottom. Reached by its route only.

import { RecordListPage, type Paging, type RecordListKind } from '../../../kit/recordList';
import { shown } from '../../../kit/labels';
import type { KeepFitRow } from '../../../data/records';

export { MASK_MS } from '../../../kit/recordList';

export const KEEP_FIT_LIST: RecordListKind<KeepFitRow> = {
  search: '',
  table: { head: ['品种', '效果', '功能'], cells: (row) => [shown(row.HName), shown(row.HEffect), shown(row.HFeature)] },
};

export default class KeepFitPage extends RecordListPage<KeepFitRow> {
  readonly kind = KEEP_FIT_LIST;

  protected fetch(p: Paging) {
    return this.data.records.keepFit(this.person, this.search, p);
  }

  override readonly lookOver = this.busy('open', (row: KeepFitRow | undefined) => this.nav.go('myPackage/pages/my/ViewKeepFit', { guid: shown(row?.Guid) }));
}
