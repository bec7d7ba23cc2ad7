// The business actions under /BAction/<name>. Each area registers its actions in its own module
// (server/actions/<area>.ts, listed in server/actions/index.ts):
//
//   defineAction(Example, (body, ctx) => {      // Example = action<Request, Model>('VRNUser_App_Example') in src/shared/areas/
//     const rows = ctx.db.prepare('select * from ko_Example where PersonGuid = ?').all(str(body.PersonGuid));
//     return ok(rows);
//   });
//
// A handler receives the decoded request record (GeneralFields included) and answers the reply
// record, usually a BActionReply made by ok() or fail(); withStatus() sets another HTTP status.
// Handlers use bound parameters for every request value.
//
// Every action runs for the signed-in account of the request (ctx.account, from the session
// header); the backend refuses, before the handler runs, a request without a session and one whose
// UserGuid or UserID names another account. An action called before a sign-in says so with
// { anonymous: true }; one whose UserGuid names a person rather than the account with
// { userGuidIsPerson: true } (its handler then checks the person against ctx.account).
import type { BActionReply } from '../../src/shared/protocol';
import type { ActionDecl } from '../../src/shared/areas/shape';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { SmsOutbox } from '../sms';
import type { SessionAccount } from '../session';

export interface ActionContext {
  db: Db;
  /**
   * The signed-in account of the request (its session header). Every action but the anonymous ones
   * runs only with one, and the request's UserGuid and UserID, when it sends them, are this account's.
   */
  account?: SessionAccount;
  now: Clock;
  /** The clock's time as "YYYY-MM-DD HH:mm:ss". */
  nowText(): string;
  sms: SmsOutbox;
  /** A diagnostic line; never pass a password, a digest or a token. */
  log(message: string): void;
}

export type ActionHandler = (body: Record<string, unknown>, ctx: ActionContext) => unknown;

export type { BActionReply };

const STATUS = Symbol('status');

export interface StatusReply {
  [STATUS]: number;
  body: unknown;
}

/** A reply with an HTTP status other than 200. */
export function withStatus(status: number, body: unknown): StatusReply {
  return { [STATUS]: status, body };
}

export function splitReply(result: unknown): { status: number; body: unknown } {
  if (result !== null && typeof result === 'object' && STATUS in result) {
    const r = result as StatusReply;
    return { status: r[STATUS], body: r.body };
  }
  return { status: 200, body: result };
}

/** Success; the model is sent as JSON text unless it is a message text already. */
export function ok(model: unknown = ''): BActionReply {
  return { Type: 'ok', ModelJSON: typeof model === 'string' ? model : JSON.stringify(model) };
}

/** Failure with the message that the page shows. */
export function fail(message: string): BActionReply {
  return { Type: 'error', ModelJSON: message };
}

/** A request value as text ("" for null or missing). */
export function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** How the backend admits a request to an action. */
export interface ActionOptions {
  /**
   * A call of the pages before a sign-in (registration, recovery, the home tab): runs without a
   * session too; its handler then knows no account (ctx.account) and must not take one from the body.
   */
  anonymous?: boolean;
  /** The request's UserGuid names a person here (the patient), not the account; UserID is still checked. */
  userGuidIsPerson?: boolean;
}

const actions = new Map<string, ActionHandler>();
const actionOptions = new Map<string, ActionOptions>();

/** Registers an action by its name, or by its declaration in its area's module (src/shared/areas/). */
export function defineAction(action: string | ActionDecl<unknown, unknown>, handler: ActionHandler, options: ActionOptions = {}): void {
  const name = typeof action === 'string' ? action : action.name;
  if ([...actions.keys()].some((k) => k.toLowerCase() === name.toLowerCase())) {
    throw new Error(`action ${name} is defined twice`);
  }
  actions.set(name, handler);
  actionOptions.set(name.toLowerCase(), options);
}

/** The admission options of an action (none for an unknown one). */
export function optionsOf(name: string): ActionOptions {
  return actionOptions.get(name.toLowerCase()) ?? {};
}

export function registeredActions(): ReadonlyMap<string, ActionHandler> {
  return actions;
}

/** Finds a handler by name, exactly or else without regard to case. */
export function lookupAction(table: ReadonlyMap<string, ActionHandler>, name: string): ActionHandler | undefined {
  const exact = table.get(name);
  if (exact) return exact;
  const lower = name.toLowerCase();
  for (const [k, h] of table) if (k.toLowerCase() === lower) return h;
  return undefined;
}
