// The development backend: one Fastify application over one SQLite database, speaking the protocol
// of the deployment's server. Tests create it in-process and use inject(); server/main.ts serves it.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AccountService } from './accounts';
import { lookupAction, optionsOf, registeredActions, str, type ActionContext, type ActionHandler } from './actions/index';
import { splitReply } from './actions/registry';
import { formatLocal, systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './db';
import { commonDelete, commonGetOne, commonList, commonPages, commonSave, DEFAULT_LIMITS, type GenericLimits, type GenericReply } from './generic';
import { registerPaymentRoutes } from './payment';
import { decodeRecordOrNull } from './protocol';
import { seedDemo } from './seed/demo';
import { SmsOutbox, type SmsRecord } from './sms';
import { registerUploadRoutes, UploadStore, uploadVisible } from './uploads';
import { registerVersionRoutes } from './version';
import { encodedBody } from './kept';
import { registerDevSmsRoutes } from './dev-sms';
import { DEV_SERVER_URL, SESSION_LIFETIME_MS } from '../src/config/settings';
import { sessionCookie, Sessions, type SessionAccount } from './session';

export interface SeedContext {
  now: Clock;
}

export interface BackendOptions {
  /** What a new database is filled with (default 'empty'); an existing database file is left as it is. */
  seed?: 'demo' | 'empty' | ((db: Db, ctx: SeedContext) => void);
  /** The backend's clock (GETDATE(), AddTime, tokens' times); default the system clock. */
  clock?: Clock;
  /** SQLite file; default a fresh in-memory database. */
  dbFile?: string;
  /** Where uploads are kept; default a temporary folder removed by close(). */
  uploadDir?: string;
  /** Fastify's request log (URLs are logged without their query). */
  logger?: boolean;
  /** The app's web build, served at "/". */
  staticDir?: string;
  /**
   * The development-only routes (the payment-notify stand-in, the SMS read route); they answer only
   * requests from this machine. Default: on when MARISEL_DEV is "1", which the unit tests set
   * (vitest.config.ts); `npm start` turns them on with server/main.ts --dev.
   */
  devRoutes?: boolean;
  /** Origins besides DEV_SERVER_URL's that may call the backend from a page (the origin it serves the app from). */
  appOrigins?: string[];
  /** Limits of one generic read (default DEFAULT_LIMITS of server/generic.ts). */
  limits?: Partial<GenericLimits>;
  /** How long a sign-in token stays valid (default SESSION_LIFETIME_MS of the settings). */
  sessionMs?: number;
  /** How the backend waits before a slowed answer (default a timer; tests record the waits). */
  wait?: (ms: number) => Promise<void>;
}

export const SESSION_TEXTS = {
  /** No valid session: nobody is signed in, or the token ended. */
  signIn: '登录已失效，请重新登录',
  /** The body names another account than the session's. */
  notYours: '无权操作其他用户的数据',
} as const;

/**
 * Why a request's claims do not stand: its UserGuid or UserID (when it sends them) must be the
 * session's account. undefined when they do.
 */
export function claimRefusal(body: Record<string, unknown>, account: SessionAccount | undefined, userGuidIsPerson = false): { status: number; text: string } | undefined {
  if (!account) return { status: 401, text: SESSION_TEXTS.signIn };
  const guid = str(body.UserGuid).trim();
  const id = str(body.UserID).trim();
  if (!userGuidIsPerson && guid !== '' && guid.toLowerCase() !== account.Guid.toLowerCase()) return { status: 403, text: SESSION_TEXTS.notYours };
  if (id !== '' && id !== String(account.ID)) return { status: 403, text: SESSION_TEXTS.notYours };
  return undefined;
}

export interface InjectOptions {
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

export interface InjectResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  inject(opts: InjectOptions): Promise<InjectResponse>;
  /** Replaces an action's handler (tests script answers); null restores the registered one. */
  setAction(name: string, handler: ActionHandler | null): void;
  /** Every SMS the stand-in SMS service "sent", oldest first. */
  sms: SmsRecord[];
  now(): Date;
  close(): Promise<void>;
}

/** The server's own files (default avatars, login artwork) under /TovrekH5/static/. */
export const SERVER_FILES_DIR = fileURLToPath(new URL('./seed/files', import.meta.url));

const BODY_LIMIT = 10 * 1024 * 1024;

/** The content type the framework gives a reply it serializes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * How the web build is served: the brotli or gzip copy that the build wrote beside each text file,
 * as the browser accepts; the hashed files under /assets/ cached for a year, everything else
 * (index.html, the packaged files) checked with the server at each use.
 */
const WEB_BUILD_SERVING = {
  preCompressed: true,
  cacheControl: false,
  setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
    const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path);
    res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('vary', 'accept-encoding');
  },
};


