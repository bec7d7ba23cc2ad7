// The app headless against a fresh development backend in the same process: open a route, drive
// the page, let every request answer, and read what the user saw and what reached the server.

import { vi } from 'vitest';
import { HeadlessShell } from '../shell/headless';
import { App, SoftData, type AppContext } from '../App';
import { createPage } from '../router';
import { findRoute } from '../config/routes';
import { DEV_SERVER_URL } from '../config/settings';
import { createBackend, type Backend, type BackendOptions } from '../../server/app';
import { signInAccount } from '../../server/test-sessions';
import { decodeRequest } from '../../server/protocol';
import { findTable, insertRow, tableColumns, toSqlValue } from '../../server/db';
import type { Db, SqlValue } from '../../server/db';
import { DEMO_ACCOUNT } from '../../server/seed/demo';
import { consoleSink, currentDiagSink, setDiagSink } from '../qorv-components/js/diag';

/** A scripted answer for the requests whose path holds a text: a reply body, or no response at all. */
export type ScriptedAnswer =
  | { none: true }
  | { status?: number; body: unknown }
  | ((request: { path: string; body: Record<string, unknown> | null }) => Answer | undefined | Promise<Answer | undefined>);

type Answer = { status?: number; body: unknown } | { none: true };

export interface TestAppOptions {
  /** Seed of the backend: the demo data (default) or an empty database, or your own rows. */
  seed?: BackendOptions['seed'];
  clock?: BackendOptions['clock'];
  /** Limits of the backend's generic reads (a test of a read that must stay bounded). */
  limits?: BackendOptions['limits'];
  /** Storage as the phone has it before start. */
  storage?: Record<string, unknown>;
  os?: 'android' | 'ios';
  /** Run the launch and show handlers (default true). */
  launch?: boolean;
}

export interface DecodedRequest {
  method: string;
  /** Path after the base URL, e.g. "/DevApi/getCommonList". */
  path: string;
  url: string;
  body: Record<string, unknown> | null;
  statusCode?: number;
  response?: string;
}

export interface TestApp {
  shell: HeadlessShell;
  ctx: AppContext;
  app: App;
  backend: Backend;
  /** Opens a route (a tab page by switching) and lets its first requests answer; answers the top page. */
  open<T = unknown>(url: string): Promise<T>;
  top<T = unknown>(): T;
  route(): string;
  routes(): string[];
  settle(): Promise<void>;
  /** Advances fake time (see useFakeTime) and lets what it started answer. */
  advance(ms: number): Promise<void>;
  toasts(): string[];
  modals(): string[];
  /** The requests that left the app, decoded as the server reads them. */
  requests(pathPart?: string): DecodedRequest[];
  /** Rows of a table of the backend, by a where clause with bound values. */
  rows<T = Record<string, unknown>>(table: string, where?: string, ...params: unknown[]): T[];
  /** Stores a session as a successful sign-in of this account would. */
  /**
   * From now on, requests whose path holds `pathPart` (without regard to case) get this answer
   * instead of the backend's: `{ none: true }` for no response, `{ body }` for a reply (an object is
   * sent as JSON, a text as it is), or a function that may answer undefined to let the backend answer.
   * Answers the remover.
   */
  answer(pathPart: string, answer: ScriptedAnswer): () => void;
  /** Inserts rows into a backend table (ID, Guid and AddTime made when missing); answers their Guids. */
  seed(table: string, rows: Record<string, unknown>[]): string[];
  /** Sets `values` on the rows of a backend table that match `where` (each column equal; null: is null); answers how many. */
  change(table: string, where: Record<string, unknown>, values: Record<string, unknown>): number;
  /** Deletes the rows of a backend table that match `where` (every row without one); answers how many. */
  drop(table: string, where?: Record<string, unknown>): number;
  /** Removes a backend table altogether (a store that is not there). */
  dropTable(table: string): void;
  /** The diagnostic lines written since the app started (they are not printed). */
  diag(): string[];
  signInAs(account: SignInAccount): void;
  close(): Promise<void>;
}

/** Fake timers that leave the event loop's own turns alone, so in-process requests still answer. */
export function useFakeTime(now?: Date | string): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  if (now) vi.setSystemTime(typeof now === 'string' ? new Date(now) : now);
}

function knownTable(db: Db, table: string): string {
  const name = findTable(db, table);
  if (!name) throw new Error(`no table ${table}`);
  return name;
}

