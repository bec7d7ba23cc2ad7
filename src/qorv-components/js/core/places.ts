// Places: the names of an area code's levels and the current position as an address text.

import type { Shell, ShellFailure } from '../../../shell/definitions';
import { diag } from '../diag';
import { sqlText } from '../sql';
import { isRecord, type Callback, type Requests } from './requests';

export interface AreaRow {
  Province?: unknown;
  City?: unknown;
  County?: unknown;
  Towns?: unknown;
  Village?: unknown;
}

export function createPlaces(shell: Shell, { Api }: Requests) {
  function Area(row: AreaRow, callback: (ok: boolean, names: string[] | string) => void, onFail?: Callback<ShellFailure>): void {
    try {
      let code: unknown = 1;
      // The levels run from widest to narrowest and each filled one overwrites `code`, so the
      // deepest filled level wins: Province 11, City 1101 and an empty County ask for ID 1101.
      // With no level filled, the query asks for ID 1.
      for (const key of ['Province', 'City', 'County', 'Towns', 'Village'] as const) {
        const v = row?.[key];
        if (v !== undefined && v !== null && v !== '') code = v;
      }
      Api.qvGetCommonList(
        {
          TableName: 'base_area',
          FieldList: 'ShengName,ShiName,XianName,XiangName,ChunName',
          PreKey: 'id',
          WhereStr: 'ID=' + sqlText(code),
          OrderStr: 'id desc',
        },
        '',
        (reply) => {
          // An empty list leaves `first` undefined and so ends in the same false answer as a reply
          // that is not a list.
          const first = Array.isArray(reply) ? reply[0] : undefined;
          if (!isRecord(first)) {
            callback(false, '');
            return;
          }
          const name = (k: string) => (first[k] === undefined || first[k] === null ? '' : String(first[k]));
          // Five entries in a fixed order, '' for a missing level, so a caller can pick a level by
          // its index.
          callback(true, [name('ShengName'), name('ShiName'), name('XianName'), name('XiangName'), name('ChunName')]);
        },
        onFail,
      );
    } catch (e) {
      // Reached when building or starting the query throws; neither callback runs then.
      diag('qglobal', 'Area', String(e));
    }
  }

  function MapPoint(callback: (ok: boolean, address: string) => void): void {
    shell.position.getLocation({ type: 'gcj02', geocode: true }).then(
      (pos) => {
        const a = pos.address;
        // Without an address the callback stays silent, as it does when the position fails;
        // MapPointWithin relies on its timer for both cases.
        if (!a) return;
        callback(true, [a.province, a.city, a.district, a.street, a.streetNum].map((s) => s ?? '').join(''));
      },
      (e) => diag('qglobal', 'MapPoint: no position', String((e as ShellFailure)?.errMsg ?? e)),
    );
  }

  /** The current position's address text, or '' when none comes within `waitMs`. */
  function MapPointWithin(waitMs: number): Promise<string> {
    // Whichever comes first settles the promise; an address that arrives after the timer has fired
    // changes nothing, because a promise resolves once.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(''), waitMs);
      MapPoint((_ok, address) => {
        clearTimeout(timer);
        resolve(address);
      });
    });
  }

  return { Area, MapPoint, MapPointWithin };
}

export type Places = ReturnType<typeof createPlaces>;
