// The health archive: readings, sleep and body-fat reports, alert settings and medical records.
import { action, table } from './shape';

export const kf_HealthData = table('kf_HealthData', {
  PeopleGuid: 'text',
  DataType: 'int',
  RptValue1: 'real',
  RptValue2: 'real',
  // When the reading was taken, "YYYY-MM-DD HH:mm:ss" local time.
  AddTime: { type: 'datetime', default: 'now' },
  // Result code "0" normal ... "4" too low; the server scores what the app stores.
  CheckResult: 'text',
  CheckAlarm: 'int',
  CardNo: 'text',
  DeptID: 'text',
  DeviceID: 'int',
  Source: 'int',
});

export const kf_HealthData_SleepReport = table('kf_HealthData_SleepReport', { PeopleGuid: 'text', PostTime: 'datetime', Data: 'text' });

export const kf_HealthDataDodyFat = table('kf_HealthDataDodyFat', {
  Peopleguid: 'text',
  healthdataguid: 'text',
  addTime: { type: 'datetime', default: 'now' },
  HealthScore: 'text',
  Weight: 'real',
  Moisture: 'real',
  MuscleContent: 'real',
  BoneContent: 'real',
  FatContent: 'real',
  Calorie: 'real',
  ProteinContent: 'real',
  VisceralFat: 'real',
  Age: 'real',
});

export const kf_Healthyalert = table('kf_Healthyalert', {
  Peopleguid: 'text',
  HeightPressureTop: 'real',
  HeightPressureLow: 'real',
  LowPressureTop: 'real',
  LowPressureLow: 'real',
  SugarBeforeTop: 'real',
  SugarBeforeLow: 'real',
  SugarOneTop: 'real',
  SugarOneLow: 'real',
  SugarTwoTop: 'real',
  SugarTwoLow: 'real',
  TemperatureTop: 'real',
  TemperatureLow: 'real',
  WeightTop: 'real',
  WeightLow: 'real',
  UricAcidTop: 'real',
  UricAcidLow: 'real',
  BloodTop: 'real',
  BloodLow: 'real',
  PulseRateTop: 'real',
  PulseRateLow: 'real',
});

/** The account's archive persons. */
export const HealthRecords = action<{ savetype: 0; UserGuid: string; UserID: string }, unknown>('VRNUser_App_HealthRecords');
