// Adds one doctor visit of the archive person: hospital and doctor picked from the organisation's
// lists ("自填" shown on the mode button) or typed ("选填"), up to six photos uploaded under the
// page's photo id. A typed doctor is saved as the doctor's name. After a successful save the form
// sends nothing more and a new list opens on top 1500 ms later. Reached by its route only.

import { TaskPhotos } from '../../../kit/photos';
import { wideLabel } from '../../../kit/labels';
import { textFields } from '../../../kit/textFields';
import { toNumber } from '../../../qorv-components/js/codes';
import type { NewVisit } from '../../../data/clinical';
import { AddRecordPage, isPicked } from './records.form';

export const VISIT_PROMPT = '请选择就诊日期(必选)';
export const RETURN_PROMPT = '请选择复诊日期(必选)';
export const HOSPITAL_PROMPT = '请选择就诊医院';
export const DOCTOR_PROMPT = '请选择就诊医生';
/** The mode button's texts: picking from the lists, and typing. */
export const LIST_MODE = '自填';
export const TYPING_MODE = '选填';

/** The visit's text fields, as the visit record names them. */
const VISIT_TEXTS = ['ConsultHospital', 'Department', 'Doctor', 'DoctorName', 'MainSuit', 'MedicalResult', 'Recipe', 'Tabu'] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default class AddVisitRecordPage extends AddRecordPage {
  Mode: typeof LIST_MODE | typeof TYPING_MODE = LIST_MODE;
  hospitals: string[] = [HOSPITAL_PROMPT];
  hospitalIds: number[] = [];
  hospitalIndex = 0;
  hospitalId: number | undefined;
  doctors: string[] = [DOCTOR_PROMPT];
  doctorGuids: string[] = [];
  doctorIndex = 0;
  ConsultTime = VISIT_PROMPT;
  ReturnTime = RETURN_PROMPT;
  /** The visit's texts (`Doctor` the picked doctor's Guid, `DoctorName` the name shown or typed). */
  visit = textFields(VISIT_TEXTS);
  /** The photo task id, saved as the visit's HPhoto. */
  newguid = '';
  open: '' | 'visit' | 'return' | 'hospital' | 'doctor' = '';
  readonly photos = new TaskPhotos(this, () => this.newguid);
  readonly doctorLabel = wideLabel('医生');
  protected readonly listRoute = 'myPackage/pages/my/VisitRecords';

  override onLoad(): void {
    super.onLoad();
    this.newguid = String(this.QorvanUI.Core.GetGuid());
  }

  onReady(): void {
    void this.loadList();
  }

  /** The organisation's hospitals after the prompt. */
  async loadList(): Promise<void> {
    const r = await this.data.clinical.hospitals(String(this.QorvanUI.Core.GetCorpID() ?? ''));
    if (!r.ok || !this.alive) return;
    this.hospitals = [HOSPITAL_PROMPT, ...r.value.map((h) => text(h.HName))];
    this.hospitalIds = r.value.map((h) => toNumber(h.ID, NaN));
  }

  bindMode(): void {
    this.Mode = this.Mode === LIST_MODE ? TYPING_MODE : LIST_MODE;
  }

  /** A hospital entry: its doctors are asked for; the doctor chosen before is dropped. */
  bindHospitalChange(index: number): void {
    this.open = '';
    this.hospitalIndex = index;
    this.doctors = [DOCTOR_PROMPT];
    this.doctorGuids = [];
    this.doctorIndex = 0;
    this.visit.Doctor = '';
    this.visit.DoctorName = '';
    const id = index > 0 ? this.hospitalIds[index - 1] : undefined;
    this.still = this.latest('doctors');
    if (id === undefined || !Number.isFinite(id)) {
      this.visit.ConsultHospital = '';
      this.hospitalId = undefined;
      return;
    }
    this.visit.ConsultHospital = this.hospitals[index];
    this.hospitalId = id;
    void this.loadDoctors(id, this.still);
  }

  private still: () => boolean = () => true;

  private async loadDoctors(hospital: number, still: () => boolean): Promise<void> {
    const r = await this.data.clinical.doctors(hospital);
    // Doctors of a hospital chosen before another are dropped.
    if (!r.ok || !this.alive || !still()) return;
    this.doctors = [DOCTOR_PROMPT, ...r.value.map((d) => text(d.DoctorName))];
    this.doctorGuids = r.value.map((d) => text(d.Guid));
  }

  bindDoctorChange(index: number): void {
    this.open = '';
    this.doctorIndex = index;
    this.visit.Doctor = index > 0 ? (this.doctorGuids[index - 1] ?? '') : '';
    this.visit.DoctorName = index > 0 ? (this.doctors[index] ?? '') : '';
  }

  /** A typed doctor: the name alone, no picked doctor's Guid. */
  typeDoctor(name: string): void {
    this.visit.DoctorName = name ?? '';
    this.visit.Doctor = '';
    this.doctorIndex = 0;
  }

  visitDateChange(date: string): void {
    this.ConsultTime = date;
    this.open = '';
  }

  returnDateChange(date: string): void {
    this.ReturnTime = date;
    this.open = '';
  }

  /** The first check that fails, or undefined. */
  protected check(): string | undefined {
    if (!isPicked(this.ConsultTime)) return '请选择就诊日期';
    if (this.visit.ConsultHospital === '') return '医院信息为空';
    const doctor = this.Mode === LIST_MODE ? this.visit.Doctor : this.visit.DoctorName;
    if (doctor === '') return '医生信息为空';
    if (this.visit.Department === '') return '请输入就诊科室';
    if (!isPicked(this.ReturnTime)) return '请选择复诊时间';
    return undefined;
  }

  protected save() {
    const form: NewVisit = {
      Guid: String(this.QorvanUI.Core.GetGuid()),
      ConsultHospital: this.visit.ConsultHospital,
      Department: this.visit.Department,
      ConsultTime: this.ConsultTime,
      ReturnTime: this.ReturnTime,
      Doctor: this.visit.Doctor,
      DoctorName: this.visit.DoctorName,
      MainSuit: this.visit.MainSuit,
      MedicalResult: this.visit.MedicalResult,
      Recipe: this.visit.Recipe,
      Tabu: this.visit.Tabu,
      HPhoto: this.newguid,
      COldGuid: this.person,
    };
    return this.data.clinical.addVisit(form);
  }
}
