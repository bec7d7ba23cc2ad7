// Demo data of the booking: the informed-consent book that the dressing project names, which
// projects need a medical proof, the past history that the consent form lists, and a default
// service address of the verified gate account, so that its whole booking road can be tried.
import { insertRow, insertRows, type Db } from '../db';
import type { DemoSeed } from './seeder';
import { GATE_ACCOUNTS } from './catalogue';

export const DEMO_CONSENT_BOOK = '9d1f3b5c7e8a4c0e2a4b6d8f0c2e4a59';

/** The project that asks for the signed consent, and the one that asks for a medical proof. */
export const CONSENT_PROJECT = '伤口换药';
export const PROOF_PROJECT = '导尿护理';

const BOOK_CONTENT =
  '<h3 style="text-align:center;">上门医疗服务知情同意书</h3>' +
  '<p>尊敬的患者及家属：</p>' +
  '<p style="text-indent:2em;">上门医疗服务由具备执业资格的护士在患者居所提供。与医院内服务相比，居家环境的设备与急救条件有限，操作中可能出现疼痛、出血、感染、过敏等风险，护士将严格按照操作规范执行以尽量避免。</p>' +
  '<p style="text-indent:2em;">患者或家属应如实提供病情、用药及过敏史，并在服务过程中全程陪同。如遇病情突然变化，护士将立即停止操作并协助转诊。</p>' +
  '<p style="text-indent:2em;">本人已阅读并理解上述内容，自愿接受上门医疗服务。</p>';

function projectGuid(db: Db, name: string): string | undefined {
  return db.prepare('select Guid from ko_Nursing_project_management where ProjectName = ? order by ID limit 1').pluck().get(name) as string | undefined;
}

export const seedBooking: DemoSeed = (db) => {
  insertRow(db, 'ko_AgreeBookManage', { Guid: DEMO_CONSENT_BOOK, BookName: '上门医疗知情同意书', BookContent: BOOK_CONTENT });
  const consent = projectGuid(db, CONSENT_PROJECT);
  if (consent) {
    db.prepare("update ko_Nursing_project_management set AgreeBookGuid = ?, MedicalTreatment = '否', CommissionRatio = '0.2' where Guid = ?").run(DEMO_CONSENT_BOOK, consent);
  }
  const proof = projectGuid(db, PROOF_PROJECT);
  if (proof) db.prepare("update ko_Nursing_project_management set MedicalTreatment = '是', CommissionRatio = '0.2' where Guid = ?").run(proof);

  const verified = GATE_ACCOUNTS.verified;
  const person = db.prepare('select Guid from kf_Personnelbase where Guid = ?').pluck().get(verified.guid) as string | undefined;
  if (!person) return;
  insertRows(db, 'kf_Personnel_MedicalRecords', [
    { PersonGuid: person, RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2016-04-18', ConfirmHospital: '北京协和医院', PresentState: '药物控制' },
    { PersonGuid: person, RecordsType: '疾病', DiseaseName: '2型糖尿病', ConfirmTime: '2019-09-02', ConfirmHospital: '北京医院', PresentState: '药物控制' },
    { PersonGuid: person, RecordsType: '手术', DiseaseName: '阑尾切除术', ConfirmTime: '2008-11-20', ConfirmHospital: '北京医院' },
  ]);
  const area = db.prepare("select ShengName, ShiName, XianName from base_area where ID = 110101").get() as { ShengName: string; ShiName: string; XianName: string } | undefined;
  const one = area ? area.ShengName + area.ShiName + area.XianName : '北京市北京市东城区';
  insertRow(db, 'kf_UserAddress', {
    UserGuid: verified.guid,
    NickName: verified.userName,
    Phone: verified.loginName,
    Checked: 1,
    Province: '110000',
    City: '110100',
    County: '110101',
    ProvinceName: '北京市',
    CityName: '北京市',
    CountyName: '东城区',
    AddressOne: one,
    AddressTwo: '东四十条甲22号',
    AddressThree: '3号楼1201',
    AddressFour: one + '东四十条甲22号',
    gd_lng: 116.43402,
    gd_lat: 39.93265,
    bd_lng: 116.44051,
    bd_lat: 39.93859,
  });
};
