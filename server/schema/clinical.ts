// The archive's clinical records as the backend keeps them. Medication, examinations and doctor
// visits are added by the app for a person whose archive the account may open, and never changed
// or deleted by it; an examination's items may be written before the examination itself, so an
// item is stamped with the account that wrote it. Hospitals and doctors are the organisation's,
// read by its own accounts; the appraisal reports are written by the doctors' side.
import { defineTable, defineView, type AppUpdate } from './registry';
import { personRowGuard } from './archive';
import { kf_Consult, kf_Doctor, kf_Drug, kf_Healthyestimate, kf_Hospital, kf_OldInfo, kf_Physical, ST_kf_Healthyestimate } from '../../src/shared/areas/clinical';

const OWN_CORP = '(select CorpID from Base_User where Guid = session_guid())';

/** An insert for a person the account may open; nothing else. */
const addOnly = (column: string) => (u: AppUpdate) => (u.op === 'insert' ? personRowGuard(column)(u) : '记录不能修改或删除');

defineTable({ ...kf_Drug, indexes: [['DOldGuid']], appWrite: true, appGuard: addOnly('DOldGuid'), read: { rows: { person: 'DOldGuid' } } });

defineTable({
  ...kf_OldInfo,
  indexes: [['OOldGuid']],
  appWrite: true,
  appGuard: addOnly('OOldGuid'),
  read: { rows: { person: 'OOldGuid' } },
  files: ['Picture'],
});

defineTable({
  ...kf_Physical,
  columns: { ...kf_Physical.columns, CreateUser: 'text' },
  indexes: [['JianGuid']],
  owner: 'CreateUser',
  appWrite: true,
  // An item of an examination already saved must be of a person the account may open.
  appGuard: (u) => {
    if (u.op !== 'insert') return '记录不能修改或删除';
    const key = Object.keys(u.form).find((k) => k.toLowerCase() === 'jianguid');
    const exam = String(key === undefined ? '' : (u.form[key] ?? '')).trim();
    if (!/^[0-9a-f]{32}$/i.test(exam)) return '体检记录无效';
    const row = u.db.prepare('select OOldGuid from kf_OldInfo where Guid = ?').get(exam) as { OOldGuid: string | null } | undefined;
    return row === undefined ? undefined : personRowGuard('OOldGuid')({ ...u, form: { OOldGuid: row.OOldGuid ?? '' } });
  },
  read: { rows: { owner: 'CreateUser' } },
});

defineTable({ ...kf_Hospital, read: { rows: { where: `CorpID = ${OWN_CORP}` } } });
defineTable({ ...kf_Doctor, indexes: [['YHospital']], read: { rows: { where: `YHospital in (select ID from kf_Hospital where CorpID = ${OWN_CORP})` } } });

defineTable({
  ...kf_Consult,
  indexes: [['COldGuid']],
  appWrite: true,
  appGuard: addOnly('COldGuid'),
  read: { rows: { person: 'COldGuid' } },
  // Photos are stored under the visit's photo id; those written by the server side under its Guid.
  files: ['HPhoto', 'Guid'],
});

// Doctor is the reporting doctor's Guid; the view names the person and the doctor.
defineTable({ ...kf_Healthyestimate, indexes: [['Oldguid']], read: { rows: 'none' } });
defineView({
  name: ST_kf_Healthyestimate.name,
  select: `select e.ID, e.Guid, e.AddTime, e.Oldguid, ifnull(p.Name, '') as Name, e.ReportTime, e.state, e.estimate,
    ifnull(d.DoctorName, '') as DoctorName, e.advice
  from kf_Healthyestimate e
  left join kf_Personnelbase p on p.Guid = e.Oldguid
  left join kf_Doctor d on d.Guid = e.Doctor`,
  read: { rows: { person: 'Oldguid' } },
});
