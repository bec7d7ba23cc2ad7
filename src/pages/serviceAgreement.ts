// The agreements page: the service agreement or the privacy policy, as the operator keeps them on
// the server (ko_UserNotice, the HTML in Remark; the newest notice of a kind is the current text).

import { Page } from '../Page';
import type { Query } from '../shell/definitions';

/** Notice kinds (Ntype) of the two texts. */
export const SERVICE_AGREEMENT_NTYPE = 3;
export const PRIVACY_POLICY_NTYPE = 4;

export default class ServiceAgreementPage extends Page {
  /** 0 the service agreement, 1 the privacy policy. */
  type: 0 | 1 = 1;
  /** The HTML text shown; "" until it has arrived. */
  Content = '';

  override onLoad(query: Query): void {
    this.type = query.type === '0' ? 0 : 1;
    void this.getContent();
  }

  /** Reads the newest notice of the page's kind; with none (or no readable answer) the page stays empty. */
  async getContent(): Promise<void> {
    const r = await this.data.accounts.agreement(String(this.type === 0 ? SERVICE_AGREEMENT_NTYPE : PRIVACY_POLICY_NTYPE));
    if (!r.ok || !this.alive) return;
    const remark = r.value?.Remark;
    if (remark !== undefined && remark !== null) this.Content = String(remark);
  }
}
