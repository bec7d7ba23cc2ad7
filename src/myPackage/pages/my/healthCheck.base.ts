// What the health-check page and its physical findings share: the person (route value pguid) and
// the read of that person's newest check, with "无数据" when there is none.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { readDetails, type ReadStatus } from '../../../kit/read';
import type { HealthCheckRow } from '../../../data/records';
import type { Query } from '../../../shell/definitions';

export abstract class HealthCheckPage extends Page {
  pguid = '';
  /** The newest check ({} until it has come, or when there is none). */
  row: HealthCheckRow = {};
  status: ReadStatus = 'loading';
  message = '';

  override onLoad(query: Query): void {
    this.pguid = readQuery(query).id('pguid');
  }

  onReady(): void {
    void this.loadList();
  }

  async loadList(): Promise<void> {
    const person = this.pguid;
    await readDetails(
      this,
      () => (person === '' ? Promise.resolve({ ok: true as const, value: undefined }) : this.data.records.newestCheck(person)),
      (row) => {
        this.row = row;
      },
    );
    if (this.alive && this.status === 'empty') this.QorvanUI.Core.showToast('无数据');
  }
}
