/*
 * Runs the archive card page inside a signed-in test app with seeded demo persons and checks what
 * comes out: phone book calls, toasts, dialogs, link rows and the route. openCard starts a new app
 * for each test and keeps it in t, which contacts and the checks read and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_RELATED } from '../../../server/seed/care';
import type OldManArchivesPage from './OldManArchives';
import './RelationPersonal';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function openCard(guid: string): Promise<OldManArchivesPage> {
  let page: OldManArchivesPage;
  ({ t, page } = await openSignedIn<OldManArchivesPage>('/pages/my/OldManArchives?guid=' + guid, { now: '2026-03-20T10:00:00' }));
  return page;
}

const contacts = () => t.shell.calls.filter((c) => c.name === 'addPhoneContact').map((c) => c.args);

describe('archive card', () => {
  it('shows the record with the default picture; both phone numbers equal name the contact after the person', async () => {
    const page = await openCard(DEMO_RELATED.mother.guid);
    expect([page.status, page.info.Name, page.info.Sex]).toEqual(['ready', DEMO_RELATED.mother.name, '1']);
    expect(page.picture).toMatch(/\/TovrekH5\/static\/index_imgs\/6td\.jpg$/);
    // addContact compares the numbers, not the icon that was tapped, so with equal numbers even
    // the emergency icon gives the person's own name.
    page.info.Phone2 = page.info.OldPhone;
    page.openPhone('emergency');
    page.addContact();
    await t.settle();
    expect(contacts()).toEqual([{ firstName: DEMO_RELATED.mother.name, mobilePhoneNumber: '13800138011' }]);
    expect([t.toasts().at(-1), page.showDialog]).toEqual(['已添加到系统通讯录', false]);
  });

  it('the emergency number names the contact after the emergency contact; a failure says "添加失败"', async () => {
    const page = await openCard(DEMO_RELATED.mother.guid);
    page.openPhone('emergency');
    t.shell.script.contact = { errMsg: 'addPhoneContact:fail' } as never;
    // The failure leaves addContact before it clears showDialog, so the dialog stays open for
    // another try.
    page.addContact();
    await t.settle();
    expect(contacts()).toEqual([{ firstName: DEMO_ACCOUNT.userName, mobilePhoneNumber: DEMO_ACCOUNT.loginName }]);
    expect([t.toasts().at(-1), page.showDialog]).toEqual(['添加失败', true]);
  });

  it('"删除关联" asks, removes the link, says "取消关联成功" and opens the related persons list', async () => {
    const page = await openCard(DEMO_RELATED.father.guid);
    page.remove();
    await t.settle();
    await new Promise((r) => setImmediate(r));
    await t.settle();
    expect(t.modals()).toEqual(['确定删除关联？', '取消关联成功']);
    expect(t.rows('kf_AssociatedUser', 'RelatedGuid = ?', DEMO_RELATED.father.guid)).toEqual([]);
    // The card was opened directly, with no list below it, so remove goes to the list instead of
    // back.
    expect(t.route()).toBe('pages/my/RelationPersonal');
  });

  it('the user\'s own record offers no removal', async () => {
    const page = await openCard(DEMO_ACCOUNT.guid);
    expect(page.canRemove).toBe(false);
    // remove checks canRemove itself before asking, so calling it without the button yields
    // neither a dialog nor a request.
    page.remove();
    await t.settle();
    expect([t.modals(), t.requests('VRNUser_App_DelRelation')]).toEqual([[], []]);
  });
});
