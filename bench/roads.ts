// The roads past sign-in, as the demo user walks them at 4x CPU on loopback: the login tap to the
// home tab with its projects drawn (with the request rounds that ran one after another), then the
// first and the repeated push of the project details, the booking form, the order tab, the payment
// page, the vital-signs dashboard and a history with its chart. Taps go in as the user's would and
// the frames are read from the screencast, as for the pushes before sign-in; the pages below the
// measured taps are reached through the app's hooks (not timed).

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { decodeRecordOrNull } from '../server/protocol';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { CPU_SLOWDOWN, evaluate, framesDuring, hitAtCentre, LOGIN_BUTTON, openTab, PIXELS_JS, pressBack, tap, textOf, waitUsable, type DomNode } from './probes';

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A frame this much like the settled page shows its content; one with less drawn on its background than this shows nothing. */
const CONTENT = 0.97;
const BLANK = 0.002;
/** A frame this much like the one before the tap still shows the page below. */
const BELOW = 0.95;

/** The order tab's loading mask (its first showing is covered this long before the rows may show). */
export const ORDER_MASK_MS = 1000;

export interface RoadPush {
  page: string;
  again: boolean;
  /** Tap to the first frame like the settled page; NaN when none was. */
  ms: number;
  blankFrames: number;
  /** Frames with the new page up (not the page below) and its content missing. */
  missingFrames: number;
}

export interface LoginRoad {
  ms: number;
  blankFrames: number;
  /** Requests to the server that ran one after another before the home tab was drawn. */
  rounds: number;
  requests: number;
  /** The requests of each round (their table or path), for the record. */
  byRound: string[][];
}

/** Elements by selector, optionally by their text (spaces left out): `exact` or contained. */
interface Where {
  selector: string;
  text?: string;
  exact?: boolean;
}

/** The first element laid out in the viewport (scrolled into it when `scroll`) and hit at its centre. */
async function find(cdp: CDPSession, where: Where, scroll = false): Promise<{ x: number; y: number } | null> {
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: where.selector });
    const want = where.text?.replace(/\s+/g, '');
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: -1 });
      if (want !== undefined) {
        const has = textOf(node as DomNode).replace(/\s+/g, '');
        if (where.exact ? has !== want : !has.includes(want)) continue;
      }
      if (scroll) {
        try {
          await cdp.send('DOM.scrollIntoViewIfNeeded', { nodeId });
        } catch {
          continue;
        }
      }
      const found = await hitAtCentre(cdp, nodeId, node as DomNode);
      if (found) return found;
    }
    return null;
  } catch {
    return null;
  }
}

async function waitFor(cdp: CDPSession, where: Where, limitMs = 15000, scroll = false): Promise<{ x: number; y: number }> {
  const until = now() + limitMs;
  while (now() < until) {
    const found = await find(cdp, where, scroll);
    if (found) return found;
    await sleep(10);
  }
  throw new Error(`not found: ${where.selector}${where.text ? ` "${where.text}"` : ''}`);
}

async function waitRoute(cdp: CDPSession, route: string, limitMs = 15000): Promise<void> {
  const until = now() + limitMs;
  while (now() < until) {
    if ((await evaluate<string>(cdp, 'window.__marisel?.route() ?? ""')) === route) return;
    await sleep(20);
  }
  throw new Error(`never reached ${route}`);
}

const inRoute = (route: string, selector: string) => `section[data-route="${route}"] ${selector}`;

/**
 * For each frame: how much of it is like the settled page, like the frame before the tap, and how much is drawn
 * on its background. Read in a tab of its own, never the measured one.
 */
