// What the bench measures in the browser. Everything is watched over the DevTools protocol: the
// cold-start and push probes run no script in the page they measure (the DOM domain finds and
// hit-tests the controls, the screencast shows the frames, input goes in as the user's would).

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh context (empty cache and storage) with one phone-sized tab, slowed down. */
export async function openTab(browser: Browser, opts: { network?: typeof MOBILE; cpu?: number; watchNetwork?: boolean } = {}): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (opts.watchNetwork !== false) await cdp.send('Network.enable');
  await cdp.send('DOM.enable');
  await cdp.send('Page.enable');
  if (opts.cpu && opts.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
  if (opts.network) await cdp.send('Network.emulateNetworkConditions', opts.network);
  return { context, page, cdp };
}

export interface DomNode {
  backendNodeId: number;
  nodeType: number;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  pseudoElements?: DomNode[];
}

function subtree(node: DomNode, into = new Set<number>()): Set<number> {
  into.add(node.backendNodeId);
  for (const c of node.children ?? []) subtree(c, into);
  for (const c of node.shadowRoots ?? []) subtree(c, into);
  for (const c of node.pseudoElements ?? []) subtree(c, into);
  return into;
}

export function textOf(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue;
  return (node.children ?? []).map(textOf).join('');
}

/** Elements are named by a selector and their text, spaces left out ("登 录" is "登录"). */
export interface Target {
  selector: string;
  text: string;
}

/** The node laid out in the viewport and hit at its centre: its centre (and when it was hit), else null. */
export async function hitAtCentre(cdp: CDPSession, nodeId: number, node: DomNode): Promise<{ x: number; y: number; at: number } | null> {
  let model: { border: number[]; width: number; height: number };
  try {
    model = (await cdp.send('DOM.getBoxModel', { nodeId })).model;
  } catch {
    return null; // not rendered
  }
  const q = model.border;
  const x = Math.round((q[0] + q[4]) / 2);
  const y = Math.round((q[1] + q[5]) / 2);
  if (model.width < 1 || model.height < 1 || x < 0 || y < 0 || x >= VIEWPORT.width || y >= VIEWPORT.height) return null;
  const sent = now();
  const hit = await cdp.send('DOM.getNodeForLocation', { x, y, includeUserAgentShadowDOM: true, ignorePointerEventsNone: false });
  const at = (sent + now()) / 2;
  return subtree(node).has(hit.backendNodeId) ? { x, y, at } : null;
}

/** The target laid out in the viewport and hit at its centre: its centre, else null. */
export async function hittable(cdp: CDPSession, target: Target): Promise<{ x: number; y: number; at: number } | null> {
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: target.selector });
    const want = target.text.replace(/\s+/g, '');
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: -1 });
      if (textOf(node as DomNode).replace(/\s+/g, '') !== want) continue;
      const found = await hitAtCentre(cdp, nodeId, node as DomNode);
      if (found) return found;
    }
    return null;
  } catch {
    return null; // the document went away under the probe (a navigation)
  }
}

/** Polls until the target is usable; answers when it was seen so, or throws after the limit. */
export async function waitUsable(cdp: CDPSession, target: Target, limitMs = 30000): Promise<{ x: number; y: number; at: number }> {
  const until = now() + limitMs;
  while (now() < until) {
    const found = await hittable(cdp, target);
    if (found) return found;
    await sleep(4);
  }
  throw new Error(`nothing usable: ${target.selector} "${target.text}"`);
}

export const LOGIN_BUTTON: Target = { selector: 'button', text: '登录' };
export const linkTo = (text: string): Target => ({ selector: 'a', text });

export interface ColdStart {
  ms: number;
  /** Script bytes on the wire and their count, for what loaded before the page was usable. */
  scriptWire: number;
  scripts: string[];
  /** Every response's bytes on the wire before the page was usable. */
  wire: number;
}

/** From the navigation to the login button being visible and hit at its centre, in a fresh context. */
export async function coldStart(browser: Browser, url: string, network?: typeof MOBILE): Promise<ColdStart> {
  const tab = await openTab(browser, { cpu: CPU_SLOWDOWN, network });
  const scripts = new Map<string, string>();
  const sizes = new Map<string, number>();
  tab.cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, e.response.url);
  });
  tab.cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  try {
    const start = now();
    void tab.cdp.send('Page.navigate', { url });
    const seen = await waitUsable(tab.cdp, LOGIN_BUTTON);
    let wire = 0;
    for (const id of scripts.keys()) wire += sizes.get(id) ?? 0;
    let all = 0;
    for (const n of sizes.values()) all += n;
    return { ms: seen.at - start, scriptWire: wire, scripts: [...scripts.values()], wire: all };
  } finally {
    await tab.context.close();
  }
}

