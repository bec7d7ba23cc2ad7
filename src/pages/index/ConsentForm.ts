// The contract texts of the booking form: the service contract (type 1) with the user as party A,
// or the agreement on recordings and privacy. Nothing is asked of the server and nothing is stored.

import { Page } from '../../Page';
import type { Query } from '../../shell/definitions';
import { readQuery } from '../../kit/query';
import { PARTY_B, RECORDING_AGREEMENT, SERVICE_CONTRACT, type TextLine } from './ConsentForm.texts';

export const CONTRACT_TITLES = { contract: 'Marisel服务合同', recording: '录音信息收集及隐私保护协议' } as const;

export default class ConsentForm extends Page {
  title: string = CONTRACT_TITLES.recording;
  /** True while the service contract is shown. */
  isShow = false;
  PatientName = '';
  readonly partyB = PARTY_B;

  override onLoad(query: Query): void {
    this.isShow = readQuery(query).number('type') === 1;
    this.title = this.isShow ? CONTRACT_TITLES.contract : CONTRACT_TITLES.recording;
    this.PatientName = this.QorvanUI.Core.GetUserName();
  }

  /** The lines of the text shown. */
  get lines(): readonly TextLine[] {
    return this.isShow ? SERVICE_CONTRACT : RECORDING_AGREEMENT;
  }
}
