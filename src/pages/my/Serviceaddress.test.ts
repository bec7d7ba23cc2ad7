/*
 * Drives the two service address forms, the new one and the changing one, as a signed-in user
 * would, and compares the save request, the messages and the page stack that follow. A form is
 * opened above the address list, since a successful save must reload that list and return to it.
 * Form methods start work without being awaited; t.settle() lets it finish and t.advance() moves
 * the fake clock through the pause before going back. The current app sits in the module variable
 * t, which the helpers read, so a test has to open a page before it calls them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_ADDRESSES } from '../../../server/seed/care';
import type ServiceaddressPage from './Serviceaddress';
import type ChangeaddressPage from './Changeaddress';
import type ServiceaddresslistPage from './Serviceaddresslist';
import type { ServiceAddressForm } from './Serviceaddress.form';
// Loaded before the fake clock runs: the list opens both forms.
import './Serviceaddress';
import './Changeaddress';

/**
 * Set by openForm, or by the test itself, and read by chooseOnMap and saves at call time. The
 * optional call in afterEach covers a first test that fails before an app exists.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The address begins with the names of province, city and district but holds no codes. The save
 * test still expects 110000, 110100 and 110101, so the codes have to be worked out by the form.
 */
const PLACE = { name: '景山公园', address: '北京市北京市东城区景山前街44号', latitude: 39.92544, longitude: 116.39683 };

/** The list, with a form opened from it. */
async function openForm<P extends ServiceAddressForm>(url: string): Promise<{ list: ServiceaddresslistPage; form: P }> {
  let list: ServiceaddresslistPage;
  // The parentheses make this a destructuring assignment to the outer t and the local list;
  // without them the brace would open a block. The list instance is returned so that a test can
  // look at the same page after the form has closed.
  ({ t, page: list } = await openSignedIn<ServiceaddresslistPage>('/pages/my/Serviceaddresslist', { now: '2026-01-15T10:00:00' }));
  const form = await t.open<P>(url);
  return { list, form };
}

async function chooseOnMap(form: ServiceAddressForm): Promise<void> {
  // The scripted place must be set before chooseMap runs, because the simulated map answers with
  // it. Settling then lets the entry take over region, place and position before the test goes on.
  t.shell.script.chosenPlace = PLACE;
  form.entry.chooseMap();
  await t.settle();
}

const saves = () => t.requests('/BAction/VRNUser_App_UserAddressSubmit');

describe('new service address: the checks, in order', () => {
  // Each row is built to get past the checks before the one it names: "no house number" has a full
  // telephone and a place, and leaves just the house empty. The telephone of "no region" has
  // eleven characters, one of them a letter, and the region message is still the expected one, so
  // length is what counts here.
  it.each([
    ['no telephone', { Phone: '' }, true, '1号', '请输入手机号码!'],
    ['ten characters', { Phone: '1380013800' }, true, '1号', '请输入11位手机号码!'],
    ['twelve characters', { Phone: '138001380001' }, true, '1号', '请输入11位手机号码!'],
    ['no region', { Phone: '1380013800x' }, false, '1号', '请选择省市区!'],
    ['no house number', { Phone: '13800138000' }, true, '', '请输入门牌号!'],
  ])('%s: "%s"', async (_what, over, withPlace, house, message) => {
    const { form } = await openForm<ServiceaddressPage>('/pages/my/Serviceaddress');
    if (withPlace) await chooseOnMap(form);
    // Assigned after the map choice, so these values are the ones submit sees, whatever the form
    // held before.
    Object.assign(form, over, { AddressThree: house });
    form.submit();
    await t.settle();
    // Comparing the whole array proves that the first failing check ends the submit. An empty
    // telephone is also not eleven characters long, yet one toast is expected, not two.
    expect(t.toasts()).toEqual([message]);
    expect(saves()).toEqual([]);
  });

  it('a region without a map place: "请选择服务地址!"', async () => {
    const { form } = await openForm<ServiceaddressPage>('/pages/my/Serviceaddress');
    // Confirming a region gives codes and names but no place, so the region check passes and the
    // place check is the one that stops the save.
    form.entry.regionConfirm({ codes: ['110000', '110100', '110101'], names: ['北京市', '北京市', '东城区'] });
    Object.assign(form, { Phone: '13800138000', AddressThree: '1号' });
    form.submit();
    await t.settle();
    expect(t.toasts()).toEqual(['请选择服务地址!']);
  });
});

