// The agreements page: the service agreement or the privacy policy, as the operator keeps them on
// the server (ko_UserNotice, the HTML in Remark; the newest notice of a kind is the current text).

import { Page } from '../Page';
import type { Query } from '../shell/definitions';
import type { CommonListQuery } from '../qorv-components/js/qglobal';
import { sqlText } from '../qorv-components/js/sql';
import { diag } from '../qorv-components/js/diag';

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
    this.getContent();
  }

  /** Reads the newest notice of the page's kind; with none the page stays empty. */
  getContent(): void {
    try {
      const query: CommonListQuery = {
        TableName: 'ko_UserNotice',
        FieldList: '*',
        PreKey: 'ID',
        WhereStr: 'Ntype=' + sqlText(this.type === 0 ? SERVICE_AGREEMENT_NTYPE : PRIVACY_POLICY_NTYPE),
        OrderStr: 'id desc',
      };
      this.QorvanUI.Api.qvGetCommonList({ ...query }, '', (reply) => {
        const row = Array.isArray(reply) ? (reply[0] as Record<string, unknown> | undefined) : undefined;
        if (row && row.Remark !== undefined && row.Remark !== null) this.Content = String(row.Remark);
      });
    } catch (e) {
      diag('serviceAgreement', 'notice query', e instanceof Error ? e.message : String(e));
    }
  }
}
