/*
 * Drives the edit form of a related person against seeded data, from loading through the checks to
 * the stored rows. `openEdit` signs the demo account in, lets a test alter the data, and opens the
 * form above the personal centre. Tests then set fields, call `save` and look at requests, toasts,
 * modals and tables. `t` and `userid` are shared and refilled by `openEdit`, so a test has to call
 * it before using either.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn, openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_RELATED } from '../../../server/seed/care';
import { UNLINKED_PERSON } from '../../../server/seed/personal';
import type UpdateRelationPage from './updateRelation';
import './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

let userid = '';

async function openEdit(guid: string, prepare?: () => void): Promise<UpdateRelationPage> {
  let page: UpdateRelationPage;
  ({ t, page } = await openSignedIn<UpdateRelationPage>('/pages/my/updateRelation?Guid=' + guid, {
    now: '2026-03-20T10:00:00',
    before: (app) => {
      // Assigned here already because `prepare` runs before `openSignedIn` returns, and a callback
      // such as `t.change` needs the new app.
      t = app;
      userid = demoSignIn(t).userid ?? '';
      prepare?.();
    },
    below: ['/pages/my/index'],
  }));
  return page;
}

/**
 * Evaluated at each call, so it counts the save requests sent up to that moment.
 */
const saves = () => t.requests('/BAction/VRNUser_App_AssociatedUser_PRQVTN');

