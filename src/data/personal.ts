// The personal centre: the header, the account's feedback and first-visit applications.

import type { DataFace } from '../qorv-components/js/data';
import { sql } from '../qorv-components/js/sql';
import { FirstVisitData, FirstVisitSave, OnlineNumEnd, UserData, yanglao_feedback } from '../shared/areas/personal';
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
  };
}

export function feedbackArea(db: DataFace, me: Session) {
  return {
    /** The account's own feedback in the app `appType`, newest first. */
    mine: (appType: string) => db.rows<FeedbackRow>(listOf(yanglao_feedback, { where: sql`AppType=${appType} and UserName=${me.name()}` })),
    /** The account's newest feedback (in any app). */
    last: () => db.first<FeedbackRow>(listOf(yanglao_feedback, { where: sql`UserName=${me.name()}` })),
    one: (guid: string) => db.first<FeedbackRow>(listOf(yanglao_feedback, { where: sql`Guid=${guid}` })),
    send: (row: FeedbackRow & { Guid: string }) => db.save(yanglao_feedback.name, row),
    remove: (guid: string) => db.remove(yanglao_feedback.name, [guid]),
  };
}
