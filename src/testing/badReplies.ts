// Tables of bad replies: each server call of a group of pages under each reply it must survive. A
// file lists its calls, how each is made and what a success would have done; the checks are here.

import { describe, expect, it } from 'vitest';
import type { Page } from '../Page';
import type { ScriptedAnswer, TestApp } from './harness';

/** The replies a server call must survive: none at all, an error page, text, and records without its fields. */
export const BAD_REPLIES: [string, ScriptedAnswer][] = [
  ['no response', { none: true }],
  ['an HTML error page', { status: 500, body: '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>' }],
  ['text that is not JSON', { status: 502, body: 'Bad Gateway' }],
  ['an empty object', { body: {} }],
  ['a list of an empty record', { body: [{}] }],
];

/** What a call left once its bad reply came. */
export interface BadReplyOutcome {
  /** The app the call ran in. */
  t: TestApp;
  /** The page that made the call: none of its reads may be left loading, none of its controls busy. */
  page?: Page;
  /** What a success would have done; must not be so. */
  succeeded?(): boolean;
  /** The screen shows a state it can leave (its failure, or the empty state of a reply of nothing); must be so. */
  settled?(): boolean;
}

/** What the raw reply would leave on screen: markup, a serialised object, the server's error words. */
const RAW = /[<>{}[\]]|object Object|Error|Message/;

/**
 * Every call of `calls` under every reply of `replies`: `run` makes the call with the reply scripted
 * for it and answers what it left. No exception, no indicator left up, nothing left loading or busy,
 * no success, and nothing of the raw reply in a toast or a modal (nor what `raw` matches).
 */
export function badReplyTable<C>(
  calls: [string, C][],
  replies: [string, ScriptedAnswer][],
  run: (call: C, answer: ScriptedAnswer) => Promise<BadReplyOutcome>,
  raw?: RegExp,
): void {
  const shown = raw ? new RegExp(`${RAW.source}|${raw.source}`) : RAW;
  describe.each(calls)('%s', (_name, call) => {
    it.each(replies)('%s: no exception, nothing left loading or busy, no success, nothing raw shown', async (_what, answer) => {
      const { t, page, succeeded, settled } = await run(call, answer);
      await t.settle();
      expect(t.shell.handlerErrors).toEqual([]);
      expect(t.shell.loading).toBeNull();
      if (page) {
        const state = page as Page & { status?: string; list?: { status?: string } };
        expect(state.status ?? 'ready').not.toBe('loading');
        expect(state.list?.status ?? 'ready').not.toBe('loading');
        expect(Object.values(page.running).some(Boolean)).toBe(false);
      }
      expect(succeeded?.() ?? false).toBe(false);
      if (settled) expect(settled()).toBe(true);
      for (const text of [...t.toasts(), ...t.modals()]) {
        expect(text).not.toMatch(shown);
      }
    });
  });
}

/** A call a route makes when opened, or on `act` once open: a generic read of a table (`table:<name>`) or a path. */
export interface RouteCall<P extends Page = Page> {
  url: string;
  /** `table:<name>` for the generic read of that table (by its name, without regard to case), else a part of the path. */
  target: string;
  /** What makes the page send the call after it opened (a submission). */
  act?: (page: P, t: TestApp) => void | Promise<void>;
}

/** From now on the call's target gets `answer`; the backend answers the rest. */
export function scriptReply(t: TestApp, target: string, answer: ScriptedAnswer): void {
  if (target.startsWith('table:')) {
    const name = target.slice('table:'.length).toLowerCase();
    const reply = answer as Exclude<ScriptedAnswer, (...a: never[]) => unknown>;
    t.answer('getCommonList', (r) => (String(r.body?.TableName).toLowerCase() === name ? reply : undefined));
  } else {
    t.answer(target, answer);
  }
}

/** Acts on the opened page of a route call and lets two seconds pass; answers the page. */
export async function actUnderReply<P extends Page>(t: TestApp, call: RouteCall<P>, page: P): Promise<P> {
  await call.act?.(page, t);
  await t.settle();
  await t.advance(2000);
  return page;
}

/** Scripts `answer` for the call's target, opens its route, acts, and lets two seconds pass; answers the page. */
export async function openUnderReply<P extends Page>(t: TestApp, call: RouteCall<P>, answer: ScriptedAnswer): Promise<P> {
  scriptReply(t, call.target, answer);
  return actUnderReply(t, call, await t.open<P>(call.url));
}
