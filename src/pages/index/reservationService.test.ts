/*
 * Checks the service catalogue page from its opening request to the project it opens.
 * groupCatalogue is tested alone on hand-made rows; the other cases open the page in a test app on
 * fake time and steer it with scripted server replies. A scripted reply stays in force for later
 * requests until another takes over or it is stopped, so the order of answers and searches within
 * a case matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import { groupCatalogue, type CatalogueRow } from './reservationService';
import type ReservationServicePage from './reservationService';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function openCatalogue(query = ''): Promise<ReservationServicePage> {
  // Fake time is set before the app starts, so that the mask's timer runs on the clock that
  // t.advance moves.
  useFakeTime();
  t = await startTestApp();
  return t.open<ReservationServicePage>('/pages/index/reservationService' + query);
}

const actions = () => t.requests('/BAction/VRNUser_App_TypesOfCare');

describe('service catalogue', () => {
  it('groups the rows by type in the order the types first occur, keeping the rows in order', () => {
    const row = (guid: string, acID: number, name: string): CatalogueRow => ({ guid, acID, NursingName: 'T' + guid, manageguid: name, Projectname: name });
    // The second 'a' row comes after 'b' but joins the first group, and the anchor is built from
    // acID: 1 gives 'at-1'.
    expect(groupCatalogue([row('a', 1, 'x'), row('b', 2, 'y'), row('a', 1, 'z')])).toEqual([
      { guid: 'a', anchorID: 'at-1', nursingname: 'Ta', item: [row('a', 1, 'x'), row('a', 1, 'z')] },
      { guid: 'b', anchorID: 'at-2', nursingname: 'Tb', item: [row('b', 2, 'y')] },
    ]);
  });

  it('loads the whole catalogue under its mask and scrolls to the type it was opened at', async () => {
    const page = await openCatalogue('?ID=3');
    expect(actions().map((r) => r.body)).toEqual([expect.objectContaining({ savetype: 0, classguid: '' })]);
    // Opening passes no text, so the field is left out of the body altogether, not sent as ''.
    expect(actions()[0].body).not.toHaveProperty('Projectname');
    expect(page.toView).toBe('at-3');
    expect(page.iconList.map((g) => g.nursingname)).toEqual(['基础护理', '康复护理', '母婴护理', '慢病管理']);
    expect(page.iconList.map((g) => g.anchorID)).toContain('at-3');
    expect(page.iconList[0].item).toHaveLength(12);
    expect(page.graceFullLoading).toBe(true);
    // The mask lasts MASK_MS = 1000 whatever the load does: the groups are already there while it
    // is still up.
    await t.advance(1000);
    expect(page.graceFullLoading).toBe(false);
  });

  it('searches by the reported text; nothing found is the empty state, a refusal the modal with the groups kept', async () => {
    const page = await openCatalogue();
    page.jumpInputPage('注射');
    await t.settle();
    expect(actions().at(-1)?.body).toMatchObject({ savetype: 0, classguid: '', Projectname: '注射' });
    expect(page.iconList.flatMap((g) => g.item.map((r) => r.Projectname))).toEqual(['肌肉注射', '皮下注射']);
    page.jumpInputPage('没有这个项目');
    await t.settle();
    expect([page.iconList, t.modals()]).toEqual([[], []]);
    // Loads the full catalogue again, so that the refusal that follows has four groups to keep.
    page.jumpInputPage('');
    await t.settle();
    t.answer('/BAction/VRNUser_App_TypesOfCare', { body: { Type: 'error', ModelJSON: '系统错误' } });
    page.jumpInputPage('注射');
    await t.settle();
    expect(t.modals()).toEqual(['暂无数据']);
    expect(page.iconList).toHaveLength(4);
  });

  it('an "ok" reply with an empty or odd ModelJSON: the empty state, or the rows it has, without the modal', async () => {
    const page = await openCatalogue();
    t.answer('/BAction/VRNUser_App_TypesOfCare', { body: { Type: 'ok', ModelJSON: '' } });
    page.jumpInputPage('注射');
    await t.settle();
    expect([page.iconList, t.modals()]).toEqual([[], []]);
    // The null entry is skipped by groupCatalogue, which leaves one group with the project 'P'.
    t.answer('/BAction/VRNUser_App_TypesOfCare', { body: { Type: 'ok', ModelJSON: JSON.stringify([null, { guid: 'a', acID: 1, NursingName: 'T', manageguid: 'p', Projectname: 'P' }]) } });
    page.jumpInputPage('P');
    await t.settle();
    expect([page.iconList.map((g) => g.item.map((r) => r.Projectname)), t.modals()]).toEqual([[['P']], []]);
  });

  it('no reply: the failure state, and a retry loads', async () => {
    useFakeTime();
    t = await startTestApp();
    const stop = t.answer('/BAction/VRNUser_App_TypesOfCare', { none: true });
    const page = await t.open<ReservationServicePage>('/pages/index/reservationService');
    // failed is set here because iconList is still empty; with groups on screen, a missing reply
    // would leave it false.
    expect([page.failed, page.iconList]).toEqual([true, []]);
    // Withdraws the scripted silence, so the retry reaches the backend, and a successful load
    // clears failed.
    stop();
    await page.loadList();
    expect([page.failed, page.iconList.length]).toEqual([false, 4]);
  });

  it('opens a project with its guid and name joined by "&&"; a project without icon shows the default', async () => {
    const page = await openCatalogue();
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    const row = page.iconList[1].item[0];
    page.handleReservation(row.manageguid, row.Projectname);
    expect(go.mock.calls[0][0].url).toBe(`/pages/index/serviceDetails?guid=${row.manageguid}&&title=${encodeURIComponent(row.Projectname)}`);
    // An empty filepath falls through `||` to NO_ICON_PICTURE. The pattern is tied to the end of
    // the path only, which leaves room for a prefix from setImgSrc.
    expect(page.projectIcon({ ...row, filepath: '' })).toMatch(/\/TovrekH5\/static\/index_imgs\/hldj_hl\.png$/);
  });
});
