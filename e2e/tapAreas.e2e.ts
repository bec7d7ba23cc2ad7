// Every built route of the route table, as a finger meets it: each control a tap can reach, probed
// from its centre outwards (how far a tap still lands on it, each way), scrolled through the whole
// page; none may take less than 44 x 44 px. Signed in with the demo data, or not for the pages met
// before signing in. The test runs its own backend with fresh demo data over the browser tests' build.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOwn, ownBackend } from './browser';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { DEMO_ADDRESSES, DEMO_PACKS, DEMO_RELATED } from '../server/seed/care';
import { CONSENT_PROJECT } from '../server/seed/booking';
import { ROUTES } from '../src/config/routes';

const MIN = 44;

/** The pages a user meets before signing in; every other route is opened signed in. */
const BEFORE_SIGN_IN = ['pages/login', 'pages/loginh5', 'pages/register', 'pages/ForgotPassword', 'pages/serviceAgreement'];

/** Routes left out: the entry page only checks the version and moves on. */
const NOT_MEASURED = ['pages/updateApp'];

const built = ROUTES.map((r) => r.path).filter((p) => existsSync(resolve(`src/${p}.ts`)) && !NOT_MEASURED.includes(p));

const own = ownBackend();

const one = (sql: string, ...params: unknown[]) => (own.backend.db.prepare(sql).pluck().get(...params) as string | undefined) ?? '';

/** The values a route opens with, from the demo data (a route not listed opens without any). */
function sampleQuery(route: string): string {
  const project = () => {
    const row = own.backend.db.prepare("select Guid, ProjectName from ko_Nursing_project_management where State = '1' order by ID limit 1").get() as { Guid: string; ProjectName: string };
    return `guid=${row.Guid}&title=${encodeURIComponent(row.ProjectName)}`;
  };
  const samples: Record<string, () => string> = {
    'pages/index/serviceDetails': project,
    'pages/index/bookNow': project,
    'pages/index/AgreeSign': () => {
      const serviceGuid = one('select Guid from ko_Nursing_project_management where ProjectName = ?', CONSENT_PROJECT);
      const obj = { patientGuid: DEMO_ACCOUNT.guid, serviceGuid, title: CONSENT_PROJECT, UserName: DEMO_ACCOUNT.userName, patientName: DEMO_ACCOUNT.userName, serviceName: CONSENT_PROJECT, CheckedValues: [] };
      return `obj=${encodeURIComponent(JSON.stringify(obj))}`;
    },
    'pages/index/reservationService': () => 'ID=1',
    'pages/index/HCBDetails': () => `nguid=${DEMO_PACKS.dressing}`,
    'pages/order/payment': () => `OrderGuid=${one('select Guid from ko_NurseWorkOrder where UserGuid = ? and paystatus = 0 order by ID limit 1', DEMO_ACCOUNT.guid)}`,
    'pages/order/OrderDetails': () => `guid=${one("select Guid from ko_NurseWorkOrder where UserGuid = ? and paystatus = 1 and orderStatus = '待分派' order by ID limit 1", DEMO_ACCOUNT.guid)}`,
    'pages/order/SRVRecord': () => `nguid=${one("select Guid from ko_NurseWorkOrder_Completion where completeStatus = '已出发' and ExecutionNameGuid <> '' order by ID desc limit 1")}`,
    'pages/order/NursingCopy': () => `personGuid=${DEMO_ACCOUNT.guid}`,
    'pages/order/UnsafeEvents': () => `nguid=${one('select NurseWorkOrderGuid from ko_NurseWorkOrder_SafeEvent order by ID limit 1')}`,
    'pages/order/evaluate': () => `nguid=${one("select Guid from ko_NurseWorkOrder where UserGuid = ? and orderStatus = '已完成' and ifnull(evaluateStatus, '') = '' order by ID limit 1", DEMO_ACCOUNT.guid)}&&ntype=1`,
    'pages/order/RefundApplication': () => `guid=${one("select Guid from ko_NurseWorkOrder where UserGuid = ? and paystatus = 1 and orderStatus = '服务中' and ifnull(ApplyStatus, '') = '' order by ID desc limit 1", DEMO_ACCOUNT.guid)}`,
    'pages/my/integral': () => 'value=800',
    'pages/my/feedback': () => `guid=${one('select Guid from yanglao_feedback where UserGuid = ? and ReplyStatus = 0', DEMO_ACCOUNT.guid)}`,
    'pages/my/OldManArchives': () => `guid=${DEMO_RELATED.mother.guid}`,
    'pages/my/updateRelation': () => `Guid=${DEMO_RELATED.mother.guid}`,
    'pages/my/Changeaddress': () => `Guid=${DEMO_ADDRESSES.home}`,
    'pages/serviceAgreement': () => 'type=0',
    'pages/information/ReadNews': () => `guid=${one("select Guid from kf_HealthInfo where FuJian <> '' order by ID limit 1")}`,
    'pages/index/MessageDetail': () => `Guid=${one("select Guid from kf_Notice where Attachment <> '' order by ID limit 1")}&type=1`,
    'pages/index/ConsentForm': () => 'type=1',
    'myPackage/pages/my/Health': () => `guid=${DEMO_ACCOUNT.guid}`,
    'myPackage/pages/my/Manual': () => `value=1&guid=${DEMO_ACCOUNT.guid}`,
    'myPackage/pages/my/MedicationDetails': () => `guid=${one('select Guid from kf_Drug where DOldGuid = ? order by ID limit 1', DEMO_ACCOUNT.guid)}`,
    'myPackage/pages/my/ViewVisitRecords': () => `guid=${one('select Guid from kf_Consult where COldGuid = ? order by ID limit 1', DEMO_ACCOUNT.guid)}`,
    'myPackage/pages/my/ViewAppraisal': () => `guid=${one("select Guid from kf_Healthyestimate where Oldguid = ? and state <> '' order by ID desc limit 1", DEMO_ACCOUNT.guid)}`,
    'myPackage/pages/my/ExaminationDetailed': () => `newguid=${'e'.repeat(32)}`,
  };
  const q = samples[route]?.();
  return q ? `?${q}` : '';
}


