// A details page's state and its read of one row.

import type { Result } from '../qorv-components/js/data';

/** A details page's state, as LoadState shows it. */
export type LoadStatus = 'loading' | 'ready' | 'missing' | 'failed';

/**
 * Reads the page's one row: `status` is 'loading' while it runs, then 'failed' (no answer or a
 * refusal), 'missing' (no row) or 'ready' once `show` has put the row on the page. A reply that
 * comes after the page closed changes nothing.
 */
export async function readDetails<T>(
  page: { status: LoadStatus; readonly alive: boolean },
  read: () => Promise<Result<T | undefined>>,
  show: (row: T) => void,
): Promise<void> {
  page.status = 'loading';
  const r = await read();
  if (!page.alive) return;
  if (!r.ok) {
    page.status = 'failed';
    return;
  }
  if (!r.value) {
    page.status = 'missing';
    return;
  }
  show(r.value);
  page.status = 'ready';
}