describe('new service address: the save', () => {
  it('sends one request for two taps, says "保存成功", reloads the list below after 1000 ms and goes back', async () => {
    const { list, form } = await openForm<ServiceaddressPage>('/pages/my/Serviceaddress');
    expect(form.buttonText).toBe('保存地址');
    await chooseOnMap(form);
    Object.assign(form, { Phone: '13911112222', AddressThree: '北门' });
    form.toggleDefault();
    // Both taps come before any waiting, so the second one meets a submit that is still running
    // and must be dropped.
    form.submit();
    form.submit();
    expect(form.running.submit).toBe(true);
    await t.settle();
    expect(saves()).toHaveLength(1);
    // AddressOne joins the region names and AddressTwo is the name of the chosen place, not its
    // street address. AddressFour is the two together, 北京市北京市东城区 + 景山公园; the house number 北门 stays
    // in AddressThree alone. Checked is 1 because the default switch was toggled once.
    expect(saves()[0].body).toMatchObject({
      savetype: 0,
      UserGuid: DEMO_ACCOUNT.guid,
      Name: DEMO_ACCOUNT.userName,
      Phone: '13911112222',
      Checked: 1,
      Province: '110000',
      City: '110100',
      County: '110101',
      ProvinceName: '北京市',
      CityName: '北京市',
      CountyName: '东城区',
      AddressOne: '北京市北京市东城区',
      AddressTwo: '景山公园',
      AddressThree: '北门',
      AddressFour: '北京市北京市东城区景山公园',
      gd_lng: PLACE.longitude,
      gd_lat: PLACE.latitude,
    });
    // A new address has no row to point at, so the field must be absent, not just empty.
    expect(saves()[0].body).not.toHaveProperty('AddressGuid');
    expect(t.toasts()).toEqual(['保存成功']);
    // A tap during the pause sends nothing either.
    form.submit();
    // 999 ms and then 1 ms pin the pause to exactly 1000 ms: the form is still on top just before
    // the limit and gone at it.
    await t.advance(999);
    expect(saves()).toHaveLength(1);
    expect(t.route()).toBe('pages/my/Serviceaddress');
    await t.advance(1);
    expect(t.route()).toBe('pages/my/Serviceaddresslist');
    // Read from the list instance opened before the form, which shows that it was reloaded in
    // place. 东华门大街8号 was the default until now and has lost its label, so saving a new default
    // takes the mark off the old one.
    expect(list.datacrud.map((r) => [r.AddressTwo, r.text ?? ''])).toEqual([
      ['景山公园', '默认'],
      ['东华门大街8号', ''],
      ['景山前街4号院', ''],
    ]);
  });

  it('a refused save shows "保存失败" and keeps the form', async () => {
    const { form } = await openForm<ServiceaddressPage>('/pages/my/Serviceaddress');
    await chooseOnMap(form);
    Object.assign(form, { Phone: '13911112222', AddressThree: '北门' });
    t.answer('/BAction/VRNUser_App_UserAddressSubmit', { body: { Type: 'error', ModelJSON: '' } });
    form.submit();
    // Twice the pause of a successful save, so a mistaken return to the list would have happened
    // by now.
    await t.advance(2000);
    expect(t.modals()).toEqual(['保存失败']);
    expect(t.route()).toBe('pages/my/Serviceaddress');
    expect(form.Phone).toBe('13911112222');
    // The submit is free again, so the user can retry with the values still in the form.
    expect(form.running.submit).toBe(false);
  });
});