describe('edit a related person', () => {
  it('loads the person with the stored relation first and the stored address, read-only name and ID', async () => {
    const page = await openEdit(DEMO_RELATED.mother.guid);
    expect(t.shell.titles).toContain('编辑用户信息');
    expect([page.readOnly, page.butText]).toEqual([true, '修改']);
    expect(page.form).toMatchObject({ Name: DEMO_RELATED.mother.name, OldPhone: '13800138011', CallName: '妈妈' });
    // The terms and the person load independently, yet the stored relation ends up first in either
    // order: `loadTerms` keeps entry 0 and `loadPerson` puts the relation ahead of the terms. The
    // length check shows that the terms arrived too.
    expect(page.relationList[0]).toBe('母亲');
    expect(page.relationList.length).toBeGreaterThan(3);
    expect(page.AddressInfo).toMatchObject({
      addressDivision: { pDivision: '110000', cDivision: '110100', dDivision: '110101' },
      addressObj: { province: '北京市', city: '北京市', district: '东城区' },
      Location: '北京市北京市东城区',
      Serviceaddress: '景山前街4号院',
    });
    expect(page.DedAddress).toBe('3号楼1单元502');
  });

  it('saved untouched, it sends the stored relation and address, announces "fire" and goes back after 1500 ms', async () => {
    const page = await openEdit(DEMO_RELATED.mother.guid);
    const heard: unknown[] = [];
    t.ctx.$eventHub.$on('fire', (p) => heard.push(p));
    // The personal centre below may already have loaded its header, so only the increase after
    // saving is compared.
    const headerLoads = t.requests('VRNUser_App_UserData').length;
    page.save();
    // This second call comes while the first is still running; `busy` lets one through, hence a
    // single request.
    page.save();
    await t.settle();
    expect(saves()).toHaveLength(1);
    // Nothing was picked, so `relation` is '' and `relationToSend` falls back to the first list
    // entry, "母亲".
    expect(saves()[0].body).toMatchObject({
      savetype: 2,
      AssociatedRelation: '母亲',
      CallName: '妈妈',
      AssociatedUserGuid: DEMO_RELATED.mother.guid,
      UserID: userid,
      LoginGuid: userid,
      UserGuid: DEMO_ACCOUNT.guid,
      switchValue: 1,
      logintype: '0',
      Province: '110000',
      City: '110100',
      County: '110101',
      Address: '景山前街4号院',
      VillageName: '3号楼1单元502',
      gd_lng: 116.39722,
      bd_lat: 39.93337,
      EmergencyPhone: DEMO_ACCOUNT.loginName,
    });
    expect(t.toasts().at(-1)).toBe('修改成功');
    expect(heard).toHaveLength(1);
    expect(JSON.parse(String(heard[0]))).toMatchObject({ Type: 'ok' });
    // The personal centre below reloads its header while this page is still open.
    expect(t.requests('VRNUser_App_UserData').length).toBe(headerLoads + 1);
    // The page waits 1500 ms after the toast before going back, so it is still open until the
    // clock is advanced.
    expect(t.route()).toBe('pages/my/updateRelation');
    await t.advance(1500);
    expect(t.route()).toBe('pages/my/index');
    expect(saves()).toHaveLength(1);
  });

  it('a changed pick and call name are saved on the person and the link', async () => {
    const page = await openEdit(DEMO_RELATED.mother.guid);
    // Looked up by name, because the stored relation at the head shifts the terms by one.
    const at = page.relationList.indexOf('子女');
    page.pickRelation(at);
    page.form.CallName = '老妈';
    page.form.OldPhone = '13811112222';
    page.save();
    await t.settle();
    // One save writes to two tables: relation and call name belong to the link, the phone to the
    // person.
    expect(t.rows('kf_AssociatedUser', 'UserID = ? and RelatedGuid = ?', userid, DEMO_RELATED.mother.guid)).toMatchObject([{ AssociatedRelation: '子女', CallName: '老妈' }]);
    expect(t.rows('kf_Personnelbase', 'Guid = ?', DEMO_RELATED.mother.guid)).toMatchObject([{ OldPhone: '13811112222' }]);
  });

  it('without a stored relation, saving (or picking the prompt) asks for one', async () => {
    // The relation is blanked before the page opens, so `loadPerson` leaves the prompt at index 0.
    const page = await openEdit(DEMO_RELATED.father.guid, () =>
      t.change('kf_AssociatedUser', { RelatedGuid: DEMO_RELATED.father.guid }, { AssociatedRelation: '' }),
    );
    expect(page.relationList[0]).toBe('请选择关系');
    Object.assign(page.form, { OldPhone: '13800138012', Emergency: '某人', Phone2: '13900000000' });
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请选择与关联用户关系');
    // Picking the prompt resets `relation` to '', and the fallback refuses the prompt as well, so
    // the same message returns.
    page.pickRelation(0);
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请选择与关联用户关系');
    expect(saves()).toEqual([]);
  });

  // Each case spoils one field of a person who otherwise passes. Blank fields are tested before
  // lengths, so an empty `Phone2` gets the "missing" message, while 10 or 12 characters fail the
  // exact length of 11.
  it.each([
    ['an empty call name', { CallName: '' }, '称呼不能为空'],
    ['no emergency contact', { Emergency: '' }, '请输入紧急联系人'],
    ['no emergency phone', { Phone2: '' }, '请输入紧急联系人电话'],
    ['a phone of 10 digits', { OldPhone: '1380013801' }, '请填写正确的联系方式'],
    ['an emergency phone of 12 digits', { Phone2: '138001380011' }, '请填写紧急联系人电话'],
  ])('%s: "%s"', async (_what, change, message) => {
    const page = await openEdit(DEMO_RELATED.mother.guid);
    Object.assign(page.form, change);
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe(message);
    expect(saves()).toEqual([]);
  });

  it('a person the account has not linked is refused in the "系统提示" modal and nothing changes', async () => {
    const page = await openEdit(UNLINKED_PERSON.guid);
    // Index 1 is a real term, and the fields below satisfy `check`, so the request is sent and the
    // refusal comes from the server.
    page.pickRelation(1);
    Object.assign(page.form, { CallName: '外婆', Emergency: '某人', Phone2: '13900000000', OldPhone: '13900000001' });
    page.save();
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '系统提示', content: '无权操作该用户', showCancel: false });
    // The stored phone still differs from the one typed, which shows that the refused save wrote
    // nothing to the person.
    expect(t.rows('kf_Personnelbase', 'Guid = ?', UNLINKED_PERSON.guid)).toMatchObject([{ OldPhone: '13800138021' }]);
    expect(t.route()).toBe('pages/my/updateRelation');
  });
});
