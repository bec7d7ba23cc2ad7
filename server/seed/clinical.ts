// Demo data of the archive's clinical records: the medication courses, two hospitals of the
// platform's organisation with their doctors (and one of another organisation), medication,
// examinations with items, doctor visits (one with a photo under its photo id, one under its own
// Guid, one with none) and twelve appraisal reports of the demo account's own person, so that
// every list pages; a few records of the related mother.
import { PLATFORM_CORP_ID } from '../accounts';
import { insertRow, insertRows, type Db } from '../db';
import { DEMO_RELATED } from './care';
import type { DemoSeed } from './seeder';

export const COURSE_TREE = 73;
/** The course texts as the dictionary holds them, oldest entry first (the picker lists newest first). */
export const COURSES = ['一周', '半个月', '一个月', '两个月'];

const hex = (prefix: string, n: number) => `${prefix}${String(n).padStart(32 - prefix.length, '0')}`;

export const seedClinical: DemoSeed = (db: Db) => {
  const account = db.prepare('select Guid from Base_User order by ID limit 1').get() as { Guid: string } | undefined;
  if (!account) return;
  const own = account.Guid;
  const mother = DEMO_RELATED.mother.guid;

  insertRows(db, 'Base_Dictionary', COURSES.map((TextValue, i) => ({ TreeID: COURSE_TREE, TextValue, Sort: i + 1 })));

  const hospitals = ['市第一人民医院', '社区卫生服务中心'].map((HName) => ({ HName, ID: insertRow(db, 'kf_Hospital', { HName, CorpID: PLATFORM_CORP_ID }).ID }));
  insertRow(db, 'kf_Hospital', { HName: '外单位医院', CorpID: '999' });
  const doctors: [hospital: number, name: string, guid: string][] = [
    [0, '张建国', hex('d0c7', 1)],
    [0, '刘丽', hex('d0c7', 2)],
    [1, '陈明', hex('d0c7', 3)],
  ];
  insertRows(db, 'kf_Doctor', doctors.map(([h, DoctorName, Guid]) => ({ Guid, DoctorName, YHospital: hospitals[h].ID })));

  insertRows(db, 'kf_Drug', [
    { DOldGuid: own, DrugName: '硝苯地平缓释片', Effect: '降血压', STime: '2026-01-05', ETime: '2026-03-05', Dose: '10mg', UseWay: '口服', UseWay1: '次/天', Course: '405' },
    { DOldGuid: own, DrugName: '二甲双胍', Effect: '降血糖', STime: '2026-02-01 00:00:00', ETime: '2026-03-01 00:00:00', Dose: '0.5g', UseWay: '口服', UseWay1: '次/天', Course: '404' },
    { DOldGuid: own, DrugName: '红霉素软膏', Effect: '皮肤感染', STime: '2026-03-01', ETime: '2026-03-08', Dose: '适量', UseWay: '外用', UseWay1: '次/天', Course: '402' },
    { DOldGuid: mother, DrugName: '氨糖软骨素', Effect: '关节保养', STime: '2026-01-10', ETime: '2026-02-10', Dose: '2粒', UseWay: '口服', UseWay1: '次/天', Course: '404' },
  ]);

  const exam = hex('e7a0', 1);
  insertRows(db, 'kf_OldInfo', [
    { Guid: exam, OOldGuid: own, CheckUpTime: '2026-02-18 09:00:00', CheckUpHospital: '市第一人民医院', NextTime: '2027-02-18', Remark: '空腹抽血', Picture: '' },
    { OOldGuid: own, CheckUpTime: '2025-02-20', CheckUpHospital: '社区卫生服务中心', NextTime: '', Remark: '', Picture: '' },
    { OOldGuid: mother, CheckUpTime: '2026-01-12', CheckUpHospital: '社区卫生服务中心', NextTime: '', Remark: '骨密度', Picture: '' },
  ]);
  insertRows(db, 'kf_Physical', [
    { JianGuid: exam, PType: '空腹血糖', NormalRange: '6.8', PResult: '偏高', Analyze: '控制饮食', CreateUser: own },
    { JianGuid: exam, PType: '血压', NormalRange: '135/85', PResult: '正常高值', Analyze: '继续服药', CreateUser: own },
  ]);

  // Photos stored under the visit's photo id, and (for a visit written by the server side) under its Guid.
  const photoTask = hex('f0a1', 1);
  const ownGuidVisit = hex('c05a', 2);
  insertRow(db, 'Base_Files', { TaskGuid: photoTask, FilePath: '/TovrekH5/static/index_imgs/6td.jpg', FileName: 'visit.jpg' });
  insertRow(db, 'Base_Files', { TaskGuid: ownGuidVisit, FilePath: '/TovrekH5/static/people.png', FileName: 'visit.png' });
  const [first, second] = doctors;
  insertRows(db, 'kf_Consult', [
    {
      Guid: hex('c05a', 1), COldGuid: own, ConsultTime: '2026-02-10', ConsultHospital: '市第一人民医院', Department: '心内科', Doctor: first[2], DoctorName: first[1],
      ReturnTime: '2026-03-10', MainSuit: '头晕两周', MedicalResult: '高血压二级', Recipe: '硝苯地平缓释片', Tabu: '忌高盐饮食', HPhoto: photoTask,
    },
    {
      Guid: ownGuidVisit, COldGuid: own, ConsultTime: '2026-01-08 10:30:00', ConsultHospital: '市第一人民医院', Department: '内分泌科', Doctor: second[2], DoctorName: second[1],
      ReturnTime: '2026-02-08 00:00:00', MainSuit: '口干多饮', MedicalResult: '2型糖尿病', Recipe: '二甲双胍', Tabu: '忌甜食', HPhoto: '',
    },
    { COldGuid: own, ConsultTime: '', ConsultHospital: '社区卫生服务中心', Department: '全科', DoctorName: '陈明', ReturnTime: '', MainSuit: '复查', HPhoto: hex('f0a1', 9) },
    { COldGuid: mother, ConsultTime: '2026-01-15', ConsultHospital: '社区卫生服务中心', Department: '骨科', DoctorName: '陈明', ReturnTime: '2026-02-15', MainSuit: '膝关节疼痛' },
  ]);

  const states = ['良好', '一般', "良好'稳定"];
  insertRows(db, 'kf_Healthyestimate', [
    { Oldguid: own, ReportTime: '', state: null, estimate: '无状态的报告', Doctor: first[2], advice: '' },
    { Oldguid: mother, ReportTime: '2026-02-01 09:00:00', state: '一般', estimate: '关节退行性改变。', Doctor: doctors[2][2], advice: '注意保暖。' },
  ]);
  insertRows(
    db,
    'kf_Healthyestimate',
    Array.from({ length: 12 }, (_, i) => ({
      Oldguid: own,
      ReportTime: `2026-${String(1 + Math.floor(i / 4)).padStart(2, '0')}-${String(2 + (i % 4) * 7).padStart(2, '0')} 09:30:00`,
      state: states[i % 3],
      estimate: `第${i + 1}次评估：血压、血糖基本平稳。`,
      Doctor: first[2],
      advice: '低盐低脂饮食，适量运动。',
    })),
  );
};
