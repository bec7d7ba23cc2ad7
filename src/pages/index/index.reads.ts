// What the home tab reads when it first shows, in one place: the page sends these reads itself,
// and the sign-in asks the same ones ahead while its own look-ups run, so that the home tab finds
// their replies on its way in (the same requests, sent once).

import type { Areas } from '../../data';
import { field } from '../../qorv-components/js/codes';

/** The project list's first page size (and the home page's count asks with it). */
export const HOME_PAGE_SIZE = 10;
/** The first page of the project list and of the home page's count. */
export const FIRST_PAGE = { pageNumber: 1, PageSize: HOME_PAGE_SIZE } as const;

export interface ServiceType {
  id: number;
  guid: string;
  NursingName: string;
  Sorting?: number;
  Picture?: string | null;
  IsEnable?: number;
  /** Stored path of the type's picture, or empty. */
  filepath?: string | null;
}

/** A type's id as a whole number; NaN for an empty or missing one. */
function typeId(value: unknown): number {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' ? Number(value) : NaN;
}

/** The service types of a reply: "*" answers the table's own spelling of the key columns; a row without a type id is no type. */
export function serviceTypes(rows: readonly unknown[]): ServiceType[] {
  return rows
    .map((row) => ({ ...(row as ServiceType), id: typeId(field(row as never, 'id')), guid: String(field(row as never, 'guid') ?? '') }))
    .filter((row) => Number.isSafeInteger(row.id));
}

/** What asking ahead needs: the areas over the library's face for the next page (`QorvanUI.ahead`), the edition and the signed-in account. */
export interface HomeAhead {
  data: Areas;
  appType: string;
  userGuid: string;
}

/** Asks the home tab's first reads ahead: banners, unread count, real-name flag, types with the first type's projects, and the count. */
export function askHomeAhead({ data, appType, userGuid }: HomeAhead): void {
  void data.catalogue.banners(appType);
  if (userGuid !== '') void data.news.unread();
  void data.persons.record(userGuid);
  void data.catalogue.types().then((r) => {
    const first = r.ok ? serviceTypes(r.value)[0] : undefined;
    if (first) void data.catalogue.projects(first.guid, FIRST_PAGE);
  });
  void data.catalogue.homePage(FIRST_PAGE);
}