async function start(signedIn: boolean): Promise<Page> {
  const page = await openOwn(own, signedIn);
  if (!signedIn) await page.locator('section[data-route="pages/login"] .qorv-login').waitFor({ state: 'visible', timeout: 15000 });
  return page;
}

/** Opens the route, waits for its first read, and fills its password entries so that their marks show. */
async function open(page: Page, route: string): Promise<void> {
  const here = await page.evaluate(() => window.__marisel!.route());
  if (here !== route) await page.evaluate((u) => window.__marisel!.open(u), `/${route}${sampleQuery(route)}`);
  await page.waitForFunction((r) => window.__marisel?.route() === r, route, { timeout: 10000 });
  const section = page.locator(`section[data-route="${route}"]`).last();
  await section.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (r) => {
      const s = [...document.querySelectorAll(`section[data-route="${r}"]`)].pop();
      return !!s && !s.querySelector('.van-loading, .van-list__loading') && window.__marisel?.overlay()?.kind !== 'loading';
    },
    route,
    { timeout: 10000 },
  ).catch(() => undefined);
  // A toast of the first read (a reminder, say) goes before the page is measured.
  await page.waitForFunction(() => !window.__marisel?.overlay() && !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 }).catch(() => undefined);
  for (const input of await section.locator('input[type="password"]').all()) await input.fill('abc', { timeout: 2000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

type Area = { what: string; width: number; height: number };

/**
 * Scrolls the top page through and probes every control it shows: the points from its centre
 * outwards, each way, at which a tap still lands on it. A control is measured where its centre is
 * well inside the screen and not covered; its best measure counts.
 */
function probeAll([route, min]: readonly [string, number]): Area[] {
  const section = [...document.querySelectorAll(`section[data-route="${route}"]`)].pop();
  // A page that leaves by itself (values it cannot use) shows nothing to measure.
  if (!section) return [];
  const scroller = section.querySelector<HTMLElement>('.mr-page__scroll');
  const scopes: Element[] = [section, ...document.querySelectorAll('.mr-tabbar:not(.mr-tabbar--hidden)')];
  const natural = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"]';
  // Vue keeps an element's listeners on it (`_vei`): a control with a tap of its own has onClick.
  const ownTap = (el: Element) => {
    const vei = (el as unknown as { _vei?: Record<string, unknown> })._vei;
    return !!vei && !!(vei.onClick || vei.onTouchstart || vei.onMousedown || vei.onPointerdown || vei.onTouchend);
  };
  const tappable = (el: Element) => ownTap(el) || el.matches(natural);
  const best = new Map<Element, Area>();
  const measure = () => {
    const view = { top: Math.max(0, scroller?.getBoundingClientRect().top ?? 0), bottom: Math.min(innerHeight, scroller?.getBoundingClientRect().bottom ?? innerHeight) };
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll('*')) {
        if (!tappable(el)) continue;
        // What takes no tap: a disabled control, a read-only entry or rating.
        if (el.matches(':disabled, [aria-disabled="true"], input[readonly], textarea[readonly], .van-checkbox--disabled, .van-radio--disabled') || el.closest('.van-rate--readonly')) continue;
        // Content of a control (a label in a button) is that control, unless it has a tap of its own.
        const outer = el.parentElement?.closest('*');
        let up: Element | null = outer ?? null;
        let inside = false;
        while (up && up !== scope.parentElement) {
          if (tappable(up)) {
            inside = true;
            break;
          }
          up = up.parentElement;
        }
        if (inside && !ownTap(el) && !el.matches('input, textarea, [role="radio"], [role="checkbox"], [role="switch"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // A text entry takes its taps on its whole field row (its label focuses it).
        const target = el.matches('input, textarea') ? (el.closest('.van-field') ?? el) : el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const reachable = (x: number, y: number) => x >= 0 && x < innerWidth && y >= view.top && y < view.bottom;
        if (!reachable(cx - min / 2, cy) || !reachable(cx + min / 2, cy) || !reachable(cx, cy - min / 2) || !reachable(cx, cy + min / 2)) continue;
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          if (!hit) return false;
          if (target.contains(hit) || el.contains(hit)) return true;
          const label = hit.closest('label');
          return !!label && (label.control === el || label.contains(el));
        };
        if (!lands(cx, cy)) continue; // covered here (a sticky bar over it): measured at another place
        const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}.${String(e.className).trim().split(/\s+/).slice(0, 2).join('.')}` : 'nothing');
        const beyond: string[] = [];
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < min && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          if (d < min / 2) beyond.push(name(document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1))));
          return d;
        };
        const width = reach(-1, 0) + reach(1, 0) + 1;
        const height = reach(0, -1) + reach(0, 1) + 1;
        const area = {
          what: `${name(el)} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}"${beyond.length ? ` (then ${[...new Set(beyond)].join(', ')})` : ''}`,
          width,
          height,
        };
        const before = best.get(el);
        if (!before || Math.min(area.width, area.height) > Math.min(before.width, before.height)) best.set(el, area);
      }
    }
  };
  measure();
  if (scroller) {
    const step = Math.max(100, scroller.clientHeight * 0.7);
    for (let y = step; y < scroller.scrollHeight - scroller.clientHeight + step; y += step) {
      scroller.scrollTop = y;
      measure();
    }
    scroller.scrollTop = 0;
  }
  return [...best.values()].filter((a) => a.width < min || a.height < min);
}

describe('tap areas on every built route', () => {
  for (const signedIn of [false, true]) {
    const routes = built.filter((r) => BEFORE_SIGN_IN.includes(r) !== signedIn);
    it(`every control ${signedIn ? 'signed in' : 'before signing in'} takes a tap of at least ${MIN} x ${MIN} px (${routes.length} routes)`, async () => {
      const page = await start(signedIn);
      const small: Record<string, Area[]> = {};
      for (const route of routes) {
        await open(page, route);
        const found = await page.evaluate(probeAll, [route, MIN] as const);
        if (found.length) small[route] = found;
        // Back to the first page: the stack does not grow from route to route.
        if (signedIn) await page.evaluate(() => window.__marisel!.open('/pages/index/index'));
        else while ((await page.evaluate(() => window.__marisel!.routes().length)) > 1) await page.evaluate(() => window.__marisel!.back());
      }
      expect(small).toEqual({});
      await page.context().close();
    }, 240000);
  }
});
