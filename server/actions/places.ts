// Actions of the address entry: reverse geocoding of a map position and the area codes of three
// area names. The reverse geocoding is a development stand-in for the deployment's map service: it
// answers the seeded county-level area whose centre lies nearest the position.
import type { Db } from '../db';
import { defineAction, fail, ok, str } from './registry';

/** Farther than this (in degrees) from every seeded centre, the stand-in knows no area. */
export const NEAREST_AREA_LIMIT_DEG = 0.5;

export const UNKNOWN_POSITION = '无法解析该位置';

interface CentreRow {
  ID: number;
  ShengName: string;
  ShiName: string;
  XianName: string;
  Lng: number;
  Lat: number;
}

/** "lng,lat" in decimal degrees; undefined for anything else. */
export function parseLocation(text: string): { lng: number; lat: number } | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

export function nearestArea(db: Db, lng: number, lat: number): CentreRow | undefined {
  const rows = db
    .prepare(
      `select a.ID, a.ShengName, a.ShiName, a.XianName, c.Lng, c.Lat
       from Dev_AreaCentre c join base_area a on a.ID = c.AreaID`,
    )
    .all() as CentreRow[];
  let best: CentreRow | undefined;
  let bestDistance = Infinity;
  for (const row of rows) {
    // Degrees of longitude shrink with the latitude.
    const dx = (row.Lng - lng) * Math.cos((lat * Math.PI) / 180);
    const dy = row.Lat - lat;
    const distance = Math.hypot(dx, dy);
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return bestDistance <= NEAREST_AREA_LIMIT_DEG ? best : undefined;
}

// PageKey 1, Location "lng,lat" (GCJ-02): the province, city and district names of the position.
defineAction('Tovrek_App_AnalyticLatitudeLongitude', (body, ctx) => {
  const position = parseLocation(str(body.Location));
  if (!position) return fail(UNKNOWN_POSITION);
  const area = nearestArea(ctx.db, position.lng, position.lat);
  if (!area) return fail(UNKNOWN_POSITION);
  return ok({ province: area.ShengName, city: area.ShiName, district: area.XianName });
}, { anonymous: true });

// savetype 0 with the names Province, City, District: the codes of the province (ShengNID), the city
// (shiNID) and the district (xianNID); an empty list when no district has these names.
defineAction('App_GetAddressDivision', (body, ctx) => {
  const rows = ctx.db
    .prepare(
      `select p.ID as ShengNID, c.ID as shiNID, d.ID as xianNID
       from base_area d
       join base_area c on c.ID = d.ParentID
       join base_area p on p.ID = c.ParentID
       where d.Level = 3 and d.ShengName = ? and d.ShiName = ? and d.XianName = ?
       order by d.ID`,
    )
    .all(str(body.Province).trim(), str(body.City).trim(), str(body.District).trim()) as Record<string, number>[];
  return ok(rows.map((r) => ({ ShengNID: String(r.ShengNID), shiNID: String(r.shiNID), xianNID: String(r.xianNID) })));
}, { anonymous: true });
