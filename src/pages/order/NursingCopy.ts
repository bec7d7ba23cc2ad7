// One nursing record, read only: the patient's card (when opened with the patient's person id)
// above the form a nurse filled in during a visit, with the nurse's signature. Opened from a
// visit's service record with the patient, or from the archive's list with the record's id.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { PLACEHOLDER_PICTURE, LABEL_GAP, blank, textOf } from '../../qorv-components/js/visitRecords';
import type { PersonCardRow } from '../../data/visits';
import { NURSING_FIELDS, type NursingField } from '../../shared/areas/visits';
import type { Query } from '../../shell/definitions';

/** The form's rows in the order shown: one value, two side by side, or a caption. */
export type NursingLine =
  | { kind: 'one'; label: string; field: NursingField; area?: boolean }
  | { kind: 'two'; label: string; parts: [string, NursingField][] }
  | { kind: 'caption'; label: string };

export const NURSING_LINES: NursingLine[] = [
  { kind: 'one', label: '护理级别', field: 'NurseLevel' },
  { kind: 'one', label: '体温(℃)', field: 'Temperature' },
  { kind: 'one', label: '低血压(mmHg)', field: 'LowBlood' },
  { kind: 'one', label: '高血压(mmHg)', field: 'HighBlood' },
  { kind: 'one', label: '心率(次/分)', field: 'HeartRate' },
  { kind: 'one', label: '呼吸频率(次/分)', field: 'BreathRate' },
  { kind: 'one', label: '脉搏(次/分)', field: 'Pulse' },
  { kind: 'one', label: '意识', field: 'Aware' },
  { kind: 'two', label: '瞳孔', parts: [['左：', 'PupilL'], ['右：', 'PupilR']] },
  { kind: 'two', label: '对光反应', parts: [['左：', 'LightL'], ['右：', 'LightR']] },
  { kind: 'caption', label: 'GS评分' },
  { kind: 'two', label: '上氧', parts: [['方式：', 'UWay'], ['流量：', 'UFlow']] },
  { kind: 'two', label: '入量', parts: [['名称：', 'InName'], ['量ml：', 'InMml']] },
  { kind: 'two', label: '出量', parts: [['名称：', 'OutName'], ['量ml：', 'OutMml']] },
  { kind: 'one', label: '皮肤', field: 'Skin' },
  { kind: 'caption', label: '管路护理' },
  { kind: 'one', label: '名称', field: 'PName' },
  { kind: 'one', label: '颜色性状', field: 'PColor' },
  { kind: 'one', label: '引流情况', field: 'PDrainage' },
  { kind: 'caption', label: '疼痛' },
  { kind: 'one', label: '评估工具', field: 'WTool' },
  { kind: 'one', label: '评分', field: 'WScore' },
  { kind: 'one', label: '病情观察及护理措施', field: 'Observation', area: true },
];

const ADDRESS_PARTS = ['Provincename', 'Cityname', 'Countyname', 'Townsname', 'Villagename', 'Address'] as const;

export default class NursingCopyPage extends Page {
  readonly lines = NURSING_LINES;
  readonly gap = LABEL_GAP;
  /** The patient's person id, and the record's id (used only without a person id). */
  guid = '';
  NursingRecordsguid = '';
  list: PersonCardRow[] = [];
  Address = '';
  /** The form's values, all text as stored. */
  form: Record<NursingField, string> = Object.fromEntries(NURSING_FIELDS.map((f) => [f, ''])) as Record<NursingField, string>;
  imgPath: string[] = [];
  /** Neither key was given: nothing is read. */
  empty = false;

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.guid = q.id('personGuid');
    if (!this.guid) this.NursingRecordsguid = q.id('Nguid');
    if (!this.guid && !this.NursingRecordsguid) {
      this.empty = true;
      return;
    }
    if (this.guid) void this.loadList();
    void this.getNursingCopy();
  }

  async loadList(): Promise<void> {
    const r = await this.data.visits.person(this.guid);
    if (!this.alive || !r.ok || r.value.length === 0) return;
    this.list = r.value;
    const first = r.value[0];
    this.Address = ADDRESS_PARTS.map((k) => textOf(first[k])).join('');
  }

  async getNursingCopy(): Promise<void> {
    const r = await this.data.visits.nursingCopy(this.guid ? { person: this.guid } : { record: this.NursingRecordsguid });
    if (!this.alive || !r.ok) return;
    const row = r.value;
    const Core = this.QorvanUI.Core;
    if (row) this.form = Object.fromEntries(NURSING_FIELDS.map((f) => [f, textOf(row[f])])) as Record<NursingField, string>;
    this.imgPath = [Core.setImgSrc(row && !blank(row.AutoGraph) ? row.AutoGraph : PLACEHOLDER_PICTURE)];
  }
}
