// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeViewPage, mountView } from '../../testing/views';
import ConsentForm from './ConsentForm';
import ConsentFormView from './ConsentForm.vue';
import { RECORDING_AGREEMENT, SERVICE_CONTRACT } from './ConsentForm.texts';

/**
 * Builds the page without the test app and mounts its view. The user has to be stored before
 * onLoad, because onLoad copies the name into PatientName once; with userName left out nothing is
 * stored and the name stays empty.
 */
function open(query: Record<string, string>, userName?: string) {
  const page = makeViewPage(ConsentForm);
  if (userName !== undefined) {
    page.QorvanUI.Core.setItem('$loginusers', JSON.stringify({ guid: 'g1', username: userName, userid: '1' }));
  }
  page.onLoad(query);
  return { page, w: mountView(ConsentFormView, page) };
}

/**
 * The article number is the part of a heading before its first space, so a heading written without
 * that space would show up here whole and fail the comparison.
 */
const articles = () => SERVICE_CONTRACT.filter((l) => l.kind === 'heading').map((l) => l.text.split(' ')[0]);

describe('contract texts', () => {
  it('type 1 is the service contract with the signed-in user as party A, its eleven articles and the consent', () => {
    const { page, w } = open({ type: '1' }, '王小明');
    expect(page).toMatchObject({ title: 'Marisel服务合同', isShow: true, PatientName: '王小明' });
    expect(w.find('.qorv-contract__title').text()).toBe('《Marisel服务合同》');
    expect(w.findAll('.qorv-contract__party').map((p) => p.text())).toEqual(['甲方：王小明', expect.stringMatching(/^乙方：.+（以下简称“.+”）$/)]);
    expect(articles()).toEqual(['第一条', '第二条', '第三条', '第四条', '第五条', '第六条', '第七条', '第八条', '第九条', '第十条', '第十一条']);
    // The single centred line divides the articles from the consent, so the index found on the
    // next line is unambiguous and exactly five lines must follow it.
    expect(SERVICE_CONTRACT.filter((l) => l.kind === 'centred')).toHaveLength(1);
    expect(SERVICE_CONTRACT.slice(SERVICE_CONTRACT.findIndex((l) => l.kind === 'centred') + 1)).toHaveLength(5);
    expect(w.text()).not.toContain('三、录音的开始与结束');
  });

  it('before sign-in party A\'s line reads "甲方：" alone', () => {
    const { w } = open({ type: '1' });
    expect(w.findAll('.qorv-contract__party')[0].text()).toBe('甲方：');
  });

  // Only a type that reads as the number 1 selects the contract, so 2, an unknown 7, the
  // non-numeric x and a missing type all end at the recording agreement, even with a user signed
  // in.
  it.each([[{ type: '2' }], [{ type: '7' }], [{ type: 'x' }], [{}]])('%j shows the recording agreement, without party lines', (query) => {
    const { page, w } = open(query, '王小明');
    expect(page).toMatchObject({ title: '录音信息收集及隐私保护协议', isShow: false });
    expect(w.find('.qorv-contract__title').text()).toBe('《录音信息收集及隐私保护协议》');
    expect(w.findAll('.qorv-contract__party')).toHaveLength(0);
    expect(RECORDING_AGREEMENT.filter((l) => l.kind === 'heading').map((l) => l.text.slice(0, 2))).toEqual(['一、', '二、', '三、']);
    // The pattern takes one digit directly followed by "、", so a line beginning "10、" would not be
    // counted here.
    expect(RECORDING_AGREEMENT.filter((l) => /^\d、/.test(l.text)).map((l) => l.text.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、', '8、']);
    expect(w.text()).toContain('④');
  });
});
