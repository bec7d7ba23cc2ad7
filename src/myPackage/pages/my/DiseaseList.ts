// The menu of a person's health history: the six history kinds, the drug allergies and the
// disabilities, each opening its page.

import { Page } from '../../../Page';

/**
 * The title and RecordsType go along to the opened page as route values; the img path is not sent.
 */
export interface HistoryMenuEntry {
  title: string;
  img: string;
  /** The page opened, with the kind it lists. */
  path: 'myPackage/pages/my/resume' | 'myPackage/pages/my/AllergyAndDisability';
  /**
   * This can differ from the title: the entry shown as 手术史 carries 手术. Two of the values, 输血 and
   * 家族史, are also the texts historyDetails compares a stored entry's kind with, so a changed
   * spelling here would no longer agree with it.
   */
  RecordsType: string;
}

export const HISTORY_MENU: HistoryMenuEntry[] = [
  { title: '既往史', RecordsType: '既往史', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-jws.png' },
  { title: '手术史', RecordsType: '手术', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-sss.png' },
  { title: '外伤史', RecordsType: '外伤', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-wss.png' },
  { title: '输血史', RecordsType: '输血', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-sys.png' },
  { title: '家族史', RecordsType: '家族史', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-jzs.png' },
  { title: '遗传病史', RecordsType: '遗传病史', path: 'myPackage/pages/my/resume', img: '/static/healthy/icon-ycbs.png' },
  { title: '药物过敏史', RecordsType: '药物过敏史', path: 'myPackage/pages/my/AllergyAndDisability', img: '/static/healthy/icon-ywgms.png' },
  { title: '有无残疾', RecordsType: '有无残疾', path: 'myPackage/pages/my/AllergyAndDisability', img: '/static/healthy/icon-ywcj.png' },
];

export default class DiseaseListPage extends Page {
  readonly classes = HISTORY_MENU;

  /**
   * The tapped entry decides the target by itself, so a new kind needs only a new row in
   * HISTORY_MENU.
   */
  readonly OnClick = this.busy('open', (entry: HistoryMenuEntry) =>
    this.nav.go(entry.path, { title: entry.title, RecordsType: entry.RecordsType }, { joiner: '&&' }),
  );
}
