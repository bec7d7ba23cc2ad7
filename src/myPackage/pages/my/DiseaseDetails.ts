// One history entry (route value guid), its lines by its stored kind. Opened from the history list
// and from the consent form's past history.

import { RecordDetailsPage } from '../../../kit/recordDetails';
import { shown, type DetailRow } from '../../../kit/labels';
import type { HistoryEntry } from '../../../data/records';

/** The lines of an entry, by its stored kind. A transfusion's reason falls back to its name. */
export function historyDetails(entry: HistoryEntry): DetailRow[] {
  const kind = shown(entry.RecordsType);
  const rows: DetailRow[] = [];
  if (kind !== '输血') rows.push({ label: `${kind}名称：`, value: shown(entry.DiseaseName) });
  else rows.push({ label: '输血原因：', value: shown(entry.TransfusionReason) || shown(entry.DiseaseName) });
  if (kind !== '家族史') rows.push({ label: '时间：', value: shown(entry.ConfirmTime).slice(0, 10) });
  if (kind === '输血') rows.push({ label: '输血量：', value: shown(entry.TransfusionAmount) });
  if (kind !== '输血' && kind !== '家族史') rows.push({ label: '医院：', value: shown(entry.ConfirmHospital) });
  if (kind === '家族史') rows.push({ label: '关系：', value: shown(entry.Relationship) });
  rows.push({ label: '备注：', value: shown(entry.Remarks) });
  return rows;
}

export default class DiseaseDetailsPage extends RecordDetailsPage<HistoryEntry> {
  /** Read again at each showing until it has come. */
  protected override readonly readAt = 'show';

  protected fetch(guid: string) {
    return this.data.records.historyEntry(guid);
  }

  protected linesOf(entry: HistoryEntry): DetailRow[] {
    return historyDetails(entry);
  }
}
