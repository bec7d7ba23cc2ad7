// What the consumables packs of a project contain (route value nguid: the project's pack
// reference, one pack guid or several separated by ","). The page only reads.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import type { Query } from '../../shell/definitions';
import { readDetails, type ReadStatus } from '../../kit/read';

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

/** The quantity shown: the unit alone for "若干" or a quantity of 0, else quantity and unit. */
export function quantityText(row: ConsumableRow): string {
  const spec = t(row.spec);
  const num = Number(t(row.Num) || 0);
  if (spec === '若干' || !Number.isFinite(num) || num === 0) return spec;
  return String(num) + spec;
}

export default class HCBDetailsPage extends Page {
  nguid = '';
  status: ReadStatus = 'loading';
  list: ConsumableRow[] = [];

  override onLoad(query: Query): void {
    this.nguid = readQuery(query).text('nguid');
  }

  onReady(): void {
    void this.load();
  }

  /** The packs' items; a failure keeps the items shown. */
  load(): Promise<void> {
    return readDetails(
      this,
      async () => {
        const r = await this.data.booking.packItems<ConsumableRow>(this.nguid);
        // A pack without any consumable answers one row without a detail.
        return r.ok ? { ok: true as const, value: r.value.filter((row) => row.id !== null && row.id !== undefined) } : r;
      },
      (rows) => {
        if (rows.length) this.list = rows;
      },
      { isEmpty: (rows) => rows.length === 0 && this.list.length === 0, onFailure: () => (this.list.length ? 'ready' : 'failed') },
    );
  }
}
