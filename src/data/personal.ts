// The personal centre: the header, the account's feedback and first-visit applications.

import type { DataFace } from '../qorv-components/js/data';
import { sql } from '../qorv-components/js/sql';
import { DelRelation, FirstVisitData, FirstVisitSave, GetFilePath, ko_ApplyFirstVisit, OnlineNumEnd, SaveUserInfo, UserAuthentication, UserData, yanglao_feedback } from '../shared/areas/personal';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf } from './query';
import type { Session } from './session';

export type FeedbackRow = RowOf<typeof yanglao_feedback>;
export type { FirstVisitRow, UserDataRow } from '../shared/areas/personal';

export function personalArea(db: DataFace, me: Session) {
  return {
    /** The header's record of the signed-in account. */
    userData: () => call(db, UserData, { savetype: 0 }),
    logOut: () => call(db, OnlineNumEnd, { UserID: me.id(), UserGuid: me.guid() }),
    firstVisit: (patient: string) => call(db, FirstVisitData, { savetype: 0, UserGuid: patient }),
    applyFirstVisit: (body: Record<string, unknown>) => call(db, FirstVisitSave, body),
    /** The newest first-visit application of a patient. */
    lastApplication: <T = RowOf<typeof ko_ApplyFirstVisit>>(patient: string) => db.first<T>(listOf(ko_ApplyFirstVisit, { fields: sql`top 1 *`, where: sql`UserGuid=${patient}` })),
    /** The picture and sex of the signed-in account's person. */
    picture: (dept: { DeptID: string; CorpID: string }) => call(db, GetFilePath, { savetype: 0, UserID: me.id(), UserName: me.name(), UserGuid: me.guid(), DeptID: dept.DeptID, CorpID: dept.CorpID }),
    saveUserInfo: (form: Record<string, unknown>) => call(db, SaveUserInfo, form),
    /** Removes the link from the signed-in account to a person. */
    unlink: (person: string) => call(db, DelRelation, { savetype: 0, UserID: me.id(), PersonGuid: person }),
    /** Real-name verification. */
    authenticate: (body: Record<string, unknown>) => call(db, UserAuthentication, body),
  };
}

export function feedbackArea(db: DataFace, me: Session) {
  return {
    /** The account's own feedback in the app `appType`, newest first. */
    mine: <T = FeedbackRow>(appType: string) => db.rows<T>(listOf(yanglao_feedback, { where: sql`AppType=${appType} and UserName=${me.name()}` })),
    /** The account's newest feedback (in any app). */
    last: <T = FeedbackRow>() => db.first<T>(listOf(yanglao_feedback, { where: sql`UserName=${me.name()}` })),
    one: <T = FeedbackRow>(guid: string) => db.first<T>(listOf(yanglao_feedback, { where: sql`Guid=${guid}` })),
    send: (row: FeedbackRow & { Guid: string }) => db.save(yanglao_feedback.name, row),
    remove: (guid: string) => db.remove(yanglao_feedback.name, [guid]),
  };
}
