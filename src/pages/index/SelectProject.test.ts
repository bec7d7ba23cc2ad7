/*
 * Tests the project chooser from opening to the handed-back choice, with the nurse search page
 * beneath it to return to. open starts the app and records the raw CheckedValues messages, while
 * loads gives the bodies sent to the catalogue action, so a test can compare what was asked with
 * what is listed. Tests that measure overlays or the return delay switch to fake time before
 * opening the page; the others run on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import type SelectProjectPage from './SelectProject';

let t: TestApp;
afterEach(async () => {
  // Restores the real clock before closing, so fake time from one test does not reach the next.
  vi.useRealTimers();
  await t?.close();
});

const ACTION = 'VRNUser_App_TypesOfCare';

/** The chooser opened over the nurse search, which hears its answer. */
async function open(): Promise<{ page: SelectProjectPage; heard: unknown[] }> {
  t = await startTestApp();
  await t.open('/pages/index/serviceHours');
  const heard: unknown[] = [];
  t.ctx.$eventHub.$on('CheckedValues', (v: unknown) => heard.push(v));
  const page = await t.open<SelectProjectPage>('/pages/index/SelectProject');
  return { page, heard };
}

const type = (page: SelectProjectPage, name: string) => page.iconList.find((x) => x.NursingName === name)!;
const loads = () => t.requests(ACTION).map((r) => r.body!);

describe('project chooser', () => {
  it('lists the types in order and loads the projects without a type, then under the opened one', async () => {
    const { page } = await open();
    const sorting = page.iconList.map((x) => Number(x.Sorting));
    expect(sorting).toEqual([...sorting].sort((a, b) => a - b));
    expect(page.iconList.map((x) => x.NursingName).slice(0, 2)).toEqual(['基础护理', '康复护理']);
    expect(loads()[0]).toMatchObject({ savetype: 0, classguid: '' });
    // Only a search sends a name; the opening load leaves the key out altogether.
    expect(loads()[0]).not.toHaveProperty('Projectname');
    const rehab = type(page, '康复护理');
    page.toggle(rehab);
    await t.settle();
    expect([page.accordionActive, page.classid, loads().at(-1)!.classguid]).toEqual([rehab.guid, rehab.guid, rehab.guid]);
    expect(page.items.map((r) => r.Projectname)).toEqual(['偏瘫康复训练', '老年按摩理疗', '吞咽功能训练']);
    // A second tap on the open type closes it and empties classid, so the next load asks without a
    // type again.
    page.toggle(rehab);
    await t.settle();
    expect([page.accordionActive, page.isOpen(rehab), loads().at(-1)!.classguid]).toEqual(['', false, '']);
  });

  it('ticks one project; the last ticked one is handed back even under another type', async () => {
    useFakeTime();
    const { page, heard } = await open();
    page.toggle(type(page, '基础护理'));
    await t.settle();
    // Ticking row 1 afterwards unticks row 0, as one project is chosen at most.
    page.tick(0);
    page.tick(1);
    expect(page.items.filter((r) => r.checked).map((r) => r.Projectname)).toEqual([page.items[1].Projectname]);
    const chosen = page.items[1].Projectname;
    // Switching type replaces items but leaves checkArr alone, which is why the earlier project is
    // still handed back.
    page.toggle(type(page, '康复护理'));
    await t.settle();
    page.submit();
    page.submit();
    expect(heard).toHaveLength(1);
    const [row] = JSON.parse(heard[0] as string);
    expect(row).toMatchObject({ Projectname: chosen, NursingName: '基础护理' });
    // The mark belongs to the list row; tick strips it from the copy it keeps as the choice.
    expect(row).not.toHaveProperty('checked');
    expect(t.toasts()).toEqual(['选择成功']);
    // One millisecond short of the 1000 ms delay the chooser must still be open.
    await t.advance(999);
    expect(t.route()).toBe('pages/index/SelectProject');
    await t.advance(1);
    expect(t.route()).toBe('pages/index/serviceHours');
  });

  it.each([
    ['nothing ticked', (_p: SelectProjectPage) => undefined],
    ['ticked and unticked', (p: SelectProjectPage) => (p.tick(0), p.tick(0))],
  ])('%s: an empty list is handed back', async (_what, act) => {
    const { page, heard } = await open();
    page.toggle(type(page, '基础护理'));
    await t.settle();
    act(page);
    page.submit();
    expect(heard).toEqual(['[]']);
  });

  it('a search loads with the typed name under the open type, with the overlay for a second', async () => {
    useFakeTime();
    const { page } = await open();
    // Lets the 1500 ms opening overlay run out, so the overlay seen below comes from the search.
    await t.advance(1500);
    page.toggle(type(page, '基础护理'));
    await t.settle();
    page.search('注射');
    expect(page.covering).toBe(true);
    await t.settle();
    expect(loads().at(-1)).toMatchObject({ classguid: page.classid, Projectname: '注射' });
    expect(page.items.map((r) => r.Projectname)).toEqual(['肌肉注射', '皮下注射']);
    await t.advance(1000);
    expect(page.covering).toBe(false);
  });

  it('a type without projects shows none; a refusal says "暂无数据"', async () => {
    const { page } = await open();
    const [empty] = t.seed('ko_Nursing_project_type', [{ NursingName: '空类别', Sorting: 0 }]);
    // The type is seeded after the page loaded its list, so a hand-made row is passed instead of
    // one from iconList.
    page.toggle({ guid: empty, NursingName: '空类别' });
    await t.settle();
    expect(page.items).toEqual([]);
    t.answer(ACTION, { body: { Type: 'error', ModelJSON: '' } });
    page.search('x');
    await t.settle();
    expect(t.modals()).toEqual(['暂无数据']);
  });

  it('a reply to an earlier load does not overwrite a later one', async () => {
    const { page } = await open();
    const basic = type(page, '基础护理');
    let first = true;
    t.answer(ACTION, async () => {
      if (first) {
        // Cleared before the wait, so the second request does not take the slow path as well and
        // gets the server's own reply.
        first = false;
        await new Promise((r) => setTimeout(r, 30));
        return { body: { Type: 'ok', ModelJSON: JSON.stringify([{ guid: 'old', Projectname: '旧的' }]) } };
      }
      return undefined;
    });
    page.search('旧');
    // Starts a newer load, which makes the search's late reply outdated: loadProjects drops it
    // when its still() check fails.
    page.toggle(basic);
    await t.settle();
    // Waits beyond the 30 ms delay, so the old reply has had time to arrive; checking sooner would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.items.map((r) => r.Projectname)).not.toContain('旧的');
  });
});