export interface Push {
  page: string;
  ms: number;
  blankFrames: number;
  frames: number;
}

/** The trace's clock on Linux is the monotonic clock that Node's hrtime reads. */
export const traceNow = () => Number(process.hrtime.bigint() / 1000n);

export async function tap(cdp: CDPSession, x: number, y: number): Promise<number> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  const at = traceNow();
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  return at;
}

export async function pressBack(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string };
}

/** Every frame the compositor drew while `during` ran, as JPEG screenshots with their trace times. */
export async function framesDuring(cdp: CDPSession, during: () => Promise<void>): Promise<{ at: number; jpeg: string }[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: TraceEvent[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.screenshot'] }, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events.filter((e) => e.name === 'Screenshot' && e.args?.snapshot).map((e) => ({ at: e.ts, jpeg: e.args!.snapshot! }));
}

/**
 * In the reading tab, as JavaScript text: a JPEG's pixels (RGBA), drawn at `width` x `height` when
 * given (else at its own size).
 */
export const PIXELS_JS = `async function pixels(b64, width, height) {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const w = width || bitmap.width;
      const h = height || bitmap.height;
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      g.drawImage(bitmap, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    }`;

/**
 * Reads the frames in a tab of its own (never the measured one): for each frame the share of
 * pixels like the settled new page and the share of its most frequent colour.
 */
export async function readFrames(analyst: Page, jpegs: string[]): Promise<{ like: number; flat: number }[]> {
  // Plain JavaScript text: the bench's own compiler must not touch code that runs in the browser.
  return analyst.evaluate(`(async (jpegs) => {
    ${PIXELS_JS}
    const last = await pixels(jpegs[jpegs.length - 1]);
    const out = [];
    for (const j of jpegs) {
      const p = await pixels(j);
      const n = p.length / 4;
      let same = 0;
      const counts = new Map();
      for (let i = 0; i < p.length; i += 4) {
        if (p.length === last.length && Math.abs(p[i] - last[i]) <= 6 && Math.abs(p[i + 1] - last[i + 1]) <= 6 && Math.abs(p[i + 2] - last[i + 2]) <= 6) same++;
        const key = ((p[i] >> 3) << 10) | ((p[i + 1] >> 3) << 5) | (p[i + 2] >> 3);
        counts.set(key, (counts.get(key) || 0) + 1);
      }
      out.push({ like: same / n, flat: Math.max(...counts.values()) / n });
    }
    return out;
  })(${JSON.stringify(jpegs)})`);
}

/** A frame this much like the settled page shows the new page's content. */
const CONTENT = 0.97;
/** A frame this much of one colour shows nothing. */
const BLANK = 0.9;

/** Opens the register and recovery pages from the login page twice each, in one fresh context. */
export async function pushes(browser: Browser, url: string, settleMs: number, analyst: Page): Promise<Push[]> {
  const tab = await openTab(browser, { cpu: CPU_SLOWDOWN });
  const out: Push[] = [];
  try {
    await tab.cdp.send('Page.navigate', { url });
    await waitUsable(tab.cdp, LOGIN_BUTTON);
    await sleep(settleMs);
    for (const [i, [link, title]] of [['注册账号', '注册'], ['忘记密码', '找回密码'], ['注册账号', '注册'], ['忘记密码', '找回密码']].entries()) {
      const target = await waitUsable(tab.cdp, linkTo(link));
      await sleep(300);
      let tapAt = 0;
      const frames = await framesDuring(tab.cdp, async () => {
        tapAt = await tap(tab.cdp, target.x, target.y);
        // Settled: the new page's title is shown and nothing has moved for a while.
        await waitUsable(tab.cdp, { selector: 'h1', text: title }, 10000);
        await sleep(settleMs);
      });
      const after = frames.filter((f) => f.at >= tapAt);
      const read = after.length ? await readFrames(analyst, after.map((f) => f.jpeg)) : [];
      let ms = NaN;
      let blank = 0;
      for (const [k, r] of read.entries()) {
        if (process.env.BENCH_DEBUG) console.log(`  ${title} frame +${((after[k].at - tapAt) / 1000).toFixed(1)} ms like ${r.like.toFixed(3)} flat ${r.flat.toFixed(3)}`);
        if (r.like >= CONTENT) {
          ms = (after[k].at - tapAt) / 1000;
          break;
        }
        if (r.flat >= BLANK) blank++;
      }
      out.push({ page: `${title} (${i < 2 ? 'first' : 'again'})`, ms, blankFrames: blank, frames: after.length });
      await pressBack(tab.cdp);
      await waitUsable(tab.cdp, LOGIN_BUTTON, 10000);
    }
    return out;
  } finally {
    await tab.context.close();
  }
}

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
  return r.result.value as T;
}

