// A nursing project's details and the booking gate: "下一步" opens the booking form, or first the
// step the user still lacks (signing in, the personal data, the real-name verification, the
// first-visit assessment), as the deployment's switches require.

import { Page } from '../../Page';
import { DEFAULT_PROJECT_PICTURE, GATE_TEXTS } from './booking.base';
import { readQuery } from '../../kit/query';
import { isOn } from '../../qorv-components/js/codes';
import { prepareServerHtmlFor } from '../../kit/richText';
import { keepTwoNum } from '../../kit/filters';
import type { Query } from '../../shell/definitions';
import { STORAGE } from '../../config/storageKeys';
import { readDetails, type ReadStatus } from '../../kit/read';

export { DEFAULT_PROJECT_PICTURE };

/** The packaged guarantee banner. */
export const GUARANTEE_PICTURE = '/static/project.png';

export const DETAILS_TEXTS = { noData: '暂无数据', ...GATE_TEXTS } as const;

export interface ProjectRow {
  guid?: string;
  ProjectName?: string | null;
  Price?: number | string | null;
  ServiceLongTime?: number | string | null;
  ServiceDescription?: string | null;
  FilePath?: string | null;
  Content?: string | null;
  ServiceStandard?: string | null;
}


const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export default class ServiceDetailsPage extends Page {
  ProjectGuid = '';
  title = '';
  ProjectName = '';
  Price = '';
  ServiceLongTime = '';
  ServiceDescription = '';
  FilePath = '';
  /** The default picture's URL, for a picture that does not load. */
  defaultPicture = '';
  Content = '';
  ServiceStandard = '';
  Attestation: unknown = '';
  ExamineStatus = '';
  IsJump = false;
  isShow = true;
  /** The project's state on screen. */
  status: ReadStatus = 'loading';

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.ProjectGuid = q.id('guid');
    this.title = q.text('title');
    this.$shell.window.setNavigationBarTitle({ title: this.title });
    this.defaultPicture = this.QorvanUI.Core.setImgSrc(DEFAULT_PROJECT_PICTURE);
    this.FilePath = this.defaultPicture;
    this.isShow = this.Sys.CustomerID !== 'PRQVTN';
    void this.load();
    void this.getFirstVisit();
    void this.getAttestation();
  }

  onShow(): void {
    void this.getPersonalData();
  }

  /** The price of a visit with two decimals. */
  get priceText(): string {
    return keepTwoNum(this.Price);
  }

  private userGuid(): string {
    return this.QorvanUI.Core.GetUserGuid();
  }

  /** The project card and its two texts. */
  load(): Promise<void> {
    return readDetails(
      this,
      () => this.data.catalogue.project<ProjectRow>(this.ProjectGuid),
      (row) => {
        const Core = this.QorvanUI.Core;
        this.ProjectName = text(row.ProjectName);
        this.Price = text(row.Price);
        this.ServiceLongTime = text(row.ServiceLongTime).trim();
        this.ServiceDescription = text(row.ServiceDescription);
        if (text(row.FilePath) !== '') this.FilePath = Core.setImgSrc(row.FilePath);
        const base = String(Core.getItem(STORAGE.serverIP) ?? '');
        this.Content = text(row.Content) === '' ? '' : prepareServerHtmlFor('project', row.Content, base);
        this.ServiceStandard = text(row.ServiceStandard) === '' ? '' : prepareServerHtmlFor('project', row.ServiceStandard, base);
      },
    );
  }

  /** The newest first-visit application's state ("" for none). */
  async getFirstVisit(): Promise<void> {
    const r = await this.data.personal.lastApplication(this.userGuid());
    if (r.ok && this.alive) this.ExamineStatus = r.value ? text(r.value.ExamineStatus).trim() : '';
  }

  async getAttestation(): Promise<void> {
    const r = await this.data.persons.record(this.userGuid());
    if (r.ok && r.value && this.alive) this.Attestation = r.value.Attestation ?? '';
  }

  /** Whether the personal data lacks the mobile phone, the ID number or the address. */
  async getPersonalData(): Promise<void> {
    const r = await this.data.persons.contact(this.userGuid());
    if (!r.ok || !r.value || !this.alive) return;
    const row = r.value;
    this.IsJump = ![row.OldPhone, row.CardID, row.Address].every((v) => text(v).trim() !== '');
  }

  /** The button "下一步". */
  readonly next = this.busy('next', async () => {
    const guid = this.userGuid();
    if (guid === '') {
      void this.nav.go('pages/login', { login: 1 });
      return;
    }
    const r = await this.data.persons.blacklist(guid);
    if (!r.ok || !r.value || !this.alive) return;
    if (this.IsJump) {
      void this.nav.go('myPackage/pages/my/personalinformation', { PlaceOrder: 1, isShow: 1 });
      return;
    }
    if (isOn(r.value.Blacklist)) {
      this.QorvanUI.Core.showModal(DETAILS_TEXTS.barred);
      return;
    }
    const Core = this.QorvanUI.Core;
    if (isOn(this.Attestation)) {
      const required = Core.GetBaseConfig('Firstvisitassessment') !== '否';
      const status = this.ExamineStatus;
      if (status === '1' || ((status === '' || status === '0' || status === '2') && !required)) this.bookNow();
      else if (status === '') void this.nav.go('pages/my/FirstVisit');
      else if (status === '0' || status === '2') void this.nav.go('pages/my/ModifyFirstvisit', { Status: status });
      return;
    }
    if (Core.GetBaseConfig('Realnameauthentcation') === '否') {
      this.bookNow();
      return;
    }
    // The button is ready again while the question is up.
    void this.askRealName();
  });

  private async askRealName(): Promise<void> {
    if (await this.confirm(DETAILS_TEXTS.gate, { title: DETAILS_TEXTS.gateTitle })) void this.nav.go('pages/index/RealName');
  }

  /** The booking form, with the project and the title this page was opened with. */
  private bookNow(): void {
    void this.nav.go('pages/index/bookNow', { guid: this.ProjectGuid, title: this.title }, { joiner: '&&' });
  }

  guarantee(): void {
    void this.nav.go('pages/index/guarantee');
  }
}
