/*
 * Runs the address entry model against a test app started anew by `entry`, following the two ways
 * its record gets filled. The region picker loads each level when the one above is picked and
 * takes codes and names from the path; the map chooser gives a place, whose area names are looked
 * up first and then its division codes. Both write to the same `AddressInfo` and raise `initData`,
 * which the tests collect in `heard`. The helpers share the app in `t`, so `entry` has to run
 * before any of them, and each test's app is closed after it.
 */
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { afterEach, describe, expect, it } from 'vitest';
import { AddressEntry, withoutAreaNames, type AddressInfo, type RegionOption } from './addressEntry';
import { startTestApp, type TestApp } from '../../testing/harness';
import { bd_encrypt } from '../../qorv-components/js/tool';
import { fail, ok } from '../../../server/actions/registry';
import type { ChosenPlace } from '../../shell/definitions';

let t: TestApp;
afterEach(async () => {
  // The tests of `withoutAreaNames` start no app, so `t` can still be undefined here.
  await t?.close();
});

async function entry(AddressInfo?: AddressInfo): Promise<{ a: AddressEntry; heard: AddressInfo[] }> {
  t = await startTestApp();
  t.signInAs({ guid: DEMO_ACCOUNT.guid });
  const a = new AddressEntry(t.ctx, { AddressInfo });
  const heard: AddressInfo[] = [];
  a.on('initData', (info) => heard.push(info));
  return { a, heard };
}

/** Picks a place on the map chooser and lets every lookup answer. */
async function chooseOnMap(a: AddressEntry, place: ChosenPlace): Promise<void> {
  // The place has to be set before `chooseMap`, because the shell's chooser answers from this
  // script.
  t.shell.script.chosenPlace = place;
  a.chooseMap();
  await t.settle();
}

/** Walks the region picker down to the district, as the picker reports it. */
async function pickRegion(a: AddressEntry, names: string[]): Promise<void> {
  a.openRegion();
  await t.settle();
  const path: RegionOption[] = [];
  let options = a.regionOptions;
  for (const name of names) {
    const option = options.find((o) => o.text === name)!;
    path.push(option);
    // Passes a copy, so that later additions to `path` cannot alter an array the model was already
    // given.
    a.regionChange([...path]);
    await t.settle();
    // The next level is read only after settling, because `regionChange` fetches it and hangs it
    // on the picked option. The last level has none, hence the empty fallback.
    options = option.children ?? [];
  }
  a.regionFinish(path);
}

const PALACE: ChosenPlace = { name: '北京市北京市东城区故宫博物院', address: '景山前街4号', latitude: 39.916345, longitude: 116.397155 };
/**
 * The lookups of division codes sent so far; the map tests use it to see whether and with which
 * names the codes were asked for.
 */
const divisions = () => t.requests('/BAction/App_GetAddressDivision');

describe('the place text without the area names', () => {
  // The second row has the joined names twice and not at the start: just one occurrence is removed
  // and the rest stays. With empty joined names, as in the last row, the text comes back
  // unchanged.
  it.each([
    ['北京市北京市东城区故宫博物院', '北京市北京市东城区', '故宫博物院'],
    ['故宫北京市北京市东城区北京市北京市东城区', '北京市北京市东城区', '故宫北京市北京市东城区'],
    ['景山前街4号', '北京市北京市东城区', '景山前街4号'],
    ['景山前街4号', '', '景山前街4号'],
  ])('%s without %s is %s', (place, joined, expected) => {
    expect(withoutAreaNames(place, joined)).toBe(expected);
  });
});

