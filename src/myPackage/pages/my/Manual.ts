// Manual entry of one reading of one kind for the archive person, saved as a new measurement.

import { Page } from '../../../Page';
import { isPlainId, readQuery } from '../../../kit/query';
import type { Query } from '../../../shell/definitions';
import { failText } from '../../../qorv-components/js/data';
import { STORAGE } from '../../../qorv-components/js/qglobal';
import { KIND, MEAL_TIMINGS, NO_ARCHIVE_PERSON, kindCode, vitalKind, type ManualForm } from '../../../qorv-components/js/vitals';

/**
 * The checks of each kind beyond "not 0 or empty": only what cannot be a reading is refused (bounds
 * inclusive). A reading outside the person's alert thresholds is saved; the server scores it.
 */
function kindFailure(kind: number, first: number, second: number): string | undefined {
  const outside = (v: number, low: number, high: number) => v > high || v < low;
  switch (kind) {
    case KIND.bloodPressure:
      if (first > 300 || second > 300) return '血压值不能大于300';
      if (first < 30 || second < 30) return '血压值不能小于30';
      if (first <= second) return '不能小于或者等于最低值';
      return undefined;
    case KIND.bloodSugar:
      return outside(first, 1, 35) ? '血糖值不能大于35或小于1' : undefined;
    case KIND.temperature:
      return outside(first, 34, 42) ? '体温不能大于42或小于34' : undefined;
    case KIND.heartRate:
      return outside(first, 30, 220) ? '心率不能大于220或小于30' : undefined;
    case KIND.bloodOxygen:
      return outside(first, 70, 100) ? '血氧不能大于100或小于70' : undefined;
    case KIND.bloodLipid:
      return outside(first, 0, 30) ? '血脂不能大于30或小于0' : undefined;
    case KIND.uricAcid:
      return outside(first, 50, 1000) ? '尿酸不能大于1000或小于50' : undefined;
    default:
      return undefined;
  }
}

/** A stepper's answer as a number not below 0 (the stepper reports a number, a text or { value }). */
function stepperNumber(answer: unknown): number {
  const raw = typeof answer === 'object' && answer !== null && 'value' in answer ? (answer as { value: unknown }).value : answer;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export default class ManualPage extends Page {
  /** The kind as received in the route. */
  value = '';
  /** The kind's code, when it is one of the kinds entered here. */
  kind: number | undefined = undefined;
  form: ManualForm | undefined = undefined;
  /** The archive person. */
  guid = '';
  first = 0;
  /** Diastolic pressure, height or blood sugar's meal timing (0 fasting, 1 and 2 after a meal). */
  second = 0;
  readonly mealTimings = MEAL_TIMINGS;

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.value = q.text('value');
    const code = kindCode(this.value);
    const kind = vitalKind(code);
    if (kind?.manual) {
      this.kind = kind.code;
      this.form = kind.manual;
    }
    // The page that opened this one hands its person; otherwise the archive person.
    const stored = this.QorvanUI.Core.getItem(STORAGE.publicPersonGuid);
    this.guid = q.id('guid') || (isPlainId(stored) ? stored : '');
  }

  change(answer: unknown): void {
    this.first = stepperNumber(answer);
  }

  change2(answer: unknown): void {
    this.second = stepperNumber(answer);
  }

  /** The meal-timing menu: "空腹", "餐后一小时", "餐后两小时". */
  select(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.second = index;
  }

  submit(): void {
    const Core = this.QorvanUI.Core;
    if (this.kind === undefined || !this.form) return;
    if (this.guid === '') {
      Core.showToast(NO_ARCHIVE_PERSON);
      return;
    }
    if (!this.first) {
      Core.showToast('值不能为0或空');
      return;
    }
    const failure = kindFailure(this.kind, this.first, this.second);
    if (failure) {
      Core.showToast(failure);
      return;
    }
    this.addData();
  }

  readonly addData = this.busy('submit', async () => {
    const Core = this.QorvanUI.Core;
    if (this.kind === undefined || !this.form || this.guid === '') return;
    const twoValues = this.form.second !== undefined || this.form.meal === true;
    const record = {
      Guid: Core.GetGuid(),
      PeopleGuid: this.guid,
      DataType: this.kind,
      RptValue1: this.first,
      RptValue2: twoValues ? this.second : 0,
      AddTime: Core.getGurDateStr(),
      CheckResult: '',
      CheckAlarm: 1,
      CardNo: Core.GetCorpID(),
      DeptID: Core.GetDeptID(),
      DeviceID: 0,
      Source: 1,
    };
    const r = await this.data.archive.addReading(record);
    if (!this.alive) return;
    if (!r.ok) {
      // No answer: the library has said so; a refusal shows the server's message.
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '保存失败'));
      return;
    }
    Core.showToast('保存成功');
    this.$eventHub.$emit('fire', '成功');
    if (await this.pause(1500)) void this.nav.back();
  });
}
