// What the nurse search and the nurse page read of the platform's nurses: the projects each offers,
// the working days, and the search action.
import { action, table } from './shape';

// The nurses themselves (ko_UncertifiedPersonnel) are declared with the visits they carry out.
export { ko_UncertifiedPersonnel } from './visits';

// One project a nurse offers: the nurse's Guid and the project's (ko_Nursing_project_management).
export const ko_UncertifiedPersonnel_item = table('ko_UncertifiedPersonnel_item', { NurseGuid: 'text', ItemGuid: 'text' });

// One row per working day of a nurse: the day ("YYYY-MM-DD ..."), and the working time as texts.
export const ko_UncertifiedPersonnel_Week = table('ko_UncertifiedPersonnel_Week', { NurseGuid: 'text', SchedulDate: 'datetime', stime: 'text', etime: 'text' });

export interface QueryNurseRequest {
  savetype: 0;
  /** A village, town, county or city name; "" for all areas. */
  Addresses: string;
  /** "" or the project's name as a quoted text literal. */
  ProjectName: string;
  pageNumber: number;
  PageSize: number;
  /** Typed text found in the name, the hospital or the department. */
  Antistop: string;
  /** The working time ("HH:mm") a nurse must cover on the day SchedulDate ("YYYY-MM-DD"). */
  Stime: string;
  Etime: string;
  SchedulDate: string;
}

/** A nurse card of the search; HeadImg is a file path ("" for none). */
export interface NurseCard {
  guid?: string;
  HeadImg?: string | null;
  PersonnelName?: string;
  Sex?: string;
  StarLevel?: number | string;
  Title?: number | string;
  Age?: number | string;
  num?: number | string;
}

export const VRNUser_App_QueryNurse = action<QueryNurseRequest, { recordCount?: unknown; dataReader?: unknown }>('VRNUser_App_QueryNurse');
