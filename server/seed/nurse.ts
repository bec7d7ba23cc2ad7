// Demo nurses in several villages, towns and cities, the projects each offers, their working days
// from today on and a few completed visits; the videos of two projects (one file named in Chinese);
// the own addresses of the demo account and of the verified gate account, a default one and others.
import { formatLocalDate } from '../clock';
import { insertRow, insertRows, newGuid, type Db } from '../db';
import type { DemoSeed } from './seeder';
import { GATE_ACCOUNTS } from './catalogue';

interface DemoNurse {
  name: string;
  sex: '女' | '男';
  birth: string;
  title: string;
  years: string;
  hospital: string;
  department: string;
  stars: number;
  /** A file path, a task id of a file ("task:" and the path), or none. */
  photo?: string;
  area: [city: string, county: string, town: string, village: string];
  projects: string[];
  completed: number;
  approved?: boolean;
}

const DONGHUAMEN: DemoNurse['area'] = ['北京市', '东城区', '东华门街道', '多福巷社区'];

export const DEMO_AREA_NURSES: DemoNurse[] = [
  { name: '王丽华', sex: '女', birth: '1986-04-12', title: '3', years: '15年', hospital: '北京协和医院', department: '外科', stars: 5, photo: 'task:/TovrekH5/static/women.png', area: DONGHUAMEN, projects: ['伤口换药', '静脉采血', '压疮护理', '偏瘫康复训练'], completed: 3 },
  { name: '李静', sex: '女', birth: '1995-09-03', title: '1', years: '4年', hospital: '北京医院', department: '内科', stars: 4, area: ['北京市', '东城区', '东华门街道', '银闸社区'], projects: ['静脉采血', '肌肉注射', '雾化吸入'], completed: 1 },
  { name: '张敏', sex: '女', birth: '1990-01-20', title: '2', years: '9年', hospital: '北京同仁医院', department: '老年科', stars: 3, photo: '/TovrekH5/static/women.png', area: ['北京市', '东城区', '景山街道', '隆福寺社区'], projects: ['导尿护理', '鼻饲护理', '伤口换药'], completed: 0 },
  { name: '陈刚', sex: '男', birth: '1979-11-30', title: '4', years: '22年', hospital: '中日友好医院', department: '康复科', stars: 5, photo: 'task:/TovrekH5/static/men.png', area: ['北京市', '朝阳区', '建外街道', '永安里东社区'], projects: ['偏瘫康复训练', '老年按摩理疗', '吞咽功能训练'], completed: 2 },
  { name: '刘芳', sex: '女', birth: '1975-06-08', title: '5', years: '28年', hospital: '复旦大学附属华山医院', department: '护理部', stars: 4, area: ['上海市', '徐汇区', '天平路街道', '高安路社区'], projects: ['PICC维护', '造口护理'], completed: 0 },
  { name: '周婷', sex: '女', birth: '1998-02-14', title: '护理员', years: '2年', hospital: '中山大学附属第三医院', department: '社区护理', stars: 2, area: ['广州市', '天河区', '五山街道', '华工社区'], projects: ['静脉采血', '皮下注射'], completed: 0 },
  // Not approved yet: never found.
  { name: '孙悦', sex: '女', birth: '1993-07-21', title: '1', years: '5年', hospital: '北京医院', department: '内科', stars: 5, area: DONGHUAMEN, projects: ['伤口换药'], completed: 0, approved: false },
];

/** The videos of two projects: the project's name and the file's path. */
export const DEMO_VIDEOS: [project: string, path: string][] = [
  ['伤口换药', '/TovrekH5/static/video/伤口换药演示.webm'],
  ['静脉采血', '/TovrekH5/static/video/bloodtest.webm'],
];

/** The own addresses of an account: the default one first. */
const OWN_ADDRESSES: { Checked: number; Phone: string; Address: string; AllAddresses: string; VillageName: string }[] = [
  { Checked: 1, Phone: '13800138000', Address: '北京市东城区', AllAddresses: '东华门大街8号', VillageName: '2单元301室' },
  { Checked: 0, Phone: '13800138001', Address: '北京市朝阳区', AllAddresses: '建国门外大街1号', VillageName: '3号楼502' },
  { Checked: 0, Phone: '13800138002', Address: '北京市海淀区', AllAddresses: '翠微路2号', VillageName: '' },
];

export const seedNurses: DemoSeed = (db: Db, { now }) => {
  const projectGuid = db.prepare('select Guid from ko_Nursing_project_management where ProjectName = ? order by ID limit 1').pluck();
  /** A file of a new task: answers the task id. */
  const task = (path: string) => {
    const TaskGuid = newGuid();
    insertRow(db, 'Base_Files', { TaskGuid, FilePath: path, FileName: path.split('/').pop() });
    return TaskGuid;
  };
  const day = (offset: number) => formatLocalDate(new Date(now().getFullYear(), now().getMonth(), now().getDate() + offset));

  for (const n of DEMO_AREA_NURSES) {
    const [Cityname, Countyname, Townsname, Villagename] = n.area;
    const HeadImg = n.photo === undefined ? '' : n.photo.startsWith('task:') ? task(n.photo.slice(5)) : n.photo;
    const guid = insertRow(db, 'ko_UncertifiedPersonnel', {
      PersonnelName: n.name,
      Sex: n.sex,
      Birth: n.birth,
      Title: n.title,
      WorkYears: n.years,
      AffiliatedHospital: n.hospital,
      AffiliatedDepartments: n.department,
      Remark: `${n.name}，${n.hospital}${n.department}护士，从业${n.years}，擅长${n.projects.join('、')}，耐心细致，深受老人和家属信赖。`,
      HeadImg,
      StarLevel: n.stars,
      ApprovalResult: n.approved === false ? 0 : 1,
      Cityname,
      Countyname,
      Townsname,
      Villagename,
    }).Guid;
    insertRows(
      db,
      'ko_UncertifiedPersonnel_item',
      n.projects.map((p) => projectGuid.get(p) as string | undefined).filter((g): g is string => !!g).map((ItemGuid) => ({ NurseGuid: guid, ItemGuid })),
    );
    insertRows(
      db,
      'ko_UncertifiedPersonnel_Week',
      [1, 2, 4, 6, 9, 12].map((d, i) => ({ NurseGuid: guid, SchedulDate: `${day(d)} 00:00:00`, stime: i % 2 ? '13:00' : '08:00', etime: i % 2 ? '20:00' : '17:00' })),
    );
    insertRows(
      db,
      'ko_NurseWorkOrder_Completion',
      Array.from({ length: n.completed }, (_, i) => ({ NurseWorkOrderGuid: `${guid.slice(0, 24)}done000${i}`, ExecutionNum: 1, ExecutionNameGuid: guid, completeStatus: '已完成' })),
    );
  }

  for (const [project, path] of DEMO_VIDEOS) {
    db.prepare('update ko_Nursing_project_management set video = ? where ProjectName = ?').run(task(path), project);
  }

  // The demo account is the first account.
  const demo = db.prepare('select Guid from Base_User order by ID limit 1').pluck().get() as string | undefined;
  for (const owner of [demo, GATE_ACCOUNTS.verified.guid].filter((g): g is string => !!g)) {
    // Inserted oldest first: the default address is the oldest row.
    insertRows(db, 'kf_Address', OWN_ADDRESSES.map((a) => ({ ...a, UserGuid: owner })));
  }
};
