/*
 * Follows a user's feedback from the list to the form, the stored row and the view of one record,
 * against a seeded server with a set clock. Each test calls start for its app, then opens the page
 * under test over the personal centre. Results are checked on both sides: own() reads the stored
 * rows and saves() the requests sent. Seed rows are altered before the page that reads them opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import type ProposalPage from './proposal';
import type SubmitFeedbackPage from './SubmitFeedback';
import type FeedbackPage from './feedback';
import './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The clock is set so that the one-minute limit and the stored times can be checked exactly. The
 * seed option is passed on only when given, which leaves the choice to openSignedIn otherwise.
 */
async function start(now = '2026-03-20T10:00:00', seed?: 'demo' | 'empty'): Promise<void> {
  ({ t } = await openSignedIn('/pages/my/index', { now, ...(seed ? { seed } : {}) }));
}

/**
 * Ordered by ID, so at(-1) is the row saved last. It queries afresh on each call and can be
 * compared before and after a step.
 */
const own = () => t.rows<{ Guid: string; fbContent: string; ReplyStatus: number; UserGuid: string }>('yanglao_feedback', 'UserName = ? order by ID', DEMO_ACCOUNT.userName);
/**
 * The save address is generic; formguid in the body tells feedback apart from other records.
 */
const saves = () => t.requests('/DevApi/commonSave').filter((r) => r.body?.formguid === 'yanglao_feedback');

describe('feedback: the list', () => {
  it('lists the own feedback newest first with its state; a row opens it with "&&"', async () => {
    await start();
    const page = await t.open<ProposalPage>('/pages/my/proposal');
    expect(page.list.map((r) => page.stateText(r))).toEqual(['未回复', '已回复']);
    const [req] = t.requests('getCommonList').filter((r) => r.body?.TableName === 'yanglao_feedback');
    expect(req.body?.WhereStr).toBe(`AppType='Olvenra' and UserName='${DEMO_ACCOUNT.userName}'`);
    // Row 1 is the answered one in the newest-first list, hence Status "1" below.
    await page.open(page.list[1]);
    expect(t.route()).toBe('pages/my/feedback');
    // The "&&" joiner must not leave an additional key in the parsed query.
    expect(t.shell.stack.top()?.query).toEqual({ guid: page.list[1].Guid, Status: '1' });
  });

  it('without feedback: "暂无反馈记录" and an empty list', async () => {
    await start();
    t.drop('yanglao_feedback');
    const page = await t.open<ProposalPage>('/pages/my/proposal');
    expect([page.list, page.status, t.toasts()]).toEqual([[], 'empty', ['暂无反馈记录']]);
  });
});

describe('feedback: the form', () => {
  // The limit is one minute over the full date and time: 59 seconds are refused and 60 accepted.
  // 10:00:30 after 08:00:00 has equal minute fields but is 120.5 minutes later, so it is sent. A
  // form time an hour before the last feedback gives a negative gap and is refused.
  it.each([
    ['10:00:59 after 10:00:00', '2026-03-20T10:00:59', '2026-03-20 10:00:00', false],
    ['10:01:00 after 10:00:00', '2026-03-20T10:01:00', '2026-03-20 10:00:00', true],
    ['10:00:30 after 08:00:00', '2026-03-20T10:00:30', '2026-03-20 08:00:00', true],
    ['a form opened before the last one', '2026-03-20T09:00:00', '2026-03-20 10:00:00', false],
  ])('%s: sent %s', async (_what, now, last, sent) => {
    await start(now);
    // Moves the unanswered row, which is the newest one, to the time given by the case.
    t.change('yanglao_feedback', { ReplyStatus: 0 }, { fbtime: last });
    const page = await t.open<SubmitFeedbackPage>('/pages/my/SubmitFeedback');
    page.fbContent = '希望增加周末的服务时段';
    page.submit();
    await t.settle();
    expect(saves().length).toBe(sent ? 1 : 0);
    if (!sent) expect(t.modals()).toEqual(['请勿频繁提交，请您一分钟后在提交']);
  });

  it('starts with the name, the account\'s telephone and the opening time; an empty text is refused', async () => {
    await start('2026-03-20T10:00:00', 'demo');
    const page = await t.open<SubmitFeedbackPage>('/pages/my/SubmitFeedback');
    expect([page.UserName, page.Phone, page.fbtime, page.AreaID]).toEqual([DEMO_ACCOUNT.userName, DEMO_ACCOUNT.loginName, '2026-03-20 10:00:00', '110101']);
    page.submit();
    await t.settle();
    expect([t.modals(), saves()]).toEqual([['请输入反馈内容'], []]);
  });

  it('saves once for two taps, thanks the user and switches to the personal centre after 1500 ms', async () => {
    await start();
    // Puts the list between the tab and the form, so the last check shows that the switch removes
    // both pages above the tab.
    await t.open('/pages/my/proposal');
    const page = await t.open<SubmitFeedbackPage>('/pages/my/SubmitFeedback');
    page.fbContent = '护士很专业';
    page.submit();
    // Comes before anything has settled, so the first submission is still running and this tap
    // must be ignored.
    page.submit();
    await t.settle();
    expect(saves()).toHaveLength(1);
    expect(saves()[0].body?.form).toMatchObject({ UserName: DEMO_ACCOUNT.userName, AppType: 'Olvenra', fbContent: '护士很专业', ReplyStatus: 0, fbtime: '2026-03-20 10:00:00' });
    expect(t.toasts().at(-1)).toBe('非常感谢您的反馈!');
    expect(own().at(-1)).toMatchObject({ fbContent: '护士很专业', UserGuid: DEMO_ACCOUNT.guid });
    // Moves the test clock past the pause that leaves the thanks readable.
    await t.advance(1500);
    expect(t.routes()).toEqual(['pages/my/index']);
  });
});

