/*
 * Checks the map helpers at two levels: the coordinate conversion as plain functions, and the two
 * lookups through a started test app with a scriptable backend. Each lookup test starts its own
 * app, makes its calls, waits for settle and only then reads the collected answers. Collecting
 * them in an array separates two outcomes: [{}] is one callback without names, [] is no callback
 * at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bd_decrypt, bd_encrypt, type AreaDivision, type PlaceNames } from './tool';
import { startTestApp, type TestApp } from '../../testing/harness';
import { fail, ok } from '../../../server/actions/registry';

describe('GCJ-02 and BD-09', () => {
  it('converts the known position to seven decimals', () => {
    const bd = bd_encrypt(120.2, 30.2);
    expect(bd.bd_lng.toFixed(7)).toBe('120.2065285');
    expect(bd.bd_lat.toFixed(7)).toBe('30.2058155');
  });

  it.each([
    [73, 3],
    [73, 54],
    [135, 3],
    [135, 54],
    [116.397428, 39.90923],
    [121.4846, 31.2317],
    [104.0431, 30.642],
    [87.6168, 43.8256],
    [100.25, 25.6],
  ])('gives (%f, %f) back within 0.00001 degree', (lng, lat) => {
    const bd = bd_encrypt(lng, lat);
    // Proves that the point moved at all; without this, two functions that return their input
    // unchanged would pass the round trip below.
    expect(Math.abs(bd.bd_lng - lng)).toBeGreaterThan(0.001);
    const back = bd_decrypt(bd.bd_lng, bd.bd_lat);
    expect(Math.abs(back.lng - lng)).toBeLessThan(0.00001);
    expect(Math.abs(back.lat - lat)).toBeLessThan(0.00001);
  });
});

describe('reverse geocoding and area codes through the server', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  function locate(location: string): PlaceNames[] {
    const answers: PlaceNames[] = [];
    t.ctx.TooL.Core.GetLocationAddress(location, (names) => answers.push(names));
    return answers;
  }

  function codes(names: string[]): AreaDivision[] {
    const answers: AreaDivision[] = [];
    t.ctx.TooL.Core.GetAddressDivision(names, (c) => answers.push(c));
    return answers;
  }

  it('names the seeded district nearest the position and sends what the action reads', async () => {
    t = await startTestApp();
    const answers = locate('116.397428,39.90923');
    await t.settle();
    expect(answers).toEqual([{ province: '北京市', city: '北京市', district: '东城区' }]);
    const [sent] = t.requests('/BAction/Tovrek_App_AnalyticLatitudeLongitude');
    // GetLocationAddress itself passes only PageKey and Location; UserGuid is added further down
    // the call and is empty here, where nobody signs in.
    expect(sent.body).toMatchObject({ PageKey: 1, Location: '116.397428,39.90923', UserGuid: '' });
  });

  it.each([
    ['a position far from every seeded area', '10,10'],
    ['a text that is no position', 'abc'],
  ])('calls back with no names for %s', async (_what, location) => {
    t = await startTestApp();
    const answers = locate(location);
    await t.settle();
    expect(answers).toEqual([{}]);
  });

  it('passes on the names of an ok reply without a district', async () => {
    t = await startTestApp();
    t.backend.setAction('Tovrek_App_AnalyticLatitudeLongitude', () => ok({ province: '上海市', city: '上海市' }));
    const answers = locate('121.4,31.2');
    await t.settle();
    expect(answers).toEqual([{ province: '上海市', city: '上海市' }]);
    // toEqual treats a key holding undefined as missing, so only this line proves that the key was
    // never set.
    expect('district' in answers[0]).toBe(false);
  });

  it('calls back with no names when the model is no JSON', async () => {
    t = await startTestApp();
    // The reply passes the ok check, then JSON.parse throws inside parseModel; the undefined model
    // leaves the result empty, and the callback still runs.
    t.backend.setAction('Tovrek_App_AnalyticLatitudeLongitude', () => ({ Type: 'ok', ModelJSON: '不是JSON' }));
    const answers = locate('121.4,31.2');
    await t.settle();
    expect(answers).toEqual([{}]);
  });

  it('answers the codes of province, city and district', async () => {
    t = await startTestApp();
    const answers = codes(['浙江省', '杭州市', '西湖区']);
    await t.settle();
    expect(answers).toEqual([{ pDivision: '330000', cDivision: '330100', dDivision: '330106' }]);
    expect(t.requests('/BAction/App_GetAddressDivision')[0].body).toMatchObject({ savetype: 0, Province: '浙江省', City: '杭州市', District: '西湖区' });
  });

  it.each([
    ['names that match no district', () => null, ['北京市', '北京市', '西湖区']],
    ['a failed action', () => fail('查询失败'), ['浙江省', '杭州市', '西湖区']],
    ['an ok reply without rows', () => ok([]), ['浙江省', '杭州市', '西湖区']],
  ])('never calls back for %s', async (_what, handler, names) => {
    t = await startTestApp();
    // A null here leaves the backend's own action to answer; the other two cases replace it with a
    // fixed reply.
    const scripted = handler();
    if (scripted) t.backend.setAction('App_GetAddressDivision', () => scripted);
    const answers = codes(names);
    await t.settle();
    // The request did go out, so the silence checked next comes from how the reply was handled.
    expect(t.requests('/BAction/App_GetAddressDivision')).toHaveLength(1);
    expect(answers).toEqual([]);
  });

  it('reaches neither caller on a transport failure; the library tells the user', async () => {
    t = await startTestApp();
    t.shell.script.dropResponses = true;
    const names = locate('116.4,39.9');
    const division = codes(['北京市', '北京市', '东城区']);
    await t.settle();
    expect(names).toEqual([]);
    expect(division).toEqual([]);
    // One toast for each lost request. Even GetLocationAddress, which answers {} to an unusable
    // reply, stays silent here.
    expect(t.toasts()).toEqual(['请求超时', '请求超时']);
  });
});