/** Lines for the standard output, written in one piece after the turn that logged them. */
class LineLog {
  private lines: string[] = [];

  line(text: string): void {
    if (this.lines.push(text) === 1) setImmediate(() => this.flush());
  }

  flush(): void {
    if (this.lines.length === 0) return;
    process.stdout.write(this.lines.join('\n') + '\n');
    this.lines = [];
  }
}

export function createBackend(options: BackendOptions = {}): Backend {
  const clock = options.clock ?? systemClock;
  const { db, fresh } = openDatabase({ file: options.dbFile, clock });
  if (fresh) {
    if (options.seed === 'demo') seedDemo(db, { now: clock });
    else if (typeof options.seed === 'function') options.seed(db, { now: clock });
  }

  const ownUploadDir = options.uploadDir === undefined;
  const uploadDir = resolve(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'marisel-uploads-')));
  mkdirSync(uploadDir, { recursive: true });

  // With `logger`, one short line per request (method, path without its query, status, time)
  // and the backend's own notes, instead of the framework's JSON lines.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, caseSensitive: false },
  });

  const sms = new SmsOutbox(clock);
  const accounts = new AccountService(db, clock, sms);
  const sessions = new Sessions(db, clock, options.sessionMs ?? SESSION_LIFETIME_MS);
  const wait = options.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const overrides = new Map<string, ActionHandler>();
  // The log's lines go out together once the requests of this turn are answered.
  const log = new LineLog();
  const ctx: ActionContext = {
    db,
    now: clock,
    nowText: () => formatLocal(clock()),
    sms,
    log: (message) => {
      if (options.logger) log.line(`  ${message}`);
    },
  };
  if (options.logger) {
    app.addHook('onResponse', async (req: FastifyRequest, reply) => {
      log.line(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
    });
  }
  const findAction = (name: string) => lookupAction(overrides, name) ?? lookupAction(registeredActions(), name);
  const runAction = async (name: string, body: Record<string, unknown>) => {
    const handler = findAction(name);
    return handler ? splitReply(await handler(body, ctx)) : undefined;
  };

  // Every request body is the encoded text itself, whatever content type the client claims.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 10, fields: 50 } });

  // Pages of the app's own origins may call the backend from a browser; no other site may.
  const appOrigins = new Set([new URL(DEV_SERVER_URL).origin, ...(options.appOrigins ?? []).map((o) => new URL(o).origin)]);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && appOrigins.has(origin);
    if (allowed) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'content-type')
          .header('access-control-max-age', '600');
      }
      reply.code(204).send();
    }
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ code: '1', msg: `未找到：${request.method} ${request.url.split('?')[0]}` });
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ msg: err.message }, 'request failed');
    reply.code(status).send({ code: '1', msg: err.message });
  });

  // Generic table interface.
  const limits: GenericLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const generic: Record<string, (db: Db, body: Record<string, unknown>, limits: GenericLimits, reader?: SessionAccount) => GenericReply> = {
    getCommonList: commonList,
    getCommonPages: commonPages,
    commonSave,
    commonDelete,
    commonQuery: commonList,
    commonGetOne,
  };
  for (const [name, run] of Object.entries(generic)) {
    app.post(`/DevApi/${name}`, async (request, reply) => {
      const body = decodeRecordOrNull(request.body);
      if (!body) return reply.code(400).send({ code: '1', msg: '请求格式错误' });
      const account = sessions.ofRequest(request);
      // A read is the session's (an anonymous one without it); a write must be the session's account's.
      const writes = name === 'commonSave' || name === 'commonDelete';
      const refused = writes && account ? claimRefusal(body, account) : undefined;
      if (refused) return reply.code(refused.status).send({ code: '1', msg: refused.text });
      const result = run(db, body, limits, account);
      if (result.status >= 500) {
        const table = str(body.TableName || body.formguid).slice(0, 200);
        if (result.error) ctx.log(`${name} ${table}: ${result.error}`);
        request.log.warn({ table }, result.error ?? (result.body as { msg: string }).msg);
      }
      return reply.code(result.status).send(result.body);
    });
  }

  // Business actions.
  app.post('/BAction/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const handler = findAction(request.params.name);
    if (!handler) return reply.code(404).send({ Type: 'error', ModelJSON: '未知的业务操作' });
    const body = decodeRecordOrNull(request.body);
    if (!body) return reply.code(400).send({ Type: 'error', ModelJSON: '请求格式错误' });
    const account = sessions.ofRequest(request);
    const admission = optionsOf(request.params.name);
    // A call before a sign-in runs without a session; with one, its claims are checked as any other's.
    if (!admission.anonymous || account) {
      const refused = claimRefusal(body, account, admission.userGuidIsPerson);
      if (refused) return reply.code(refused.status).send({ Type: 'error', ModelJSON: refused.text });
    }
    try {
      const { status, body: answer } = splitReply(await handler(body, { ...ctx, account }));
      // A kept reply goes as the bytes it was encoded to once: the same bytes, the same type.
      const bytes = encodedBody(answer);
      return bytes ? reply.code(status).type(JSON_TYPE).send(bytes) : reply.code(status).send(answer);
    } catch (err) {
      // The error is logged; the client hears the general text only.
      const message = err instanceof Error ? err.message : String(err);
      ctx.log(`action ${request.params.name} failed: ${message}`);
      request.log.error({ action: request.params.name, msg: message }, 'action failed');
      return reply.code(500).send({ Type: 'error', ModelJSON: '操作失败' });
    }
  });

  // Account service.
  app.get('/MPlat/doLoginH5', async (request, reply) => {
    const raw = str((request.query as Record<string, unknown>).postJson);
    // A "+" that reached the query unescaped arrives as a space; the alphabet has no space.
    const login = decodeRecordOrNull(raw.replace(/ /g, '+'));
    if (!login) return reply.code(400).send({ Type: 'error', Describe: '请求格式错误' });
    const { reply: answer, delayMs } = accounts.login(login, request.ip);
    // An account under many wrong tries answers slowly, and its owner still gets in.
    if (delayMs > 0) await wait(delayMs);
    // The pictures the pages show carry no header: the session cookie names the session for them.
    if (answer.Type === 'ok' && answer.UserToken) reply.header('set-cookie', sessionCookie(answer.UserToken));
    return answer;
  });
  const accountCall = (path: string, run: (body: Record<string, unknown>, request: FastifyRequest) => unknown) =>
    app.post(path, async (request, reply) => {
      const body = decodeRecordOrNull(request.body);
      if (!body) return reply.code(400).send({ Type: 'error', ModelJSON: '请求格式错误' });
      return run(body, request);
    });
  accountCall('/MPlat/SendSmsPass', (b) => accounts.sendResetCode(str(b.phone)));
  accountCall('/MPlat/doUpdatePassUserID', (b, request) => accounts.resetPassword(str(b.UserID), str(b.telnosms), str(b.LoginPass), request.ip));
  accountCall('/MPlat/doUpdatePass', (b) => accounts.changePassword(str(b.userToken), str(b.LoginPass)));


  registerUploadRoutes(app, new UploadStore(db, uploadDir), (request) => sessions.ofRequest(request));
  const devRoutes = options.devRoutes ?? process.env.MARISEL_DEV === '1';
  registerPaymentRoutes(app, { db, now: clock, runAction, sessionOf: (request) => sessions.ofRequest(request) }, devRoutes);
  registerVersionRoutes(app, db);
  registerDevSmsRoutes(app, sms.sent, devRoutes);

  // Uploads are the clients' own bytes: served as their extension says, never sniffed into a page.
  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    // Served only to whoever may see the file (its uploader, the readers of a row naming it, or
    // everyone for the files named for everyone).
    allowedPath: (pathName, _root, request) => uploadVisible(db, `/upload${pathName.startsWith('/') ? '' : '/'}${pathName}`, sessions.ofRequest(request)),
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
  app.register(fastifyStatic, { root: SERVER_FILES_DIR, prefix: '/TovrekH5/static/', decorateReply: false, index: false });
  // Pictures uploaded through the operator's editor, as the notices and articles name them.
  app.register(fastifyStatic, { root: join(SERVER_FILES_DIR, 'UEdit/net/upload'), prefix: '/UEdit/net/upload/', decorateReply: false, index: false });
  if (options.staticDir !== undefined) {
    const root = resolve(options.staticDir);
    if (existsSync(root)) {
      // The one registration that decorates the reply: the root sends index.html through it, with
      // its compressed copies as every other file (the directory index does not combine with them).
      app.register(fastifyStatic, { root, prefix: '/', decorateReply: true, index: false, ...WEB_BUILD_SERVING });
      app.get('/', (_req, reply) => reply.sendFile('index.html', root));
    }
  }

  return {
    app,
    db,
    async inject(opts) {
      const res = await app.inject({ method: opts.method, url: opts.url, headers: opts.headers, payload: opts.payload });
      return { statusCode: res.statusCode, body: res.body, headers: res.headers };
    },
    setAction(name, handler) {
      for (const k of [...overrides.keys()]) if (k.toLowerCase() === name.toLowerCase()) overrides.delete(k);
      if (handler) overrides.set(name, handler);
    },
    sms: sms.sent,
    now: clock,
    async close() {
      await app.close();
      log.flush();
      db.close();
      if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
