// The first-visit status page that the booking gates open while the user's application awaits
// review ("0") or was rejected ("2"), with a button to the application form.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';

export const AWAITING_TEXT = '首诊评估已提交,待平台工作人员评估完成后才可下单';
export const REJECTED_TEXT = '首诊评估不通过,请修改首诊信息,待平台工作人员评估完成后才可下单';

export default class ModifyFirstvisitPage extends Page {
  Status = '';
  text = '';
  rejected = false;

  override onLoad(query: Query): void {
    this.Status = readQuery(query).text('Status').trim();
    // An empty value counts as "0".
    this.rejected = !(this.Status === '0' || this.Status === '');
    this.text = this.rejected ? REJECTED_TEXT : AWAITING_TEXT;
  }

  /** "修改首诊评估申请". */
  openForm(): Promise<boolean> {
    return this.nav.go('pages/my/FirstVisit');
  }
}
