// The vital-signs dashboard of one person: the newest reading of each kind within the last week
// with its state, the latest sleep score with its band, and the way on to each kind's history and
// to manual entry. Its second tab keeps the person's alert thresholds.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import type { Query } from '../../../shell/definitions';
import { failText } from '../../../qorv-components/js/data';
import {
  KIND,
  NO_ARCHIVE_PERSON,
  THRESHOLD_FIELDS,
  THRESHOLD_FORMS,
  numberOf,
  resultText,
  sleepBand,
  valueText,
  vitalKind,
  type ThresholdField,
  type ThresholdSave,
} from '../../../qorv-components/js/vitals';
import { THRESHOLD_RULES, thresholdFailure, type ThresholdValues } from '../../../qorv-components/js/healthAlert';

type StateField =
  | 'BloodPressureStatus'
  | 'BloodOxygenStaus'
  | 'BloodSugarStatus'
  | 'TemperatureStaus'
  | 'WeightStaus'
  | 'HeartRateStaus'
  | 'BodyFatStaus'
  | 'BloodFatStaus'
  | 'UricAcidStaus';
type ValueField = 'BloodPressure' | 'BloodOxygen' | 'BloodSugar' | 'temperature' | 'Weight' | 'HeartRate' | 'BodyFat' | 'BloodFat' | 'UricAcid';
type ColorFlag = 'isColor1' | 'isColor2' | 'isColor3' | 'isColor4' | 'isColor5' | 'isColor6' | 'isColor7' | 'isColor8';

export interface MeasuredCard {
  kind: number;
  state: StateField;
  value: ValueField;
  flag?: ColorFlag;
}

/** The measured kinds' cards: which state, value and normal flag each kind fills. */
export const MEASURED_CARDS: readonly MeasuredCard[] = [
  { kind: KIND.bloodPressure, state: 'BloodPressureStatus', value: 'BloodPressure', flag: 'isColor1' },
  { kind: KIND.bloodOxygen, state: 'BloodOxygenStaus', value: 'BloodOxygen', flag: 'isColor4' },
  { kind: KIND.bloodSugar, state: 'BloodSugarStatus', value: 'BloodSugar', flag: 'isColor2' },
  { kind: KIND.temperature, state: 'TemperatureStaus', value: 'temperature', flag: 'isColor3' },
  { kind: KIND.weight, state: 'WeightStaus', value: 'Weight', flag: 'isColor5' },
  { kind: KIND.heartRate, state: 'HeartRateStaus', value: 'HeartRate', flag: 'isColor6' },
  { kind: KIND.bodyComposition, state: 'BodyFatStaus', value: 'BodyFat' },
  { kind: KIND.bloodLipid, state: 'BloodFatStaus', value: 'BloodFat', flag: 'isColor7' },
  { kind: KIND.uricAcid, state: 'UricAcidStaus', value: 'UricAcid', flag: 'isColor8' },
];

export const NOT_MEASURED = '一周内未测量';
export const NO_READINGS = '7天之内未上传有健康数据';
export const SLEEP_UNUSED = '一周未使用';

interface Reading {
  DataType?: unknown;
  RptValue1?: unknown;
  RptValue2?: unknown;
  CheckResult?: unknown;
}

const emptyThresholds = (): ThresholdValues => Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, ''])) as ThresholdValues;

export default class HealthPage extends Page {
  /** The person whose readings are shown: from the route alone. */
  guid = '';
  hasPerson = false;
  readonly noPersonText = NO_ARCHIVE_PERSON;
  currentIndex = 0;

  BloodPressureStatus = '';
  BloodOxygenStaus = '';
  BloodSugarStatus = '';
  TemperatureStaus = '';
  WeightStaus = '';
  HeartRateStaus = '';
  BodyFatStaus = '';
  BloodFatStaus = '';
  UricAcidStaus = '';

  BloodPressure = '';
  BloodOxygen = '';
  BloodSugar = '';
  temperature = '';
  Weight = '';
  HeartRate = '';
  BodyFat = '';
  BloodFat = '';
  UricAcid = '';

  isColor1 = false;
  isColor2 = false;
  isColor3 = false;
  isColor4 = false;
  isColor5 = false;
  isColor6 = false;
  isColor7 = false;
  isColor8 = false;

  ScoreValue = '';
  ScoreStaus = '';