describe('region choice', () => {
  it('offers the server areas level by level and fills the record with codes and names', async () => {
    const { a, heard } = await entry();
    a.openRegion();
    expect(a.show).toBe(true);
    await t.settle();
    expect(a.regionOptions.map((o) => o.text)).toEqual(['北京市', '上海市', '浙江省', '广东省', '四川省']);
    await pickRegion(a, ['浙江省', '杭州市', '西湖区']);
    expect(a.regionOptions.find((o) => o.text === '浙江省')!.children!.map((o) => o.text)).toEqual(['杭州市']);
    expect(a.show).toBe(false);
    expect(heard).toHaveLength(1);
    // The payload is the record itself, not a copy, so a page holding it sees later changes too.
    expect(heard[0]).toBe(a.AddressInfo);
    expect(a.AddressInfo).toEqual({
      addressDivision: { pDivision: '330000', cDivision: '330100', dDivision: '330106' },
      addressObj: { province: '浙江省', city: '杭州市', district: '西湖区' },
      Location: '浙江省杭州市西湖区',
    });
  });

  it('a region chosen after a map place keeps the place and its position', async () => {
    const { a, heard } = await entry();
    await chooseOnMap(a, PALACE);
    // Taken before the region is chosen, so the comparison below is with the values the map place
    // left.
    const { Serviceaddress, coordinates } = a.AddressInfo;
    await pickRegion(a, ['上海市', '上海市', '徐汇区']);
    // One event for the map place and one for the region.
    expect(heard).toHaveLength(2);
    expect(a.AddressInfo).toMatchObject({
      Serviceaddress,
      coordinates,
      Location: '上海市上海市徐汇区',
      addressObj: { province: '上海市', city: '上海市', district: '徐汇区' },
      addressDivision: { pDivision: '310000', cDivision: '310100', dDivision: '310104' },
    });
  });

  it('asks again for a level whose first request got no answer', async () => {
    const { a } = await entry();
    const areaReads = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'base_area');
    t.shell.script.dropResponses = true;
    a.openRegion();
    await t.settle();
    // A request without an answer leaves the list empty and raises no error.
    expect(a.regionOptions).toEqual([]);
    a.closeRegion();
    t.shell.script.dropResponses = false;
    a.openRegion();
    await t.settle();
    // The failed read does not count as loaded, so opening the picker again sends a second
    // request.
    expect(areaReads()).toHaveLength(2);
    expect(a.regionOptions.map((o) => o.text)).toContain('浙江省');
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html><body>500</body></html>' }],
    ['no response', { none: true as const }],
  ])('a city level that failed (%s) stays open for another try, never a last level', async (_what, answer) => {
    const { a, heard } = await entry();
    a.openRegion();
    await t.settle();
    // Looks the province up on every use, so the checks see the option currently in the list.
    const province = () => a.regionOptions.find((o) => o.text === '浙江省')!;
    const stop = t.answer('getCommonList', answer);
    a.regionChange([province()]);
    await t.settle();
    // An empty array still tells the picker that a level follows. Without `children` the cascader
    // would take the province as the last level and finish the choice there.
    expect(province().children).toEqual([]);
    expect(heard).toEqual([]);
    stop();
    // Picking the same province again is the retry: its empty list does not stop the cities from
    // being fetched.
    a.regionChange([province()]);
    await t.settle();
    expect(province().children!.map((o) => o.text)).toEqual(['杭州市']);
  });

  it('closes the picker without a choice', async () => {
    const { a, heard } = await entry();
    a.openRegion();
    a.closeRegion();
    expect(a.show).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('map choice', () => {
  it('fills the page record with the place, the names, both positions and the codes', async () => {
    const own: AddressInfo = { Guid: 'row-guid', Phone: '13800000000' };
    const { a, heard } = await entry(own);
    await chooseOnMap(a, PALACE);
    // The entry works on the page's own object and does not replace it; fields it does not know,
    // such as `Guid` and `Phone`, survive the choice.
    expect(a.AddressInfo).toBe(own);
    // `bd_encrypt` takes the longitude first, while a chosen place lists its latitude first. The
    // `gd_` pair of the record is the chosen position unchanged, the `bd_` pair is this result.
    const bd = bd_encrypt(PALACE.longitude, PALACE.latitude);
    expect(own).toEqual({
      Guid: 'row-guid',
      Phone: '13800000000',
      Location: '北京市北京市东城区',
      Serviceaddress: '故宫博物院',
      addressObj: { province: '北京市', city: '北京市', district: '东城区' },
      coordinates: { gd_lng: 116.397155, gd_lat: 39.916345, bd_lng: bd.bd_lng, bd_lat: bd.bd_lat },
      addressDivision: { pDivision: '110000', cDivision: '110100', dDivision: '110101' },
    });
    expect(heard).toEqual([own]);
    expect(heard[0]).toBe(own);
    expect(a.mapNames).toEqual(['北京市', '北京市', '东城区']);
    // In the request `Location` is "longitude,latitude"; in the record the field of the same name
    // holds the joined area names.
    expect(t.requests('/BAction/Tovrek_App_AnalyticLatitudeLongitude')[0].body).toMatchObject({ Location: '116.397155,39.916345' });
  });

  it('a point picked on the map itself takes the chooser address as the place', async () => {
    const { a } = await entry();
    // The name is only a label for a bare point, so the address is used instead and loses its area
    // names: 北京市北京市东城区东华门大街8号 becomes 东华门大街8号.
    await chooseOnMap(a, { name: '地图位置', address: '北京市北京市东城区东华门大街8号', latitude: 39.914, longitude: 116.404 });
    expect(a.AddressInfo.Serviceaddress).toBe('东华门大街8号');
  });

  it('the page sees the new values before initData, which waits for the codes', async () => {
    const own: AddressInfo = {};
    const { a, heard } = await entry(own);
    let seenWhenNamesArrived: string | undefined;
    // The action runs while the code lookup is still open, so what it reads from `own` is what the
    // page can already see at that moment. It then fails, so `initData` is never raised.
    t.backend.setAction('App_GetAddressDivision', () => {
      seenWhenNamesArrived = own.Location;
      return fail('later');
    });
    await chooseOnMap(a, PALACE);
    expect(seenWhenNamesArrived).toBe('北京市北京市东城区');
    expect(divisions()[0].body).toMatchObject({ Province: '北京市', City: '北京市', District: '东城区' });
    expect(heard).toEqual([]);
  });

  it('a failed code lookup raises nothing and leaves empty codes, never the earlier place codes', async () => {
    const { a, heard } = await entry();
    // Fills the record with codes first; otherwise the empty codes below could not be told from
    // codes that were never set.
    await pickRegion(a, ['广东省', '深圳市', '南山区']);
    t.backend.setAction('App_GetAddressDivision', () => fail('查询失败'));
    await chooseOnMap(a, PALACE);
    // The one event comes from the region choice; the map choice adds none.
    expect(heard).toHaveLength(1);
    // The names and the place are the new ones even though the codes failed, so a page can meet a
    // filled address with empty codes.
    expect(a.AddressInfo).toMatchObject({
      Location: '北京市北京市东城区',
      Serviceaddress: '故宫博物院',
      addressDivision: { pDivision: '', cDivision: '', dDivision: '' },
    });
  });

  it('a place whose names are not found keeps its whole text and sends the lookup without names', async () => {
    const { a, heard } = await entry();
    await chooseOnMap(a, { name: '无名小岛', address: '', latitude: 10, longitude: 10 });
    expect(a.AddressInfo).toMatchObject({
      Location: '',
      Serviceaddress: '无名小岛',
      addressObj: { province: '', city: '', district: '' },
      addressDivision: { pDivision: '', cDivision: '', dDivision: '' },
    });
    // Exactly one lookup is sent, with empty names: missing names do not skip the request.
    expect(divisions().map((r) => r.body)).toMatchObject([{ savetype: 0, Province: '', City: '', District: '' }]);
    expect(heard).toEqual([]);
  });

  it('a cancelled chooser changes nothing', async () => {
    const { a, heard } = await entry();
    // No place was scripted, which the chooser reports as cancelled.
    a.chooseMap();
    await t.settle();
    expect(a.AddressInfo).toEqual({});
    expect(t.requests('/BAction/')).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('a page that passed no record gets the component record with the first initData', async () => {
    const { a, heard } = await entry();
    await chooseOnMap(a, PALACE);
    expect(heard[0]).toBe(a.AddressInfo);
    await chooseOnMap(a, { name: '地图位置', address: '浙江省杭州市西湖区北山街道', latitude: 30.26, longitude: 120.13 });
    expect(heard).toHaveLength(2);
    // Both events carry the same object, so a page may keep the record from the first one. This is
    // also why `heard[0]` shows the second place's codes below.
    expect(heard[1]).toBe(heard[0]);
    expect(heard[0].addressDivision).toEqual({ pDivision: '330000', cDivision: '330100', dDivision: '330106' });
    expect(heard[0].Serviceaddress).toBe('北山街道');
  });

  it('a late answer to an earlier choice does not overwrite the later choice', async () => {
    const { a, heard } = await entry();
    let answer: (() => void) | undefined;
    // Holds the names lookup open until the test calls `answer`, so the order of the two choices
    // is fixed and not a matter of timing.
    t.backend.setAction('Tovrek_App_AnalyticLatitudeLongitude', () => new Promise((resolve) => (answer = () => resolve(ok({ province: '北京市', city: '北京市', district: '东城区' })))));
    t.shell.script.chosenPlace = PALACE;
    a.chooseMap();
    // Gives up a turn at a time until the lookup has reached the server and set `answer`, for 100
    // turns at most. A region chosen earlier than that would not meet a lookup in flight.
    for (let i = 0; i < 100 && !answer; i++) await new Promise((r) => setImmediate(r));
    // the names of the map place are still on their way when a region is chosen
    a.regionConfirm({ codes: ['310000', '310100', '310101'], names: ['上海市', '上海市', '黄浦区'] });
    answer!();
    await t.settle();
    expect(heard).toHaveLength(1);
    // Full equality: neither the place text nor the position of the overtaken map choice may
    // appear in the record.
    expect(a.AddressInfo).toEqual({
      addressDivision: { pDivision: '310000', cDivision: '310100', dDivision: '310101' },
      addressObj: { province: '上海市', city: '上海市', district: '黄浦区' },
      Location: '上海市上海市黄浦区',
    });
    // The late names are dropped before the next step, so no codes are requested for the overtaken
    // place.
    expect(divisions()).toEqual([]);
  });
});
