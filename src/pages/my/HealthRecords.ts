// The entry of the health archive: the persons whose archive the account may open (its own person
// and its related persons). A tap records the person as the archive person and opens the overview.

import { Page } from '../../Page';
import { isRecord, STORAGE } from '../../qorv-components/js/qglobal';
import { isPlainId } from '../../kit/query';
import { readDetails, type ReadStatus } from '../../kit/read';

export interface ArchivePersonRow {
  Guid: string;
  Name: string;
  CallName: string;
  Sex: string;
  PersonImg: string;
  Provincename: string | null;
  Cityname: string | null;
  Countyname: string | null;
  Townsname: string | null;
  Villagename: string | null;
  Address: string | null;
  /** The avatar's address, made on the phone. */
  FilePath: string;
  /** The area names and address joined, made on the phone. */
  addressText: string;
}

const ADDRESS_PARTS = ['Provincename', 'Cityname', 'Countyname', 'Townsname', 'Villagename', 'Address'] as const;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default class HealthRecordsPage extends Page {
  list: ArchivePersonRow[] = [];
  status: ReadStatus = 'loading';

  override onLoad(): void {
    void this.loadList();
  }

  loadList(): Promise<void> {
    return readDetails(
      this,
      async () => {
        const r = await this.data.archive.persons();
        if (!r.ok) return r;
        const model = r.value.model;
        const rows = Array.isArray(model) ? model.filter((row): row is Record<string, unknown> => isRecord(row) && isPlainId(text(row.Guid))) : [];
        return { ok: true as const, value: rows.map((row) => this.prepare(row)) };
      },
      (list) => (this.list = list),
      // A refusal reads as no persons.
      { isEmpty: (list) => list.length === 0, onEmpty: () => (this.list = []), onFailure: (r) => (r.reason === 'offline' || r.reason === 'no-response' ? 'failed' : 'empty') },
    );
  }

  private prepare(row: Record<string, unknown>): ArchivePersonRow {
    const Core = this.QorvanUI.Core;
    const sex = text(row.Sex);
    const img = text(row.PersonImg);
    const FilePath = img !== ''
      ? Core.setImgSrc(img)
      : Core.setImgSrc(sex === '' ? '/TovrekH5/static/x.png' : sex === '0' ? '/TovrekH5/static/men.png' : '/TovrekH5/static/women.png');
    return {
      Guid: text(row.Guid),
      Name: text(row.Name),
      CallName: text(row.CallName),
      Sex: sex,
      PersonImg: img,
      Provincename: row.Provincename as string | null,
      Cityname: row.Cityname as string | null,
      Countyname: row.Countyname as string | null,
      Townsname: row.Townsname as string | null,
      Villagename: row.Villagename as string | null,
      Address: row.Address as string | null,
      FilePath,
      addressText: ADDRESS_PARTS.map((k) => text(row[k])).join(''),
    };
  }

  seeInfo(guid: string): void {
    if (!isPlainId(guid)) return;
    this.QorvanUI.Core.setItem(STORAGE.publicPersonGuid, guid);
    void this.nav.go('myPackage/pages/my/SeeArchives');
  }
}
