// What the consumables packs of a project contain (route value nguid: the project's pack
// reference, one pack guid or several separated by ","). The page only reads.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { sql } from '../../qorv-components/js/sql';
import type { Query } from '../../shell/definitions';
import type { ReadStatus } from '../../kit/read';

export interface ConsumableRow {
  ConsumablesName?: string | null;
  Num?: number | string | null;
  spec?: string | null;
  packName?: string;
  price?: number | string;
  createtime?: string;
  id?: number | null;
  guid?: string;
  packGuid?: string;
  Consumables?: string;
}

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The pack guids of the reference, each on its own. */
export function packGuids(reference: string): string[] {
  return reference.split(',').map((g) => g.trim()).filter((g) => g !== '');
}

/** The pack rows with their consumables, for the packs of the reference. */
export function packTable(reference: string): string {
  return sql`(select a.packName,a.price,a.createtime,b.id,b.guid,b.packGuid,b.Consumables,b.Num,c.ConsumablesName,c.spec from ko_Consumables_pack a left join ko_Consumables_pack_detail b on b.packGuid=a.guid left join ko_Consumables c on c.guid=b.Consumables where a.guid in (${packGuids(reference)})) t`;
}

/** The quantity shown: the unit alone for "若干" or a quantity of 0, else quantity and unit. */
export function quantityText(row: ConsumableRow): string {
  const spec = t(row.spec);
  const num = Number(t(row.Num) || 0);
  if (spec === '若干' || !Number.isFinite(num) || num === 0) return spec;
  return String(num) + spec;
}

export default class HCBDetailsPage extends Page {
  nguid = '';
  list: ConsumableRow[] = [];
  status: ReadStatus = 'loading';

  override onLoad(query: Query): void {
    this.nguid = readQuery(query).text('nguid');
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.status = 'loading';
    const r = await this.db.rows<ConsumableRow>({ TableName: packTable(this.nguid), FieldList: '*', PreKey: 'id', WhereStr: '', OrderStr: 'id asc' });
    if (!this.alive) return;
    if (!r.ok) {
      this.status = this.list.length ? 'ready' : 'failed';
      return;
    }
    // A pack without any consumable answers one row without a detail.
    const rows = r.value.filter((row) => row.id !== null && row.id !== undefined);
    if (rows.length) this.list = rows;
    this.status = this.list.length ? 'ready' : 'empty';
  }
}
