/*
 * Opens both contract texts in a signed-in test app and compares the request count and the
 * serialised storage taken beforehand with those afterwards, so that a server call or a changed
 * stored value from either text fails the test.
 */
import { afterEach, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../testing/harness';
import type ConsentForm from './ConsentForm';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

it('the contract texts ask nothing of the server and store nothing', async () => {
  ({ t } = await openSignedIn('/pages/index/index', { account: { guid: 'aa11bb22cc33dd44ee55ff6677889900', username: '王小明', userid: '9' } }));
  const sent = t.requests().length;
  const stored = JSON.stringify(t.shell.storageData);
  const page = await t.open<ConsentForm>('/pages/index/ConsentForm?type=1');
  expect(page.PatientName).toBe('王小明');
  await t.open('/pages/index/ConsentForm?type=2');
  expect(t.requests()).toHaveLength(sent);
  expect(JSON.stringify(t.shell.storageData)).toBe(stored);
});
