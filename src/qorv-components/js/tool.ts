// TooL: map coordinates (GCJ-02 and BD-09) and reverse geocoding. The address entry uses it to
// turn a place picked on the phone's map into area names and the area codes of base_area.

import type { BActionReply, QorvanUI } from './qglobal';
import { diag } from './diag';
import { bd_decrypt, bd_encrypt } from './coords';

/** Area names of a position; a name the server did not give is missing. */
export interface PlaceNames {
  province?: string;
  city?: string;
  district?: string;
}

/** Area codes (base_area ID) of the province, the city and the district. */
export interface AreaDivision {
  pDivision: string;
  cDivision: string;
  dDivision: string;
}

export const LOCATION_ADDRESS_ACTION = '/BAction/Tovrek_App_AnalyticLatitudeLongitude';
export const ADDRESS_DIVISION_ACTION = '/BAction/App_GetAddressDivision';

export { bd_decrypt, bd_encrypt };

function isReply(value: unknown): value is BActionReply {
  return typeof value === 'object' && value !== null && (value as BActionReply).Type === 'ok';
}

function parseModel(reply: BActionReply): unknown {
  try {
    return typeof reply.ModelJSON === 'string' ? JSON.parse(reply.ModelJSON) : reply.ModelJSON;
  } catch {
    diag('tool', 'the reply model does not parse');
    return undefined;
  }
}

const code = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createTooL(QorvanUI: QorvanUI) {
  /**
   * The area names of a position ("longitude,latitude" in GCJ-02). Always calls back, with no names
   * when the server cannot tell; a transport failure calls nothing (the library tells the user).
   */
  function GetLocationAddress(location: string, callback: (names: PlaceNames) => void): void {
    QorvanUI.Api.qvGetCommonList({ PageKey: 1, Location: location }, LOCATION_ADDRESS_ACTION, (reply) => {
      const result: PlaceNames = {};
      if (isReply(reply)) {
        const model = parseModel(reply);
        if (typeof model === 'object' && model !== null) {
          for (const key of ['province', 'city', 'district'] as const) {
            const v = (model as Record<string, unknown>)[key];
            if (v !== undefined && v !== null) result[key] = String(v);
          }
        }
      }
      callback(result);
    });
  }

  /** The area codes of [province, city, district]; calls back only when the server found them. */
  function GetAddressDivision(names: string[], callback: (codes: AreaDivision) => void): void {
    try {
      const [Province = '', City = '', District = ''] = names;
      QorvanUI.Api.qvGetCommonList({ savetype: 0, Province, City, District }, ADDRESS_DIVISION_ACTION, (reply) => {
        if (!isReply(reply)) return;
        const rows = parseModel(reply);
        const first = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
        if (typeof first !== 'object' || first === null) return;
        callback({ pDivision: code(first.ShengNID), cDivision: code(first.shiNID), dDivision: code(first.xianNID) });
      });
    } catch (e) {
      diag('tool', 'GetAddressDivision', String(e));
    }
  }

  return {
    Core: {
      GetLocationAddress,
      GetAddressDivision,
      bd_encrypt,
      bd_decrypt,
      example: () => '',
    },
  };
}

export type TooL = ReturnType<typeof createTooL>;
