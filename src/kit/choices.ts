// What choosers answer. A chooser page hands its result back on the app's event hub under its own
// event name (the names pages listen for stay as they are); here each result's form on the hub is
// read once into its type. Pages hear results with `this.onChoice(name, fn)`, open a chooser and
// wait for its result with `await this.nav.choose(route, values)` (undefined when the user goes back
// without choosing), and a chooser answers with `this.answer(name, value)`.

import type { EventHub } from '../qorv-components/js/eventHub';
import { diag } from '../qorv-components/js/diag';
import type { KeptAddressRow, ServiceAddressRow } from '../data/care';

/** The start of the first visit, as the date chooser answers it. */
export interface FirstServerDateChoice {
  /** "yyyy-MM-dd hh:mm", or '' when the user chose no time. */
  date: string;
  /** The time is outside the service hours (the surcharge applies). */
  isOutService: boolean;
}

/** The related person the person chooser hands back, with the address parts the booking form copies. */
export interface AssociatedUserRecord {
  UserGuid: string;
  UserID: string;
  PersonID: string;
  UserName: string;
  DeptID: string;
  CorpID: string;
  FilePath: string;
  PersonImg: string;
  Area: string;
  Sex: string;
  AddressText: string;
  Addresses: string;
  Cityname: string;
  Countyname: string;
  Townsname: string;
  Villagename: string;
  OldPhone: string;
  CardID: string;
  Address: string;
  AllAddresses: string;
  AVillageName: string;
  Emergency: string;
  Phone2: string;
  bd_lng: number | string;
  bd_lat: number | string;
  gd_lng: number | string;
  gd_lat: number | string;
}

/** A project the project chooser hands back (a row of the catalogue action, handed on whole). */
export interface ProjectChoiceRow {
  guid?: string;
  NursingName?: string;
  Projectname?: string;
  manageguid?: string;
  [key: string]: unknown;
}

/** The related person as a page hears it: what the record holds (an id, at least ''). */
export type AssociatedUserChoice = Partial<AssociatedUserRecord> & { UserGuid: string };

type Row = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A payload as it came: JSON text is parsed, nothing (undefined, null, '') is no answer. */
function decoded(name: string, payload: unknown): unknown {
  if (payload === undefined || payload === null || payload === '') return undefined;
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    diag('kit/choices', `${name}: not JSON`, payload.slice(0, 80));
    return undefined;
  }
}

function record(name: string, payload: unknown): Row | undefined {
  const v = decoded(name, payload);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : undefined;
}

/**
 * The results, by their event name: how each is read (undefined: no result) and whether it
 * travels on the hub as JSON text or as the value itself.
 */
const CHOICES = {
  FirstServerDate: {
    json: true,
    read: (p: unknown): FirstServerDateChoice | undefined => {
      const r = record('FirstServerDate', p);
      return r && { date: text(r.date), isOutService: r.isOutService === true };
    },
  },
  AssociatedUser: {
    json: true,
    read: (p: unknown): AssociatedUserChoice | undefined => {
      const r = record('AssociatedUser', p);
      return r && { ...r, UserGuid: text(r.UserGuid) };
    },
  },
  // A service address of the account (the service-address list), or an address the server keeps
  // for the user (the own-address chooser): the row as it came.
  serviceAddress: {
    json: false,
    read: (p: unknown): (ServiceAddressRow & KeptAddressRow) | undefined => record('serviceAddress', p) as (ServiceAddressRow & KeptAddressRow) | undefined,
  },
  selDisease: {
    json: true,
    read: (p: unknown): string[] | undefined => {
      const v = decoded('selDisease', p);
      return Array.isArray(v) ? v.map(text) : undefined;
    },
  },
  /** The chosen projects: none or one. */
  CheckedValues: {
    json: true,
    read: (p: unknown): ProjectChoiceRow[] | undefined => {
      const v = decoded('CheckedValues', p);
      return Array.isArray(v) ? v.filter((x): x is ProjectChoiceRow => typeof x === 'object' && x !== null && !Array.isArray(x)) : undefined;
    },
  },
  /** The path of the exported signature picture. */
  imgPath: { json: false, read: (p: unknown): string | undefined => (typeof p === 'string' && p !== '' ? p : undefined) },
} as const;

export type ChoiceName = keyof typeof CHOICES;
export type Choice<N extends ChoiceName> = NonNullable<ReturnType<(typeof CHOICES)[N]['read']>>;

/** The chooser pages and the result each answers. */
export const CHOOSERS = {
  'pages/index/SelectDate': 'FirstServerDate',
  'pages/my/RelationPersonal': 'AssociatedUser',
  'pages/my/Serviceaddresslist': 'serviceAddress',
  'pages/index/SelectDisease': 'selDisease',
  'pages/index/Agree': 'imgPath',
  'pages/index/SelectProject': 'CheckedValues',
  'pages/index/selectAddressact': 'serviceAddress',
} as const satisfies Record<string, ChoiceName>;

export type ChooserRoute = keyof typeof CHOOSERS;
export type ChoiceOf<R extends ChooserRoute> = Choice<(typeof CHOOSERS)[R]>;

/** Reads a result as it came on the hub; undefined when it is none. */
export function readChoice<N extends ChoiceName>(name: N, payload: unknown): Choice<N> | undefined {
  return CHOICES[name].read(payload) as Choice<N> | undefined;
}

/** Hands a result to whoever listens for it, in its form on the hub. */
export function answerChoice<N extends ChoiceName>(hub: EventHub, name: N, value: Choice<N>): void {
  hub.$emit(name, CHOICES[name].json ? JSON.stringify(value) : value);
}