async function readFrames(analyst: Page, before: string, jpegs: string[]): Promise<{ like: number; below: number; ink: number }[]> {
  return analyst.evaluate(`(async ([before, jpegs]) => {
    ${PIXELS_JS}
    const alike = (p, q) => {
      if (p.length !== q.length) return 0;
      let same = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) <= 6 && Math.abs(p[i + 1] - q[i + 1]) <= 6 && Math.abs(p[i + 2] - q[i + 2]) <= 6) same++;
      }
      return same / (p.length / 4);
    };
    const last = await pixels(jpegs[jpegs.length - 1]);
    const size = await createImageBitmap(new Blob([Uint8Array.from(atob(jpegs[0]), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
    // The screenshot before the tap, at the screencast's size.
    const first = await pixels(before, size.width, size.height);
    const out = [];
    for (const j of jpegs) {
      const p = await pixels(j);
      const counts = new Map();
      for (let i = 0; i < p.length; i += 4) {
        const key = ((p[i] >> 3) << 10) | ((p[i + 1] >> 3) << 5) | (p[i + 2] >> 3);
        counts.set(key, (counts.get(key) || 0) + 1);
      }
      // The share of pixels far from the most frequent colour: what is drawn on the background.
      let top = 0;
      let most = 0;
      for (const [key, n] of counts) if (n > most) { most = n; top = key; }
      const r0 = (top >> 10) << 3, g0 = ((top >> 5) & 31) << 3, b0 = (top & 31) << 3;
      let ink = 0;
      for (let i = 0; i < p.length; i += 4) if (Math.abs(p[i] - r0) + Math.abs(p[i + 1] - g0) + Math.abs(p[i + 2] - b0) > 60) ink++;
      out.push({ like: alike(p, last), below: alike(p, first), ink: ink / (p.length / 4) });
    }
    return out;
  })(${JSON.stringify([before, jpegs])})`);
}

/** The frame on screen now, as the screencast would give it. */
async function screenNow(cdp: CDPSession): Promise<string> {
  return (await cdp.send('Page.captureScreenshot', { format: 'jpeg', quality: 80 })).data;
}

interface Measured {
  ms: number;
  blankFrames: number;
  missingFrames: number;
}

/**
 * Taps `at` and waits until `settled` is laid out and nothing moved for `settleMs`; answers the tap
 * to the first frame like the settled one. Frames before `coveredMs` (a loading mask the page's
 * rules keep up) are not counted as missing content.
 */
async function measureTap(tab: { cdp: CDPSession }, analyst: Page, at: { x: number; y: number }, settled: Where, settleMs: number, coveredMs = 0): Promise<Measured> {
  const before = await screenNow(tab.cdp);
  let tapAt = 0;
  const frames = await framesDuring(tab.cdp, async () => {
    tapAt = await tap(tab.cdp, at.x, at.y);
    await waitFor(tab.cdp, settled, 15000);
    await sleep(settleMs);
  });
  const after = frames.filter((f) => f.at >= tapAt);
  if (!after.length) return { ms: NaN, blankFrames: 0, missingFrames: 0 };
  const read = await readFrames(analyst, before, after.map((f) => f.jpeg));
  dump(before, after);
  let ms = NaN;
  let blank = 0;
  let missing = 0;
  for (const [k, r] of read.entries()) {
    const t = (after[k].at - tapAt) / 1000;
    if (process.env.BENCH_DEBUG) console.log(`    frame +${t.toFixed(1)} ms like ${r.like.toFixed(3)} below ${r.below.toFixed(3)} ink ${r.ink.toFixed(4)}`);
    if (r.like >= CONTENT) {
      ms = t;
      break;
    }
    if (r.ink < BLANK) blank++;
    else if (r.below < BELOW && t >= coveredMs) missing++;
  }
  return { ms, blankFrames: blank, missingFrames: missing };
}

