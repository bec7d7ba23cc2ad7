// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeViewPage, mountView } from '../../testing/views';
import MyIndexPage from './index';
import MyIndexView from './index.vue';
import FeedbackPage from './feedback';
import FeedbackView from './feedback.vue';
import AddRelationPage from './addRelation';
import AddRelationView from './addRelation.vue';

describe('personal centre views', () => {
  it('the tab shows its entries word for word; the points block and a hidden "首诊" entry follow the page', async () => {
    const page = makeViewPage(MyIndexPage);
    // `firstoption` 1 turns `showFirstVisit` off and `hideLogin` drops "登录", so neither title is
    // among those expected below.
    Object.assign(page, { userName: '演示用户', integral: '800', realNameText: 'V已实名认证', firstVisitText: '已首诊', hideLogin: true, userData: { firstoption: 1 } });
    const w = mountView(MyIndexView, page);
    await w.vm.$nextTick();
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual(['个人信息', '关联用户', '服务地址', '健康档案', '分享', '意见反馈', '联系客服', '清理缓存', '设置密码', '注销登录']);
    expect(w.find('.qorv-my__footer').text()).toBe('查询《Marisel服务协议》和《隐私政策条款》');
    // Mocked on the page object after mounting, so the click has to look the method up at that
    // moment, and no real navigation starts.
    const open = vi.spyOn(page, 'openIntegral').mockResolvedValue(true);
    await w.find('.qorv-my__points').trigger('click');
    expect(open).toHaveBeenCalled();
    expect(w.find('.qorv-my__points-value').text()).toBe('800');
  });

  it('feedback texts and answers show as plain text, never as markup', async () => {
    const page = makeViewPage(FeedbackPage, { guid: 'a'.repeat(32), Status: '1' });
    Object.assign(page, { status: 'ready', info: { UserName: 'u', Phone: 'p', fbtime: 't', fbContent: '<b>粗</b>', ReplyTime: 'r', ReplyContent: '<img src=x onerror=alert(1)>' } });
    const w = mountView(FeedbackView, page);
    await w.vm.$nextTick();
    // Rendered as HTML, the two texts would have produced real `b` and `img` elements; the tag
    // must instead turn up literally in the text.
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
    expect(w.text()).not.toContain('修改');
  });

  it('the link form hides the contact rows in link mode and shows them after the switch to full mode', async () => {
    const page = makeViewPage(AddRelationPage, { AddUser: 'true' });
    const w = mountView(AddRelationView, page);
    await w.vm.$nextTick();
    // A function, so that each call reads the labels from the current DOM.
    const labels = () => w.findAll('.van-field__label').map((l) => l.text());
    expect(labels()).toEqual(['姓名', '身份证', '年龄', '性别', '民族', '出生日期', '关系', '称呼']);
    // The fields are switched by hand, so `butText` has to be set along with `AddUser`.
    page.AddUser = false;
    page.butText = '新增';
    // Vue updates the DOM asynchronously; without this wait the old eight labels would still be
    // read.
    await w.vm.$nextTick();
    // Four contact and address rows join before "关系" and two emergency rows after "称呼", making
    // fourteen.
    expect(labels()).toEqual(['姓名', '身份证', '年龄', '性别', '民族', '出生日期', '联系电话', '所在省市区', '服务地址', '详细门牌', '关系', '称呼', '紧急联系人', '紧急联系电话']);
    expect(w.find('.qorv-addrel__actions').text()).toBe('新增');
  });
});