describe('feedback: one feedback', () => {
  it('an answered feedback shows the answer as plain text and no "修改" or "删除"', async () => {
    await start();
    const answered = own().find((r) => r.ReplyStatus === 1)!;
    // Text shaped like markup must reach info unchanged, as a plain string. The empty toast list
    // also shows that "暂无回复" is kept for unanswered feedback.
    t.change('yanglao_feedback', { Guid: answered.Guid }, { ReplyContent: '<img src=x onerror=alert(1)>谢谢' });
    const page = await t.open<FeedbackPage>(`/pages/my/feedback?guid=${answered.Guid}&&Status=1`);
    expect([page.answered, page.info.ReplyContent, t.toasts()]).toEqual([true, '<img src=x onerror=alert(1)>谢谢', []]);
  });

  it('"修改" opens the form with the old text; the old row goes only once the new one is saved', async () => {
    await start();
    const open = own().find((r) => r.ReplyStatus === 0)!;
    const page = await t.open<FeedbackPage>(`/pages/my/feedback?guid=${open.Guid}&&Status=0`);
    expect(t.toasts()).toEqual(['暂无回复']);
    await page.change();
    const form = t.top<SubmitFeedbackPage>();
    expect([t.route(), form.fbContent, form.guid]).toEqual(['pages/my/SubmitFeedback', open.fbContent, open.Guid]);
    // Opening the form must not delete anything yet, or leaving it without saving would lose the
    // feedback.
    expect(own().some((r) => r.Guid === open.Guid)).toBe(true);
    // The returned function takes the scripted refusal away again; after refuse() the same form
    // saves normally.
    const refuse = t.answer('/DevApi/commonSave', { body: { code: '1', msg: '保存失败：服务繁忙' } });
    form.submit();
    await t.settle();
    // The save was refused, so the old row is still the only copy on the server and has to stay.
    expect(own().some((r) => r.Guid === open.Guid)).toBe(true);
    expect(t.toasts().at(-1)).toBe('保存失败：服务繁忙');
    refuse();
    form.fbContent = open.fbContent + '（补充）';
    form.submit();
    await t.settle();
    expect(own().some((r) => r.Guid === open.Guid)).toBe(false);
    expect(own().at(-1)).toMatchObject({ fbContent: open.fbContent + '（补充）', ReplyStatus: 0 });
  });

  it('"删除" asks first; a success says "删除成功", a refusal shows the server\'s message and stays', async () => {
    await start();
    const open = own().find((r) => r.ReplyStatus === 0)!;
    const page = await t.open<FeedbackPage>(`/pages/my/feedback?guid=${open.Guid}&&Status=0`);
    const refuse = t.answer('/DevApi/commonDelete', { body: { code: '1', msg: '删除失败：只能删除自己的记录' } });
    page.remove();
    await t.settle();
    expect(t.modals().at(-1)).toBe('是否确认删除?');
    // The server's message is shown in place of the fallback text, and the page stays open for
    // another try.
    expect([t.toasts().at(-1), t.route()]).toEqual(['删除失败：只能删除自己的记录', 'pages/my/feedback']);
    refuse();
    page.remove();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('删除成功');
    expect(own().some((r) => r.Guid === open.Guid)).toBe(false);
    // The page returns to the tab only after its 1500 ms pause, so the success toast can be read
    // first.
    await t.advance(1500);
    expect(t.route()).toBe('pages/my/index');
  });
});