let dumped = 0;
/** BENCH_FRAMES=<dir> keeps every measured tap's frames there, for looking at them. */
function dump(before: string, frames: { at: number; jpeg: string }[]): void {
  const dir = process.env.BENCH_FRAMES;
  if (!dir) return;
  const n = ++dumped;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${n}-before.jpg`), Buffer.from(before, 'base64'));
  frames.forEach((f, i) => writeFileSync(join(dir, `${n}-${String(i).padStart(3, '0')}.jpg`), Buffer.from(f.jpeg, 'base64')));
}

/** Requests sent within this long of a round's first belong to it (sending one takes a few ms at 4x). */
const ROUND_MS = 40;

const API = /\/(BAction|DevApi|devapi|MPlat|CMP)\//;

/** What a request asked for, in a word: its table, else its path. */
function nameOf(url: string, body: string | undefined): string {
  const path = new URL(url).pathname;
  const record = body ? decodeRecordOrNull(body) : null;
  const table = record && typeof record === 'object' && 'TableName' in record ? String((record as { TableName: unknown }).TableName) : '';
  return table ? `${path.split('/').pop()} ${table.split(/[\s(]/)[0]}` : path.replace(/^\//, '');
}

/** Signs the demo user in by the login button and measures the way to the home tab with its projects. */
async function loginRoad(tab: { cdp: CDPSession; page: Page }, analyst: Page, settleMs: number): Promise<LoginRoad> {
  const { cdp, page } = tab;
  const login = page.locator('section[data-route="pages/login"] .qorv-login');
  await login.getByPlaceholder('请输入已注册的手机号').fill(DEMO_ACCOUNT.loginName);
  await login.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await login.locator('.qorv-login__agree-text').click();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await sleep(settleMs);
  const button = await waitUsable(cdp, LOGIN_BUTTON);

  const requests = new Map<string, { name: string; start: number; end: number; seen: number }>();
  const sent = (e: { requestId: string; timestamp: number; request: { url: string; postData?: string } }) => {
    if (!API.test(new URL(e.request.url).pathname)) return;
    requests.set(e.requestId, { name: nameOf(e.request.url, e.request.postData), start: e.timestamp, end: Infinity, seen: now() });
  };
  const done = (e: { requestId: string; timestamp: number }) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  const home: Where = { selector: inRoute('pages/index/index', '.qorv-home__project') };
  let drawnSeen = Infinity;
  const before = await screenNow(cdp);
  let tapAt = 0;
  const frames = await framesDuring(cdp, async () => {
    tapAt = await tap(cdp, button.x, button.y);
    const until = now() + 15000;
    // Laid out anywhere on the page (the list lies below the fold).
    while (now() < until && !(await evaluate<boolean>(cdp, `!!document.querySelector(${JSON.stringify(home.selector)})?.getClientRects().length`))) await sleep(10);
    drawnSeen = now();
    await sleep(settleMs);
  });
  cdp.off('Network.requestWillBeSent', sent);
  cdp.off('Network.loadingFinished', done);
  cdp.off('Network.loadingFailed', done);
  const after = frames.filter((f) => f.at >= tapAt);
  const read = after.length ? await readFrames(analyst, before, after.map((f) => f.jpeg)) : [];
  dump(before, after);
  let ms = NaN;
  let blank = 0;
  for (const [k, r] of read.entries()) {
    if (process.env.BENCH_DEBUG) console.log(`    frame +${((after[k].at - tapAt) / 1000).toFixed(1)} ms like ${r.like.toFixed(3)} ink ${r.ink.toFixed(4)}`);
    if (r.like >= CONTENT) {
      ms = (after[k].at - tapAt) / 1000;
      break;
    }
    if (r.ink < BLANK) blank++;
  }
  // Rounds in sequence: the requests one piece of work sends together (within ROUND_MS of the
  // round's first) are one round; a request sent later, once the round's answers are in, starts the next.
  const path = [...requests.values()].filter((r) => r.seen <= drawnSeen).sort((a, b) => a.start - b.start);
  const round = new Map<(typeof path)[number], number>();
  let rounds = 0;
  let opened = -Infinity;
  for (const r of path) {
    if ((r.start - opened) * 1000 > ROUND_MS) {
      rounds++;
      opened = r.start;
    }
    round.set(r, rounds);
  }
  const t0 = path[0]?.start ?? 0;
  const byRound = Array.from({ length: rounds }, (_, i) =>
    path.filter((r) => round.get(r) === i + 1).map((r) => `${r.name} ${((r.start - t0) * 1000).toFixed(0)}-${((r.end - t0) * 1000).toFixed(0)} ms`),
  );
  return { ms, blankFrames: blank, rounds, requests: path.length, byRound };
}

/** The login road, then each page pushed twice; in one fresh context. */
export async function roads(browser: Browser, url: string, settleMs: number, analyst: Page): Promise<{ login: LoginRoad; pushes: RoadPush[] }> {
  const tab = await openTab(browser, { cpu: CPU_SLOWDOWN });
  const { cdp } = tab;
  const out: RoadPush[] = [];
  const push = (page: string, again: boolean, m: Measured) => out.push({ page, again, ...m });
  try {
    await cdp.send('Page.navigate', { url });
    await waitUsable(cdp, LOGIN_BUTTON);
    const login = await loginRoad(tab, analyst, settleMs);
    await waitRoute(cdp, 'pages/index/index');

    const home = 'pages/index/index';
    const details = 'pages/index/serviceDetails';
    const book = 'pages/index/bookNow';
    const orders = 'pages/order/index';
    const payment = 'pages/order/payment';
    const overview = 'myPackage/pages/my/SeeArchives';
    const health = 'myPackage/pages/my/Health';
    const history = 'myPackage/pages/my/Record';
    const back = async (to: string) => {
      await pressBack(cdp);
      await waitRoute(cdp, to);
      await sleep(300);
    };

    for (const again of [false, true]) {
      // A project of the home tab, then its "下一步".
      const project = await waitFor(cdp, { selector: inRoute(home, '.qorv-home__project') }, 15000, true);
      await sleep(300);
      push('project details', again, await measureTap(tab, analyst, project, { selector: inRoute(details, '.qorv-details__name') }, settleMs));
      const next = await waitFor(cdp, { selector: inRoute(details, 'button'), text: '下一步', exact: true });
      await sleep(300);
      push('booking form', again, await measureTap(tab, analyst, next, { selector: inRoute(book, '.qorv-book__submit') }, settleMs));
      await back(details);
      await back(home);

      // The order tab from the tab bar, an unpaid order's "支付", then back home.
      const tabItem = await waitFor(cdp, { selector: '.mr-tabbar__item', text: '订单' });
      await sleep(300);
      push('order tab', again, await measureTap(tab, analyst, tabItem, { selector: inRoute(orders, '.qorv-order') }, settleMs, again ? 0 : ORDER_MASK_MS));
      const pay = await waitFor(cdp, { selector: inRoute(orders, 'button'), text: '支付', exact: true }, 15000, true);
      await sleep(300);
      push('payment page', again, await measureTap(tab, analyst, pay, { selector: inRoute(payment, '.qorv-pay__money') }, settleMs));
      // Leaving the payment asks first, then goes to the home tab.
      await pressBack(cdp);
      const leave = await waitFor(cdp, { selector: '.van-dialog .van-dialog__confirm' });
      await tap(cdp, leave.x, leave.y);
      await waitRoute(cdp, home);
      await sleep(300);

      // The archive overview of the demo person (reached by the hooks), its dashboard, then a history.
      await evaluate(cdp, `window.__marisel.open('/pages/my/HealthRecords')`);
      const own = await waitFor(cdp, { selector: inRoute('pages/my/HealthRecords', '.qorv-records__card'), text: DEMO_ACCOUNT.userName });
      await tap(cdp, own.x, own.y);
      await waitRoute(cdp, overview);
      const entry = await waitFor(cdp, { selector: inRoute(overview, '.van-cell'), text: '健康数据' }, 15000, true);
      await sleep(settleMs);
      push('vital-signs dashboard', again, await measureTap(tab, analyst, entry, { selector: inRoute(health, '[data-card="测量血压"]'), text: 'mmHg' }, settleMs));
      const record = await waitFor(cdp, { selector: inRoute(health, '[data-card="测量血压"] button'), text: '记录', exact: true });
      await sleep(300);
      push('history with its chart', again, await measureTap(tab, analyst, record, { selector: inRoute(history, '.qorv-chart[data-drawn="yes"]') }, settleMs));
      await back(health);
      await back(overview);
      await back('pages/my/HealthRecords');
      await back(home);
    }
    return { login, pushes: out };
  } finally {
    await tab.context.close();
  }
}

type Row = (what: string, value: string, floor: string, ratio: string, target: string, ok: boolean) => void;

const medianOf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spreadText = (xs: number[]) => (xs.length ? `${medianOf(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})` : 'unseen');

/** The first push's limit of each page, in ms; a repeated push has 150 ms. */
const FIRST_LIMIT: Record<string, number> = { 'history with its chart': 350, 'order tab': ORDER_MASK_MS + 250 };

/** Runs the roads `runs` times in fresh contexts and prints their rows against their targets. */
export async function roadRows(browser: Browser, url: string, runs: number, row: Row): Promise<void> {
  const analyst = await (await browser.newContext()).newPage();
  const all: Awaited<ReturnType<typeof roads>>[] = [];
  try {
    for (let i = 0; i < runs; i++) all.push(await roads(browser, url, 1000, analyst));
  } finally {
    await analyst.context().close();
  }
  const logins = all.map((r) => r.login.ms).filter(Number.isFinite);
  const rounds = all.map((r) => r.login.rounds);
  const m = medianOf(logins);
  const worst = Math.max(...rounds);
  row('login tap to the home tab with its projects', spreadText(logins) + (logins.length < runs ? ` (${runs - logins.length} runs unseen)` : ''), '600 ms limit', `${(m / 600).toFixed(2)}x`, '<= 1.00x', m <= 600 && logins.length === runs);
  row('  request rounds in sequence', `${medianOf(rounds)} (${Math.min(...rounds)}-${worst}), ${medianOf(all.map((r) => r.login.requests))} requests`, '3', '', '<= 3', worst <= 3);
  const loginBlank = all.reduce((n, r) => n + r.login.blankFrames, 0);
  row('  blank frames drawn', `${loginBlank} in ${runs} runs`, '0', '', '0', loginBlank === 0);
  if (process.env.BENCH_DEBUG) for (const [i, names] of all[0].login.byRound.entries()) console.log(`    round ${i + 1}: ${names.join(', ')}`);
  for (let k = 0; k < all[0].pushes.length; k++) {
    const { page, again } = all[0].pushes[k];
    const times = all.map((r) => r.pushes[k].ms).filter(Number.isFinite);
    const limit = again ? 150 : (FIRST_LIMIT[page] ?? 250);
    const med = medianOf(times);
    const blank = all.reduce((n, r) => n + r.pushes[k].blankFrames, 0);
    const missing = all.reduce((n, r) => n + r.pushes[k].missingFrames, 0);
    const label = page === 'order tab' && !again ? `push ${page} (first), rows after its ${ORDER_MASK_MS} ms mask` : `push ${page} (${again ? 'again' : 'first'})`;
    row(label, spreadText(times) + (times.length < runs ? ` (${runs - times.length} runs unseen)` : ''), `${limit} ms limit`, `${(med / limit).toFixed(2)}x`, '<= 1.00x', med <= limit && times.length === runs);
    row('  blank frames drawn', `${blank} in ${runs} runs`, '0', '', '0', blank === 0);
    // Where the data is on the phone already (the repeated push), the first frame shows it.
    row('  frames with the page up, content missing', `${missing} in ${runs} runs`, again ? '0' : '', '', again ? '0' : '', !again || missing === 0);
  }
}
