// Adds one history entry of a kind to the archive person's history (route values title, the
// menu's title, and RecordsType). The form's labels and what it stores follow its mode; a saved
// entry says "fire" so that the list reads itself again.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import { failText } from '../../../qorv-components/js/data';
import { STORAGE } from '../../../config/storageKeys';
import { NO_ARCHIVE_PERSON, type NewHistoryEntry } from '../../../data/records';
import type { Query } from '../../../shell/definitions';
import { isPicked } from './records.form';

export type HistoryMode = '疾病列表' | '手术史' | '外伤史' | '输血史' | '家族史' | '遗传病史';

interface ModeForm {
  /** The kind stored in RecordsType. */
  stored: string;
  name: string;
  date?: string;
  /** The third field's label and the column it is saved as. */
  third?: { label: string; field: 'ConfirmHospital' | 'TransfusionAmount' };
  state?: string;
  relation?: boolean;
}

export const MODES: Record<HistoryMode, ModeForm> = {
  疾病列表: { stored: '疾病', name: '疾病名称', date: '确诊时间', third: { label: '诊断医院或社区', field: 'ConfirmHospital' }, state: '现在状态' },
  手术史: { stored: '手术', name: '手术名称', date: '手术时间', third: { label: '医院名称', field: 'ConfirmHospital' } },
  外伤史: { stored: '外伤', name: '外伤名称', date: '发生时间', third: { label: '医院名称', field: 'ConfirmHospital' } },
  输血史: { stored: '输血', name: '输血原因', date: '发生时间', third: { label: '输血量[毫升(cc)]', field: 'TransfusionAmount' } },
  家族史: { stored: '家族史', name: '疾病名称', relation: true },
  遗传病史: { stored: '遗传病史', name: '疾病名称', date: '确认感染时间', third: { label: '诊断医院或社区', field: 'ConfirmHospital' }, state: '现在状态' },
};

export const DATE_PROMPT = '请选择时间';
export const RELATION_PROMPT = '请选择关系';

export { isPicked };

export default class ResumeAddPage extends Page {
  title = '';
  RecordsType = '';
  mode: HistoryMode = '疾病列表';
  person = '';
  DiseaseName = '';
  ConfirmTime = DATE_PROMPT;
  third = '';
  PresentState = '';
  Remarks = '';
  /** The relation choices, the prompt first. */
  relations: string[] = [RELATION_PROMPT];
  relationIndex = 0;
  showDate = false;
  showRelation = false;

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.title = q.text('title');
    this.RecordsType = q.text('RecordsType');
    const mode = this.title === '既往史' ? '疾病列表' : this.title;
    this.mode = mode in MODES ? (mode as HistoryMode) : '疾病列表';
    this.$shell.window.setNavigationBarTitle({ title: '新增' + this.mode });
    this.person = String(this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid) ?? '');
    if (this.form.relation) void this.loadList();
  }

  get form(): ModeForm {
    return MODES[this.mode];
  }

  /** The relation terms of trees 11 and 69, in reply order (a term of both trees twice). */
  async loadList(): Promise<void> {
    const r = await this.data.dictionary.relationTerms();
    if (!r.ok || !this.alive) return;
    this.relations = [RELATION_PROMPT, ...r.value.map((row) => (row.TextValue === undefined || row.TextValue === null ? '' : String(row.TextValue)))];
  }

  /** The date picker's answer. */
  confirmDate(date: string): void {
    this.ConfirmTime = date;
    this.showDate = false;
  }

  bindPickerChange(index: number): void {
    this.relationIndex = index;
    this.showRelation = false;
  }

  /** The form as it is saved, or the message of the first check that fails. */
  private build(): NewHistoryEntry | string {
    const f = this.form;
    const entry: NewHistoryEntry = { PersonGuid: this.person, DiseaseName: this.DiseaseName, ConfirmTime: this.ConfirmTime, Remarks: this.Remarks, RecordsType: f.stored };
    if (f.third) entry[f.third.field] = this.third;
    if (f.state) entry.PresentState = this.PresentState;
    // A transfusion's reason is its name in the list and its reason in the details.
    if (this.mode === '输血史') entry.TransfusionReason = this.DiseaseName;
    if (f.relation) entry.Relationship = this.relations[this.relationIndex] ?? '';
    if (this.DiseaseName.trim() === '') return '请输入' + f.name;
    if (f.third && this.third.trim() === '') return '请输入' + f.third.label;
    if (f.relation && this.relationIndex === 0) return RELATION_PROMPT;
    return entry;
  }

  /** "提交". */
  readonly formSubmit = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (this.person === '') return Core.showToast(NO_ARCHIVE_PERSON);
    if (!isPicked(this.ConfirmTime)) this.ConfirmTime = String(Core.getTimeFormate(Core.getGurDateStr()));
    const entry = this.build();
    if (typeof entry === 'string') return Core.showToast(entry);
    await this.save(entry);
  });

  private async save(entry: NewHistoryEntry): Promise<void> {
    const r = await this.data.records.addHistory(entry);
    if (!this.alive) return;
    const Core = this.QorvanUI.Core;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '保存失败'));
      return;
    }
    Core.showToast('新增成功');
    this.$eventHub.$emit('fire', '成功');
    if (await this.pause(1000)) await this.nav.back();
  }
}