  /* alert thresholds (second tab) */
  alert: ThresholdValues = emptyThresholds();
  operate: 'Add' | 'Edit' = 'Add';
  Guid = '';
  current = 0;
  readonly formguid = 'kf_Healthyalert';
  readonly forms = THRESHOLD_FORMS;
  /** The saves wait for the tab's read to answer with a list, so that a row is never inserted twice. */
  alertReady = false;
  alertReading = false;


  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.hubOn('fire', (payload) => {
      if (!payload) return;
      void this.loadList();
      void this.getScore();
    });
  }

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('guid');
    this.hasPerson = this.guid !== '';
    if (!this.hasPerson) return;
    void this.loadList();
    void this.getScore();
  }

  /** The newest reading of each kind, kept only when it lies within the last seven days. */
  async loadList(): Promise<void> {
    if (!this.hasPerson) return;
    const still = this.latest('list');
    const r = await this.data.archive.thisWeek<Reading>(this.guid);
    if (!still()) return;
    // No network or no answer: the library has said so; the cards stay as they are.
    if (!r.ok && (r.reason === 'offline' || r.reason === 'no-response')) return;
    const rows = r.ok ? r.value : [];
    if (rows.length === 0) {
      this.QorvanUI.Core.showToast(NO_READINGS);
      return;
    }
    const seen = new Set<number>();
    for (const row of rows) {
      const kind = vitalKind(row.DataType)?.code;
      const card = MEASURED_CARDS.find((c) => c.kind === kind);
      if (!card) continue;
      seen.add(card.kind);
      const state = resultText(row.CheckResult);
      this[card.state] = state;
      this[card.value] = card.kind === KIND.bloodPressure ? `${valueText(row.RptValue1)}/${valueText(row.RptValue2)}` : valueText(row.RptValue1);
      if (card.flag) this[card.flag] = state === '正常';
    }
    // A kind with no reading this week; a reading not yet scored keeps its value without a state.
    for (const card of MEASURED_CARDS) {
      if (!seen.has(card.kind) && this[card.state] === '' && this[card.value] === '') this[card.state] = NOT_MEASURED;
    }
  }

  /** The person's newest sleep report, whatever its age. */
  async getScore(): Promise<void> {
    if (!this.hasPerson) return;
    const still = this.latest('score');
    const r = await this.data.archive.sleepReport(this.guid);
    if (!still()) return;
    if (!r.ok && (r.reason === 'offline' || r.reason === 'no-response')) return;
    const report = r.ok ? r.value[0] : undefined;
    const score = report ? scoreOf(report.Data) : undefined;
    if (score === undefined) {
      this.ScoreStaus = SLEEP_UNUSED;
      return;
    }
    this.ScoreValue = String(score);
    this.ScoreStaus = sleepBand(score);
  }

  /** "记录": the kind's history for this person ("尿常规" has no kind: the history shows nothing). */
  record(kind: number | null): void {
    const label = kind === null ? undefined : vitalKind(kind)?.label;
    const value = label === undefined ? 'null' : JSON.stringify({ title: label, num: kind, oldGuid: this.guid });
    void this.nav.go('myPackage/pages/my/Record', { value });
  }

  /** "手动": manual entry of the kind, for the person this page shows. */
  manual(kind: number): void {
    void this.nav.go('myPackage/pages/my/Manual', { value: kind, guid: this.guid });
  }

  navChange(index: number): void {
    this.currentIndex = index;
    if (index === 1) void this.getHealthyalert();
  }

  /* ------------------------------------------------------------------ alert thresholds */

  /** Reads the person's thresholds row; a row makes every later save an update of it. */
  async getHealthyalert(): Promise<void> {
    if (!this.hasPerson) return;
    const still = this.latest('alert');
    this.alertReading = true;
    const r = await this.data.archive.alerts<Record<string, unknown>>(this.guid);
    if (!still()) return;
    this.alertReading = false;
    if (!r.ok) {
      // Without an answer the page cannot know whether a row exists: it may update a known row only.
      this.alertReady = this.operate === 'Edit';
      return;
    }
    this.alertReady = true;
    const row = r.value[0];
    if (!row) return;
    this.operate = 'Edit';
    this.Guid = valueText(row.Guid);
    const next = emptyThresholds();
    for (const field of THRESHOLD_FIELDS) next[field] = valueText(row[field]);
    this.alert = next;
  }

  change(index: number): void {
    if (index >= 0 && index < THRESHOLD_FORMS.length) this.current = index;
  }

  setAlert(field: ThresholdField, text: string): void {
    this.alert = { ...this.alert, [field]: text };
  }

  saveBloodPressure(): void {
    this.saveForm('saveBloodPressure');
  }
  saveBloodSugar(): void {
    this.saveForm('saveBloodSugar');
  }
  saveTemperature(): void {
    this.saveForm('saveTemperature');
  }
  saveWeight(): void {
    this.saveForm('saveWeight');
  }
  saveUricAcid(): void {
    this.saveForm('saveUricAcid');
  }
  saveBlood(): void {
    this.saveForm('saveBlood');
  }
  savePulseRate(): void {
    this.saveForm('savePulseRate');
  }

  /** The button "保存" of the form shown. */
  saveForm(save: ThresholdSave): void {
    if (!this.hasPerson || !this.alertReady) return;
    const failure = thresholdFailure(save, this.alert);
    if (failure) {
      this.QorvanUI.Core.showToast(failure);
      return;
    }
    const fields = Object.fromEntries(THRESHOLD_RULES[save].fields.map((f) => [f, this.alert[f]]));
    this.requesSave({ ...fields, Peopleguid: this.guid });
  }

  /** One save at a time for every form: two inserts of a first row can never race. */
  readonly requesSave = this.busy('saveAlert', async (fields: Record<string, unknown>) => {
    const Core = this.QorvanUI.Core;
    const inserting = this.operate === 'Add';
    const Guid = this.Guid || Core.GetGuid();
    const r = await this.data.archive.saveAlerts({ ...fields, Guid }, inserting);
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '保存失败'));
      return;
    }
    Core.showToast('保存成功');
    if (inserting) {
      this.Guid = Guid;
      this.operate = 'Edit';
    }
  });
}

/** The score of a sleep report's Data (JSON text with a numeric "score"), or undefined. */
export function scoreOf(data: unknown): number | undefined {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  return numberOf((parsed as { score?: unknown }).score);
}
