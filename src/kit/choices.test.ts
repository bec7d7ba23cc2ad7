/*
 * Takes a chooser's result the whole way between two pages of a test app, then feeds payloads
 * straight to `readChoice`. One page asks through `nav.choose`, the chooser answers on the event
 * hub or is left, and the promise shows what the asking page gets. The app lives in `t`, which
 * `openChooser` fills and the hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../testing/harness';
import { readChoice, type ChoiceName } from './choices';
import type { Nav } from './nav';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

type Opener = { nav: Nav; alive: boolean };
type Chooser = { answer(name: ChoiceName, value: unknown): void; nav: Nav };

/** A page that opens the disease chooser, and the chooser once it is up. */
async function openChooser(): Promise<{ asking: Promise<string[] | undefined>; chooser: Chooser; opener: Opener }> {
  let opener: Opener;
  ({ t, page: opener } = await openSignedIn<Opener>('/pages/my/Serviceaddresslist'));
  const asking = opener.nav.choose('pages/index/SelectDisease', { arr: '', guid: '' });
  await t.settle();
  expect(t.route()).toBe('pages/index/SelectDisease');
  // The promise travels inside an object: returned bare from an async function it would be waited
  // for, and the test could never get the chooser that has to answer it.
  return { asking, chooser: t.top<Chooser>(), opener };
}

describe('choosers: one typed call', () => {
  it('answers what the chooser hands back, read into its type, and still tells listeners by name', async () => {
    const { asking, chooser } = await openChooser();
    const heard: unknown[] = [];
    t.ctx.$eventHub.$on('selDisease', (p) => heard.push(p));
    chooser.answer('selDisease', ['高血压', '糖尿病']);
    // The answer has already settled the promise, so the undefined that leaving the chooser would
    // give is ignored.
    await chooser.nav.back();
    expect(await asking).toEqual(['高血压', '糖尿病']);
    expect(heard).toEqual([JSON.stringify(['高血压', '糖尿病'])]);
  });

  it('answers undefined when the user goes back without choosing, and leaves no listener behind', async () => {
    const { asking } = await openChooser();
    // A payload that reads as no result is no answer.
    t.ctx.$eventHub.$emit('selDisease', '');
    t.shell.stack.pressBackKey();
    await t.settle();
    expect(await asking).toBeUndefined();
    expect(t.ctx.$eventHub.listenerCount('selDisease')).toBe(0);
  });

  it('answers undefined to a page that has gone meanwhile', async () => {
    const { asking, chooser } = await openChooser();
    // Relaunching takes the asking page away too, so even an answer that still arrives gives
    // undefined.
    await t.shell.stack.reLaunch({ url: '/pages/login' });
    chooser.answer('selDisease', ['高血压']);
    expect(await asking).toBeUndefined();
  });
});

describe('choosers: results as they come on the hub', () => {
  // Single fields are made to fit, wrong shapes are not: a null date becomes '' and 'yes' is not
  // `true`, so false, while an array in place of a record gives undefined.
  it.each<[ChoiceName, unknown, unknown]>([
    ['FirstServerDate', JSON.stringify({ date: '2030-05-06 10:00', isOutService: true }), { date: '2030-05-06 10:00', isOutService: true }],
    ['FirstServerDate', JSON.stringify({ date: null, isOutService: 'yes' }), { date: '', isOutService: false }],
    ['FirstServerDate', '{not json', undefined],
    ['AssociatedUser', JSON.stringify({ UserName: '李秀英' }), { UserName: '李秀英', UserGuid: '' }],
    ['AssociatedUser', JSON.stringify(['not', 'a record']), undefined],
    ['serviceAddress', { Guid: 'a1', Phone: '13700000000' }, { Guid: 'a1', Phone: '13700000000' }],
    ['serviceAddress', null, undefined],
    ['selDisease', JSON.stringify(['高血压', 7]), ['高血压', '7']],
    ['selDisease', JSON.stringify({ name: '高血压' }), undefined],
    ['imgPath', '_doc/tmp/sign.png', '_doc/tmp/sign.png'],
    ['imgPath', '', undefined],
  ])('%s %j', (name, payload, expected) => {
    expect(readChoice(name, payload)).toEqual(expected);
  });
});
