// Every server call of the archive's own record pages under bad replies: no exception, no
// indicator left up, no read left loading, no busy control left busy, no wrong success, and no
// markup or serialised object of the raw reply on screen.

import { afterEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, demoSignIn, startTestApp, useFakeTime, type ScriptedAnswer, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type { Page } from '../../../Page';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const BAD: [string, ScriptedAnswer][] = [
  ...BAD_REPLIES,
  ['fields of another type', { body: { Type: 7, ModelJSON: { a: 1 }, code: [200], recordCount: 'x', dataReader: 3 } }],
];

type P = Page & Record<string, unknown>;

interface Call {
  url: string;
  /** A generic read of this table, or this path. */
  target: string;
  act?: (page: P) => void;
  succeeded?: (t: TestApp) => boolean;
}

const ME = DEMO_ACCOUNT.guid;
const table = (name: string) => `table:${name}`;
const HISTORY = '/myPackage/pages/my/resumeAdd?title=家族史&RecordsType=家族史';
const fillHistory = (p: P) => {
  Object.assign(p, { DiseaseName: '高血压', relations: ['请选择关系', '母亲'], relationIndex: 1 });
  (p.formSubmit as () => void)();
};

const CALLS: [string, Call][] = [
  ['profile: the load', { url: '/myPackage/pages/my/PerfectArchives', target: 'VRNUser_App_PerfectArchives' }],
  ['profile: the save', { url: '/myPackage/pages/my/PerfectArchives', target: 'HL_App_PerfectArchives', succeeded: (t) => JSON.parse(String(t.shell.storage.getStorageSync('$Personinfo'))).UserName !== '旧名字' }],
  ['profile: the area names', { url: '/myPackage/pages/my/PerfectArchives', target: table('base_area') }],
  ['health check', { url: `/myPackage/pages/my/BasicInfo?pguid=${ME}`, target: table('kf_Personnel_Health') }],
  ['physical findings', { url: `/myPackage/pages/my/HealthInformationDeta?pguid=${ME}`, target: table('kf_Personnel_Health') }],
  ['history list', { url: '/myPackage/pages/my/resume?title=既往史&&RecordsType=既往史', target: 'VRNUser_App_HealthDetails' }],
  ['history entry', { url: `/myPackage/pages/my/DiseaseDetails?guid=${'a'.repeat(32)}`, target: table('kf_Personnel_MedicalRecords') }],
  ['history form: the relations', { url: HISTORY, target: table('Base_Dictionary') }],
  ['history form: the save', { url: HISTORY, target: 'commonSave', act: fillHistory, succeeded: (t) => t.toasts().includes('新增成功') }],
  ['allergies', { url: '/myPackage/pages/my/AllergyAndDisability?title=药物过敏史&&RecordsType=药物过敏史', target: 'VRNUser_App_HealthAllergy' }],
  ['allergy edit: the groups', { url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=药物过敏史&RecordsType=药物过敏史&isType=0', target: table('Base_Dictionary') }],
  ['allergy edit: the saved ones', { url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=药物过敏史&RecordsType=药物过敏史&isType=0', target: table('kf_Personnelbase') }],
  [
    'allergy edit: the save',
    {
      url: '/myPackage/pages/my/AllergyAndDisabilityAdd?title=有无残疾&RecordsType=有无残疾&isType=1',
      target: 'commonSave',
      act: (p) => (p.formSubmit as () => void)(),
      succeeded: (t) => t.toasts().includes('修改成功'),
    },
  ],
  ['keep-fit list', { url: '/myPackage/pages/my/KeepFit', target: 'getCommonPages' }],
  ['keep-fit product', { url: `/myPackage/pages/my/ViewKeepFit?guid=${'a'.repeat(32)}`, target: table('kf_Healthys') }],
];

describe.each(CALLS)('%s', (_name, call) => {
  it.each(BAD)('%s: no exception, nothing left loading or busy, no success, nothing raw shown', async (_what, answer) => {
    useFakeTime('2026-03-20T10:00:00');
    t = await startTestApp({
      storage: { $Publicupersonguid: ME, $Personinfo: JSON.stringify({ UserGuid: ME, UserName: '旧名字', Area: '' }) },
    });
    t.signInAs(demoSignIn(t));
    if (call.target.startsWith('table:')) {
      const name = call.target.slice(6).toLowerCase();
      const source = (body: Record<string, unknown> | null) => String(body?.TableName).toLowerCase();
      t.answer('getCommonList', (r) => (source(r.body) === name ? (answer as Exclude<ScriptedAnswer, (...a: never[]) => unknown>) : undefined));
    } else {
      t.answer(call.target, answer);
    }
    const page = await t.open<P>(call.url);
    call.act?.(page);
    await t.settle();
    await t.advance(2000);
    expect(t.shell.handlerErrors).toEqual([]);
    expect(t.shell.loading).toBeNull();
    expect(page.status ?? 'ready').not.toBe('loading');
    expect((page.list as { status?: string } | undefined)?.status ?? 'ready').not.toBe('loading');
    expect(Object.values(page.running).some(Boolean)).toBe(false);
    expect(call.succeeded?.(t) ?? false).toBe(false);
    for (const text of [...t.toasts(), ...t.modals()]) {
      expect(text).not.toMatch(/[<>{}[\]]|object Object|Error|Message/);
    }
  });
});
