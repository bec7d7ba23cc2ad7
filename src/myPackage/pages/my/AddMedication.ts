// Adds one medication record to the archive person. The course shown is the course saved; after a
// successful save the form sends nothing more and a new list opens on top 1500 ms later.

import { courseCode, type NewMedication } from '../../../data/clinical';
import { AddRecordPage, isPicked } from './records.form';

export const START_PROMPT = '请选择开始日期';
export const END_PROMPT = '请选择停用日期';
export const USE_WAYS = ['口服', '外用'] as const;
export const USE_UNITS = ['次/天', '次/周', '次/月'] as const;
/** The course until the user picks one. */
export const FIRST_COURSE = '两个月';

export default class AddMedicationPage extends AddRecordPage {
  DrugName = '';
  Effect = '';
  STime = START_PROMPT;
  ETime = END_PROMPT;
  Dose = '';
  UseWay: string = USE_WAYS[0];
  UseWay1: string = USE_UNITS[0];
  /** The course text shown and saved. */
  course = FIRST_COURSE;
  /** The course texts of the dictionary, newest entry first. */
  courses: string[] = [];
  /** Which popup is open. */
  open: '' | 'start' | 'end' | 'way' | 'unit' | 'course' = '';
  protected readonly listRoute = 'myPackage/pages/my/MedicationRecord';

  onReady(): void {
    void this.loadList();
  }

  /** The course texts. */
  async loadList(): Promise<void> {
    const r = await this.data.clinical.courses();
    if (!r.ok || !this.alive) return;
    this.courses = r.value;
  }

  /** Where the course picker stands: at the course shown when the dictionary has it. */
  get courseIndex(): number {
    return Math.max(0, this.courses.indexOf(this.course));
  }

  startDateChange(date: string): void {
    this.STime = date;
    this.open = '';
  }

  endDateChange(date: string): void {
    this.ETime = date;
    this.open = '';
  }

  bindUseWayChange(index: number): void {
    this.UseWay = USE_WAYS[index] ?? this.UseWay;
    this.open = '';
  }

  bindUseWay1Change(index: number): void {
    this.UseWay1 = USE_UNITS[index] ?? this.UseWay1;
    this.open = '';
  }

  bindPickerChange(index: number): void {
    this.course = this.courses[index] ?? this.course;
    this.open = '';
  }

  /** The first check that fails, or undefined. */
  protected check(): string | undefined {
    if (this.DrugName === '') return '请输入药品名称';
    if (!isPicked(this.STime)) return '请输入开始日期';
    if (!isPicked(this.ETime)) return '请输入停用日期';
    return undefined;
  }

  protected save() {
    const form: NewMedication = {
      Guid: String(this.QorvanUI.Core.GetGuid()),
      DrugName: this.DrugName,
      Effect: this.Effect,
      STime: this.STime,
      ETime: this.ETime,
      Dose: this.Dose,
      UseWay: this.UseWay,
      UseWay1: this.UseWay1,
      Course: courseCode(this.course),
      DOldGuid: this.person,
    };
    return this.data.clinical.addMedication(form);
  }
}
