// Holds a reply in the air: for a test of what a page does while it waits (and after it closed).

import type { TestApp } from './harness';

/**
 * From now on, requests whose path holds `pathPart` wait: `reached` settles once one has been sent,
 * `release()` lets the backend answer the ones waiting.
 */
export function holdReplies(t: TestApp, pathPart: string): { reached: Promise<void>; release(): void } {
  const waiting: (() => void)[] = [];
  let sent: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (sent = resolve));
  t.answer(pathPart, () => new Promise((resolve) => (waiting.push(() => resolve(undefined)), sent())));
  return { reached, release: () => waiting.splice(0).forEach((go) => go()) };
}