describe('changed service address', () => {
  it('loads the row into the form and writes it back unchanged under the same fields', async () => {
    const { list, form } = await openForm<ChangeaddressPage>(`/pages/my/Changeaddress?Guid=${DEMO_ADDRESSES.home}`);
    expect(form.buttonText).toBe('修改');
    // These come from the stored row. The form's own default mark is already on, so the save below
    // sends Checked 1 without a toggle.
    expect([form.Phone, form.AddressThree, form.isDefault]).toEqual([DEMO_ACCOUNT.loginName, '2单元301室', true]);
    expect(form.entry.AddressInfo).toMatchObject({ Location: '北京市北京市东城区', Serviceaddress: '东华门大街8号' });
    form.submit();
    await t.settle();
    // savetype 1 with the row's AddressGuid marks a change. The user's name travels as NickName
    // here, while a new address sends it as Name, hence the check on the missing Name below.
    expect(saves()[0].body).toMatchObject({
      savetype: 1,
      AddressGuid: DEMO_ADDRESSES.home,
      NickName: DEMO_ACCOUNT.userName,
      Province: '110000',
      City: '110100',
      County: '110101',
      AddressFour: '北京市北京市东城区东华门大街8号',
      Checked: 1,
      gd_lng: 116.40387,
      bd_lat: 39.92134,
    });
    expect(saves()[0].body).not.toHaveProperty('Name');
    expect(t.modals()).toEqual(['修改成功']);
    // The same endpoint serves several tables, so reads are counted by table name. The count is
    // taken after the save but before the pause ends; exactly one more read afterwards is the
    // reload of the list.
    const reads = t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'kf_UserAddress').length;
    await t.advance(1000);
    expect(t.route()).toBe('pages/my/Serviceaddresslist');
    expect(t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'kf_UserAddress').length).toBe(reads + 1);
    expect(list.datacrud[0].Guid).toBe(DEMO_ADDRESSES.home);
  });

  it('a new region only: the place and its position stay, the codes and names are new', async () => {
    const { form } = await openForm<ChangeaddressPage>(`/pages/my/Changeaddress?Guid=${DEMO_ADDRESSES.other}`);
    // Replaces the region without touching the map place: AddressTwo and the position stay as
    // loaded, while AddressOne and the joined AddressFour must follow the new district.
    form.entry.regionConfirm({ codes: ['110000', '110100', '110105'], names: ['北京市', '北京市', '朝阳区'] });
    form.toggleDefault();
    form.submit();
    await t.settle();
    expect(saves()[0].body).toMatchObject({
      County: '110105',
      CountyName: '朝阳区',
      AddressOne: '北京市北京市朝阳区',
      AddressTwo: '景山前街4号院',
      AddressFour: '北京市北京市朝阳区景山前街4号院',
      gd_lng: 116.39722,
      Checked: 1,
    });
    // Looks at the stored row too, since a correct request body alone does not show that the
    // change was kept.
    expect(t.rows('kf_UserAddress', 'Guid = ?', DEMO_ADDRESSES.other)[0]).toMatchObject({ CountyName: '朝阳区', Checked: 1 });
  });

  // The second case has an id of full length that matches no row. With or without an id the
  // telephone stays empty, so the first check stops the save before a request goes out.
  it.each([['', ''], ['a row that is gone', '?Guid=' + 'f'.repeat(32)]])('opened %s: the form stays empty and the first check stops the save', async (_what, query) => {
    const { form } = await openForm<ChangeaddressPage>('/pages/my/Changeaddress' + query);
    form.submit();
    await t.settle();
    expect(t.toasts()).toEqual(['请输入手机号码!']);
    expect(saves()).toEqual([]);
  });

  it('a read of the row without a usable reply shows the failure; the retry fills the form', async () => {
    ({ t } = await openSignedIn('/pages/my/Serviceaddresslist', { now: '2026-01-15T10:00:00', account: { guid: DEMO_ACCOUNT.guid, userid: '1', username: DEMO_ACCOUNT.userName } }));
    // Set once the list is open and before the form is, so it is the form's read of its row that
    // gets markup in place of data. Calling stop() ends the canned answer, and the load() after it
    // reaches the test server again.
    const stop = t.answer('/DevApi/getCommonList', { body: '<html>bad gateway</html>' });
    const form = await t.open<ChangeaddressPage>(`/pages/my/Changeaddress?Guid=${DEMO_ADDRESSES.home}`);
    expect([form.status, form.Phone]).toEqual(['failed', '']);
    stop();
    await form.load();
    expect([form.status, form.Phone, form.AddressThree]).toEqual(['ready', DEMO_ACCOUNT.loginName, '2单元301室']);
  });

  it('a refused change shows "修改失败"', async () => {
    const { form } = await openForm<ChangeaddressPage>(`/pages/my/Changeaddress?Guid=${DEMO_ADDRESSES.home}`);
    // The server's own text is given on purpose: the modal must show the fixed "修改失败" and not this
    // message.
    t.answer('/BAction/VRNUser_App_UserAddressSubmit', { body: { Type: 'error', ModelJSON: '未找到该地址' } });
    form.submit();
    await t.settle();
    expect(t.modals()).toEqual(['修改失败']);
    expect(t.route()).toBe('pages/my/Changeaddress');
  });
});
