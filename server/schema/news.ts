// Health news, personal messages, announcements and the operator's fixed notices. The operator's
// staff and the server's push side write them; the app counts an article's reads and marks and
// deletes its own account's messages, nothing else.
import { defineTable } from './registry';
import { kf_AppPushMessage, kf_HealthInfo, kf_Notice, ko_UserNotice } from '../../src/shared/areas/news';

/** The value of a form's column named without regard to case, or undefined. */
function formValue(form: Record<string, unknown>, column: string): unknown {
  const key = Object.keys(form).find((k) => k.toLowerCase() === column.toLowerCase());
  return key === undefined ? undefined : form[key];
}

defineTable({
  ...kf_HealthInfo,
  indexes: [['InfoClass']],
  // The news tab is open before a sign-in; its reader counts the reads of anyone.
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['FocusPicture', 'FuJian'] },
  appWrite: ['Readed'],
  appWriteAnonymous: true,
  appGuard: ({ op, db, guid, form }) => {
    const value = formValue(form, 'Readed');
    if (op !== 'update' || value === undefined) return undefined;
    const row = db.prepare('select Readed from kf_HealthInfo where Guid = ?').get(guid) as { Readed: number | null } | undefined;
    if (!row) return '文章不存在';
    // One more read than stored, or the count another reader wrote at the same time.
    const count = Number(String(value).trim());
    const stored = Number(row.Readed ?? 0);
    return Number.isSafeInteger(count) && count >= stored && count <= stored + 1 ? undefined : '阅读次数不正确';
  },
});

defineTable({
  ...kf_AppPushMessage,
  indexes: [['TargetUserID']],
  // The account's own messages; before a sign-in, nobody's.
  read: { rows: { where: 'TargetUserID = session_id()' }, anonymous: 'all', anonymousRows: '0' },
  appWrite: ['ReadStatus'],
  appDelete: true,
  owner: 'TargetUserID',
  ownerBy: 'userId',
  appGuard: ({ op, form }) => {
    const value = formValue(form, 'ReadStatus');
    if (op !== 'update' || value === undefined) return undefined;
    return ['0', '1'].includes(String(value).trim()) ? undefined : '已读状态只能是0或1';
  },
});

defineTable({ ...kf_Notice, read: { rows: 'all', anonymous: 'all' }, files: ['Attachment'] });

// The agreements page shows these texts before a sign-in.
defineTable({ ...ko_UserNotice, read: { rows: 'all', anonymous: ['ID', 'Ntype', 'Title', 'Remark'] } });
