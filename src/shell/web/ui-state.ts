// What the shell itself has on screen besides the pages: the sheets and panels that stand in for
// the phone's own screens (action sheet, map place chooser, payment app, map view), push notice
// banners, the refresh indicator and the "app closed" panel. Root.vue renders this state.

import type { ChosenPlace } from '../definitions';
import type { PageEntry } from '../page-stack';

/** One live page as the renderer shows it. */
export interface EntryView {
  id: number;
  route: string;
  title: string;
  barColor?: string;
  barTextColor?: string;
  entry: PageEntry;
  /** Position in the page stack, or -1 for a kept tab page that is not on the stack now. */
  index: number;
}

export interface StackView {
  /** Every live page, in the order they were opened. */
  live: EntryView[];
  topId: number | null;
  depth: number;
  /** Path of the top page when it is a tab page, else "". */
  tabPath: string;
}

export interface ActionSheetState {
  items: string[];
  answer(index: number | null): void;
}

export interface PlaceFormState {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  /** Set while the browser's position is being asked for the prefill. */
  locating: boolean;
  answer(place: ChosenPlace | null): void;
}

export interface PaymentSheetState {
  providerName: string;
  /** Who is paid, for what, and how much. */
  payee: string;
  subject: string;
  amount: string;
  answer(paid: boolean): void;
}

export interface LocationCardState {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  close(): void;
}

export interface NoticeState {
  id: number;
  title: string;
  content: string;
  payload: string;
}

export interface ShellUi {
  /** Id of the page whose pull-down refresh indicator is showing. */
  refreshingId: number | null;
  actionSheet: ActionSheetState | null;
  placeForm: PlaceFormState | null;
  payment: PaymentSheetState | null;
  locationCard: LocationCardState | null;
  notices: NoticeState[];
  quit: boolean;
  /** A page has hidden the tab bar (its bottom sheet covers it). */
  tabBarHidden?: boolean;
}

export function emptyUi(): ShellUi {
  return { refreshingId: null, actionSheet: null, placeForm: null, payment: null, locationCard: null, notices: [], quit: false };
}