async function until(cdp: CDPSession, expression: string, ms: number): Promise<boolean> {
  const end = now() + ms;
  while (now() < end) {
    if (await evaluate<boolean>(cdp, expression)) return true;
    await sleep(20);
  }
  return false;
}

export interface Heap {
  /**
   * What the page's objects take (DOM included): the heap less the engine's compiled code and object
   * shapes, and less what the debugging protocol keeps of the network traffic.
   */
  objects: number;
  /** The whole heap in use, compiled code included (it grows as hot code is compiled, then stops). */
  used: number;
}

async function heapNow(cdp: CDPSession): Promise<Heap> {
  await sleep(2000); // toasts and their timers run out
  // What the page logged is kept by the debugging protocol's console, not by the app.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type === 'code' || type === 'object shape') continue;
    // The debugging protocol's own copies of what went over the network (kept while it watches).
    if (type === 'native' && snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('blink::NetworkResourcesData')) continue;
    objects += snapshot.nodes[i + sizeAt];
  }
  return { objects, used };
}

/** The heap after one and after twenty cycles of opening every built route and leaving it. */
export async function heapCycles(browser: Browser, url: string, routes: { path: string; tab: boolean }[], cycles: number): Promise<{ first: Heap; last: Heap }> {
  // Driven through the app's own hooks: this tab is not timed. Its requests are not watched (the
  // protocol would keep what they carried).
  const tab = await openTab(browser, { watchNetwork: false });
  let at = '';
  tab.page.on('crash', () => console.error(`  the page crashed at ${at}`));
  try {
    await tab.cdp.send('Page.navigate', { url });
    await waitUsable(tab.cdp, LOGIN_BUTTON);
    await tab.cdp.send('HeapProfiler.enable');
    let first: Heap | null = null;
    for (let c = 1; c <= cycles; c++) {
      for (const r of routes) {
        at = `${r.path} (cycle ${c})`;
        const started = now();
        const route = JSON.stringify(r.path);
        const depth = await evaluate<number>(tab.cdp, `window.__marisel.routes().length`);
        await evaluate(tab.cdp, `window.__marisel.open(${JSON.stringify('/' + r.path)}).then(() => true, () => false)`);
        await until(tab.cdp, `window.__marisel.route() === ${route} && !!document.querySelector('.mr-page[data-route=${route}]:not([style*="none"]) .mr-page__scroll > *')`, 3000);
        // Left by the back key (which first closes a dialog the page opened); a tab page is left by
        // opening the next route.
        // A page that asks before it lets the user go is answered as the user leaving would answer.
        for (let k = 0; !r.tab && k < 4; k++) {
          const deeper = `window.__marisel.routes().length > ${depth}`;
          if (!(await evaluate<boolean>(tab.cdp, deeper))) break;
          const asked = await evaluate<boolean>(tab.cdp, `(() => { const b = document.querySelector('.van-dialog:not([style*="none"]) .van-dialog__confirm'); b?.click(); return !!b; })()`);
          if (!asked) await evaluate(tab.cdp, `window.__marisel.back()`);
          await until(tab.cdp, `!(${deeper})`, 500);
        }
        if (process.env.BENCH_DEBUG) console.log(`  ${at}: ${(now() - started).toFixed(0)} ms`);
      }
      if (c === 1) first = await heapNow(tab.cdp);
    }
    return { first: first!, last: await heapNow(tab.cdp) };
  } finally {
    await tab.context.close();
  }
}

/** Request preparation, ours against the floor, at full speed: the floor itself takes twice the 1 KB budget at 4x. */
export async function prepInBrowser(browser: Browser, url: string, bytes: number, batches: number, iterations: number): Promise<{ ours: number; floor: number; encoded: string }> {
  const tab = await openTab(browser);
  try {
    await tab.page.goto(url);
    return await evaluate(tab.cdp, `window.benchPrep.run(${bytes}, ${batches}, ${iterations})`);
  } finally {
    await tab.context.close();
  }
}
