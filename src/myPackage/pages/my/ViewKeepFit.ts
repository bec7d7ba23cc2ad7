// One keep-fit product of the archive person (route value guid).

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { readDetails, type ReadStatus } from '../../../kit/read';
import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import type { KeepFitRow } from '../../../data/records';
import type { Query } from '../../../shell/definitions';

export function keepFitDetails(row: KeepFitRow): DetailRow[] {
  return [
    { label: wideLabel('品名：'), value: shown(row.HName) },
    { label: '购买方式：', value: shown(row.BuyWay) },
    { label: '每月花费：', value: shown(row.Spend) },
    { label: wideLabel('功能：'), value: shown(row.HFeature), kind: 'box' },
    { label: wideLabel('效果：'), value: shown(row.HEffect), kind: 'box' },
  ];
}

export default class ViewKeepFitPage extends Page {
  guid = '';
  rows: DetailRow[] = [];
  status: ReadStatus = 'loading';
  message = '';

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
  }

  onReady(): void {
    void this.loadList();
  }

  loadList(): Promise<void> {
    const guid = this.guid;
    return readDetails(
      this,
      () => (guid === '' ? Promise.resolve({ ok: true as const, value: undefined }) : this.data.records.keepFitOne(guid)),
      (row) => {
        this.rows = keepFitDetails(row);
      },
    );
  }
}