/** Columns named as the table names them, each bound: a set list (`a = ?, b = ?`) or a match (`a = ? and b is null`). */
function matchOn(db: Db, table: string, fields: Record<string, unknown>, set: boolean): { sql: string; params: SqlValue[] } {
  const columns = tableColumns(db, table);
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const [key, raw] of Object.entries(fields)) {
    const col = columns.get(key.toLowerCase());
    if (!col) throw new Error(`Invalid column name '${key}' of ${table}.`);
    const v = toSqlValue(raw) ?? null;
    if (v === null && !set) parts.push(`${col} is null`);
    else {
      parts.push(`${col} = ?`);
      params.push(v);
    }
  }
  return { sql: parts.join(set ? ', ' : ' and '), params };
}

function decode(body: string | undefined): Record<string, unknown> | null {
  if (!body) return null;
  try {
    return decodeRequest(body) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export interface SignInAccount {
  guid: string;
  loginname?: string;
  username?: string;
  userid?: string;
  loginpass?: string;
  userToken?: string;
  corpid?: string;
  deptid?: string;
}

/** The demo account's session, with its user id as this backend has it. */
export function demoSignIn(t: TestApp): SignInAccount {
  const row = t.rows<{ ID: number; CorpID: string | null; DeptID: string | null }>('Base_User', 'Guid = ?', DEMO_ACCOUNT.guid)[0];
  return {
    guid: DEMO_ACCOUNT.guid,
    userid: row ? String(row.ID) : '1',
    username: DEMO_ACCOUNT.userName,
    loginname: DEMO_ACCOUNT.loginName,
    corpid: String(row?.CorpID ?? ''),
    deptid: String(row?.DeptID ?? ''),
  };
}

/** An account of the backend's rows by its Guid, its user id as this backend has it (for `account`). */
export function accountOf(guid: string, more: Omit<SignInAccount, 'guid' | 'userid'> = {}): (t: TestApp) => SignInAccount {
  return (t) => ({ guid, userid: String(t.rows<{ ID: number }>('Base_User', 'Guid = ?', guid)[0].ID), ...more });
}

export interface SignedInOptions extends TestAppOptions {
  /** Fake time from this moment on (useFakeTime). */
  now?: Date | string;
  /**
   * The account signed in: the demo account unless said otherwise; a function answers it from the
   * started app (rows it reads or seeds first, such as the account's own).
   */
  account?: SignInAccount | ((t: TestApp) => SignInAccount);
  /** Signs in as the login page does, by this name and password (its session as a sign-in stores it), instead. */
  login?: { name: string; password: string };
  /** Runs once the account is signed in, before anything is opened (scripted answers, rows). */
  before?(t: TestApp): void;
  /** Routes opened first, below the page under test (the pages a user comes from). */
  below?: string[];
}

/**
 * What most page tests start with: the app with an account signed in, the pages below opened, then
 * the route, its first reads answered. A route that names rows `before` seeded is a function of the app.
 *
 *   ({ t, page } = await openSignedIn<FeedbackPage>('/pages/my/feedback', { now: '2026-03-20T10:00:00' }));
 */
export async function openSignedIn<T = unknown>(url: string | ((t: TestApp) => string), options: SignedInOptions = {}): Promise<{ t: TestApp; page: T }> {
  const { now, account, login, before, below, ...appOptions } = options;
  if (now !== undefined) useFakeTime(now);
  const t = await startTestApp(appOptions);
  if (login) await logIn(t, login.name, login.password);
  else t.signInAs(typeof account === 'function' ? account(t) : (account ?? demoSignIn(t)));
  before?.(t);
  for (const route of below ?? []) await t.open(route);
  return { t, page: await t.open<T>(typeof url === 'function' ? url(t) : url) };
}

/** The demo account's login name and password, for `login`. */
export const DEMO_LOGIN = { name: DEMO_ACCOUNT.loginName, password: DEMO_ACCOUNT.password };

/** Signs in as the login page does: the sign-in request, then what a successful one stores. */
export async function logIn(t: TestApp, name: string, password: string): Promise<void> {
  const Core = t.ctx.QorvanUI.Core;
  const digest = Core.MD5(password);
  await new Promise<void>((resolve, reject) =>
    Core.dologin(name, digest, (ok, reply) => (ok ? Core.loginOK(false, name, digest, reply as never, () => resolve()) : reject(new Error(`sign-in of ${name} refused`)))),
  );
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const backend = createBackend({ seed: options.seed ?? 'demo', clock: options.clock, limits: options.limits });
  const late: { ctx?: AppContext } = {};
  const scripted: { pathPart: string; answer: ScriptedAnswer }[] = [];
  const diagLines: string[] = [];
  // Lines are kept for the test, not printed; a sink the test set itself still hears them.
  const previousSink = currentDiagSink();
  setDiagSink((line) => {
    diagLines.push(line);
    if (previousSink !== consoleSink) previousSink(line);
  });
  const base = DEV_SERVER_URL.replace(/\/$/, '');
  const scriptedAnswer = async (url: string, payload: unknown): Promise<Answer | undefined> => {
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    for (let i = scripted.length - 1; i >= 0; i--) {
      const s = scripted[i];
      if (!path.toLowerCase().includes(s.pathPart.toLowerCase())) continue;
      const a = typeof s.answer === 'function' ? await s.answer({ path, body: typeof payload === 'string' ? decode(payload) : null }) : s.answer;
      if (a) return a;
    }
    return undefined;
  };
  const shell = new HeadlessShell({
    origin: DEV_SERVER_URL.replace(/\/$/, ''),
    os: options.os,
    storage: options.storage,
    createPage: (def) => createPage(late.ctx!, def),
    transport: async (req) => {
      const a = await scriptedAnswer(req.url, req.payload);
      if (a && 'none' in a) throw new Error('no response (scripted)');
      if (a) return { statusCode: a.status ?? 200, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) };
      const res = await backend.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.payload });
      return { statusCode: res.statusCode, body: res.body };
    },
  });
  const ctx = SoftData(shell);
  late.ctx = ctx;
  const app = new App(ctx);
  if (options.launch !== false) {
    app.onLaunch();
    app.onShow();
    shell.runtime.onShow(() => app.onShow());
  }
  await shell.settle();

  const t: TestApp = {
    shell,
    ctx,
    app,
    backend,
    async open(url) {
      const path = url.split('?')[0].replace(/^\//, '');
      const def = findRoute(path);
      if (def?.tab) await shell.nav.switchTab({ url });
      else await shell.nav.navigateTo({ url });
      await shell.settle();
      return t.top();
    },
    top<T>() {
      return shell.stack.top()?.page as T;
    },
    route: () => shell.stack.top()?.route ?? '',
    routes: () => shell.stack.entries.map((e) => e.route),
    settle: () => shell.settle(),
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await shell.settle();
    },
    toasts: () => shell.toasts.map((x) => x.title),
    modals: () => shell.modals.map((m) => m.content),
    requests(pathPart) {
      return shell.requests
        .map((r) => {
          const path = r.url.startsWith(base) ? r.url.slice(base.length) : r.url;
          const isEncoded = r.method === 'POST' && typeof r.body === 'string';
          let body = isEncoded ? decode(r.body) : null;
          if (r.method === 'GET' && r.url.includes('postJson=')) {
            body = decode(new URL(r.url).searchParams.get('postJson') ?? '');
          }
          if (r.method === 'UPLOAD' && r.body) body = JSON.parse(r.body);
          return { method: r.method, path, url: r.url, body, statusCode: r.statusCode, response: r.response };
        })
        .filter((r) => !pathPart || r.path.toLowerCase().includes(pathPart.toLowerCase()));
    },
    rows(table, where, ...params) {
      const sql = `select * from ${table}` + (where ? ` where ${where}` : '');
      return backend.db.prepare(sql).all(...params) as never[];
    },
    answer(pathPart, answer) {
      const entry = { pathPart, answer };
      scripted.push(entry);
      return () => {
        const at = scripted.indexOf(entry);
        if (at >= 0) scripted.splice(at, 1);
      };
    },
    seed(table, rows) {
      return rows.map((row) => insertRow(backend.db, table, row).Guid);
    },
    change(table, where, values) {
      const name = knownTable(backend.db, table);
      const set = matchOn(backend.db, name, values, true);
      const match = matchOn(backend.db, name, where, false);
      if (!set.sql) throw new Error(`change of ${name}: no values`);
      return backend.db.prepare(`update ${name} set ${set.sql}${match.sql && ` where ${match.sql}`}`).run(...set.params, ...match.params).changes;
    },
    drop(table, where = {}) {
      const name = knownTable(backend.db, table);
      const match = matchOn(backend.db, name, where, false);
      return backend.db.prepare(`delete from ${name}${match.sql && ` where ${match.sql}`}`).run(...match.params).changes;
    },
    dropTable(table) {
      backend.db.exec(`drop table ${knownTable(backend.db, table)}`);
    },
    diag: () => [...diagLines],
    signInAs(account) {
      // The account is signed in on the backend too: its requests carry its session's token.
      shell.storage.setStorageSync(
        '$loginusers',
        JSON.stringify({
          userToken: account.userToken ?? signInAccount(backend, account.guid, account.userid),
          loginname: account.loginname ?? '',
          loginpass: account.loginpass ?? '',
          username: account.username ?? '',
          userid: account.userid ?? '',
          deptid: account.deptid ?? '',
          guid: account.guid,
          corpid: account.corpid ?? '',
          roleid: [],
        }),
      );
    },
    async close() {
      vi.useRealTimers();
      setDiagSink(previousSink);
      await backend.close();
    },
  };
  return t;
}
