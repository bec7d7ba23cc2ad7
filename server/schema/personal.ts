// The personal centre's own records: first-visit assessment applications and feedback.
import { defineTable } from './registry';
import { ko_ApplyFirstVisit, yanglao_feedback } from '../../src/shared/areas/personal';
import { kf_Address } from '../../src/shared/areas/care';

// One row per first-visit application; a person's newest application is the one with the highest
// ID. Staff set ExamineStatus outside the app; the app submits through VRNUser_App_FirstVisitSave.
defineTable({
  ...ko_ApplyFirstVisit,
  indexes: [['UserGuid']],
  read: { rows: { person: 'UserGuid' } },
  files: ['CaseImg'],
});

// Feedback of the users and the operator's answers. The app inserts and deletes rows through the
// generic calls; the backend keeps each row to the account that sent it (UserGuid).
defineTable({
  ...yanglao_feedback,
  indexes: [['UserName']],
  appWrite: true,
  owner: 'UserGuid',
  read: { rows: { owner: 'UserGuid' } },
});

// The addresses the server keeps for a person (the own-address chooser lists and deletes them; the
// link page reads a person's default one). Rows belong to the person whose Guid is UserGuid.
defineTable({
  ...kf_Address,
  indexes: [['UserGuid']],
  appWrite: true,
  owner: 'UserGuid',
  read: { rows: { person: 'UserGuid' } },
  // The server writes these rows; the app may only delete one that is not the default address.
  appGuard: ({ op, db, guid, requester }) => {
    if (op !== 'delete') return '地址不能在此修改';
    // Another account's row is refused as not owned, without telling anything about it.
    const row = db.prepare('select Checked from kf_Address where Guid = ? and UserGuid = ?').get(guid, requester) as { Checked: unknown } | undefined;
    return row && Number(row.Checked) === 1 ? '默认地址不能删除' : undefined;
  },
});
