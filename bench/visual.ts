// "Visually complete": from the navigation to the first frame after which every frame drawn is like
// the settled picture (97 % of its pixels within a small difference), the login's artwork included.
// Watched through the compositor's frames, in a fresh context at the bench's CPU slowdown.

import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, framesDuring, LOGIN_BUTTON, openTab, readFrames, traceNow, waitUsable } from './probes';

/** Share of pixels like the settled picture at which a frame shows it. */
const LIKE_SETTLED = 0.97;
/** How long the screen is watched once the login is usable: the settled picture is its last frame. */
export const SETTLE_MS = 3000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function visuallyComplete(browser: Browser, url: string, analyst: Page): Promise<{ ms: number; frames: number }> {
  const tab = await openTab(browser, { cpu: CPU_SLOWDOWN });
  try {
    let start = 0;
    const frames = await framesDuring(tab.cdp, async () => {
      start = traceNow();
      void tab.cdp.send('Page.navigate', { url });
      await waitUsable(tab.cdp, LOGIN_BUTTON);
      await sleep(SETTLE_MS);
    });
    const after = frames.filter((f) => f.at >= start);
    if (after.length === 0) return { ms: NaN, frames: 0 };
    const read = await readFrames(analyst, after.map((f) => f.jpeg));
    let k = read.length - 1;
    while (k > 0 && read[k - 1].like >= LIKE_SETTLED) k--;
    if (process.env.BENCH_DEBUG) for (const [i, r] of read.entries()) console.log(`  ${url} frame +${((after[i].at - start) / 1000).toFixed(0)} ms like ${r.like.toFixed(3)}`);
    return { ms: (after[k].at - start) / 1000, frames: after.length };
  } finally {
    await tab.context.close();
  }
}

/** The app and the static page in turns (which goes first rotated each round), `runs` times each. */
export async function visualRuns(browser: Browser, appUrl: string, staticUrl: string, runs: number): Promise<{ app: number[]; flat: number[] }> {
  const analyst = await (await browser.newContext()).newPage();
  const app: number[] = [];
  const flat: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const pairs: [number[], string][] = i % 2 === 0 ? [[app, appUrl], [flat, staticUrl]] : [[flat, staticUrl], [app, appUrl]];
      for (const [into, url] of pairs) into.push((await visuallyComplete(browser, url, analyst)).ms);
    }
  } finally {
    await analyst.context().close();
  }
  return { app, flat };
}
