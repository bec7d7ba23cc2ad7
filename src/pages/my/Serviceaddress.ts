// A new service address of the account.

import { ServiceAddressForm } from './Serviceaddress.form';

export default class ServiceaddressPage extends ServiceAddressForm {
  readonly buttonText = '保存地址';

  /**
   * The 0 marks a new row, so no AddressGuid goes along; the signed-in user's name is sent as
   * Name, not NickName.
   */
  protected requestFields(): Record<string, unknown> {
    return { savetype: 0, Name: this.QorvanUI.Core.GetUserName() };
  }

  protected saved(): void {
    this.QorvanUI.Core.showToast('保存成功');
  }

  protected refused(): void {
    this.QorvanUI.Core.showModal('保存失败');
  }
}
