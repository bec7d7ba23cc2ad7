// The request-preparation probe, bundled for a page of its own: the app's library on the web shell
// prepares requests (general fields, JSON, encoding) the way every call does, against JSON with the
// browser's Base64. Runs at the bench's CPU slowdown.

import { createWebShell } from '../src/shell/web';
import { createSysConfig } from '../src/config/SysConfig';
import { createQorvanUI } from '../src/qorv-components/js/qglobal';
import { requestBody } from './bodies';

const shell = createWebShell({ createPage: () => Promise.reject(new Error('no pages here')), browserHooks: false });
const Core = createQorvanUI(shell, createSysConfig()).Core;

// A signed-in user, stored as the login stores it.
Core.setItem(
  '$loginusers',
  JSON.stringify({
    userToken: 'T0K3N-5f1c2e',
    loginname: '13800138000',
    loginpass: 'e10adc3949ba59abbe56e057f20f883e',
    username: '张秀英',
    userid: '1024',
    deptid: '7',
    guid: '9B2E6C1A-0F3D-4E8B-A1C2-5D6E7F8091A2',
    corpid: '3',
    roleid: [],
  }),
);

function batch(fn: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) fn();
  return ((performance.now() - start) * 1000) / iterations;
}

/** Per-call µs of ours and of the floor, as medians of alternating batches. */
function run(bytes: number, batches: number, iterations: number): { ours: number; floor: number; encoded: string } {
  const body = requestBody(bytes);
  const full = Core.GetGeneral(body);
  const ours = () => Core.EncodeBase64(JSON.stringify(Core.GetGeneral(body)));
  const floor = () => btoa(unescape(encodeURIComponent(JSON.stringify(full))));
  batch(ours, iterations);
  batch(floor, iterations);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < batches; i++) {
    a.push(batch(ours, iterations));
    b.push(batch(floor, iterations));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  return { ours: median(a), floor: median(b), encoded: ours() };
}

(window as unknown as { benchPrep: unknown }).benchPrep = { run };
