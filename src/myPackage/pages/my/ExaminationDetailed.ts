// Adds one item to an examination (route value newguid, the examination's Guid), which may not be
// saved yet. Back to the add form once saved.

import { Page } from '../../../Page';
import { readQuery } from '../../../kit/query';
import type { Query } from '../../../shell/definitions';

export default class ExaminationDetailedPage extends Page {
  newguid = '';
  PType = '';
  NormalRange = '';
  PResult = '';
  Analyze = '';
  saved = false;

  override onLoad(query: Query): void {
    this.newguid = readQuery(query).id('newguid');
  }

  readonly formSubmit = this.busy('submit', async () => {
    if (this.saved) return;
    const Core = this.QorvanUI.Core;
    if (this.PType === '') return Core.showModal('请输入体检项目');
    if (this.NormalRange === '') return Core.showModal('请输入体检值');
    if (this.Analyze === '') return Core.showModal('请输入结果分析');
    const r = await this.data.clinical.addExaminationItem({
      PType: this.PType,
      NormalRange: this.NormalRange,
      PResult: this.PResult,
      Analyze: this.Analyze,
      Guid: String(Core.GetGuid()),
      JianGuid: this.newguid,
    });
    if (!this.alive) return;
    if (!r.ok) {
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast('保存失败');
      return;
    }
    this.saved = true;
    Core.showToast('保存成功');
    await this.nav.back();
  });
}
