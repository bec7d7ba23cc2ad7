// The account service: sign-in, and the password reset by SMS code and the password change.
// Passwords are kept only as their MD5 digest (lower-case hex of the UTF-8 bytes). Every lookup
// binds its values.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Clock } from './clock';
import { formatLocal } from './clock';
import type { Db } from './db';
import type { BActionReply } from './actions/registry';
import { fail, ok, str } from './actions/registry';
import { SMS_LATER, type SmsOutbox } from './sms';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The department and organisation that accounts registered in the app belong to. */
export const PLATFORM_DEPT_ID = '1';
export const PLATFORM_CORP_ID = '1';

/** A reset code stays valid this long. */
const RESET_CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong codes are counted per account and source address within RESET_WINDOW_MS, however many codes
 * were sent meanwhile: RESET_CODE_TRIES of them refuse that source's codes for the rest of the
 * window. Wrong codes of one account from all sources together wear its code out at
 * RESET_ACCOUNT_CEILING: the code is void, and a new one may be asked for at once.
 */
const RESET_CODE_TRIES = 5;
export const RESET_ACCOUNT_CEILING = 30;
const RESET_WINDOW_MS = 60 * 60 * 1000;
/**
 * Wrong passwords are counted per account and source address: LOGIN_TRIES of them refuse that
 * source's sign-ins of the account for LOGIN_LOCK_MS (the refusal text stays the same), so a
 * stranger's tries slow the stranger, never the owner. From LOGIN_ACCOUNT_CEILING wrong passwords of
 * the account from all sources together, every sign-in of it waits LOGIN_DELAY_MS before its answer,
 * the right password included, which is still accepted.
 */
export const LOGIN_TRIES = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
export const LOGIN_ACCOUNT_CEILING = 20;
export const LOGIN_DELAY_MS = 2000;

/** Wrong tries of one account, counted from the first of them. */
interface Misses {
  count: number;
  since: number;
}

export interface LoginReply {
  Type: string;
  UserToken?: string;
  Describe: string;
}

interface UserRow {
  ID: number;
  Guid: string;
  LoginName: string;
  LoginPass: string | null;
  UserName: string | null;
  DeptID: string | null;
  CorpID: string | null;
  Types: number | null;
}

export const LOGIN_REFUSED = '用户名或密码错误';

export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** The account registered under a phone number (as its login name or its telephone). */
export function findAccountByPhone(db: Db, phone: string): { ID: number; Guid: string } | undefined {
  if (phone === '') return undefined;
  return db
    .prepare('select ID, Guid from Base_User where LoginName = ? or UserTelno = ? order by ID limit 1')
    .get(phone, phone) as { ID: number; Guid: string } | undefined;
}

/** The misses of a key within a window, forgotten once the window has passed since the first. */
function current(map: Map<string, Misses>, key: string, now: number, windowMs: number): Misses | undefined {
  const m = map.get(key);
  if (m && now - m.since >= windowMs) {
    map.delete(key);
    return undefined;
  }
  return m;
}

function count(map: Map<string, Misses>, key: string, now: number, windowMs: number): Misses {
  const m = current(map, key, now, windowMs) ?? { count: 0, since: now };
  m.count++;
  map.set(key, m);
  return m;
}

/** A sign-in's answer and how long the route waits before it sends it. */
export interface LoginOutcome {
  reply: LoginReply;
  delayMs: number;
}

export class AccountService {
  private readonly resetCodes = new Map<number, { code: string; at: number }>();
  /** Wrong reset codes by "account|source", and by account. */
  private readonly resetMisses = new Map<string, Misses>();
  /** Wrong passwords by "account|source", and by account. */
  private readonly loginMisses = new Map<string, Misses>();

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly sms: SmsOutbox,
  ) {}

  /** A sign-in from a source address (the client's IP address). */
  login(request: Record<string, unknown>, source = ''): LoginOutcome {
    const name = str(request.LoginName).trim();
    const digest = str(request.LoginPass).trim().toLowerCase();
    const user = name
      ? (this.db.prepare('select ID, Guid, LoginName, LoginPass, UserName, DeptID, CorpID, Types from Base_User where LoginName = ? order by ID limit 1').get(name) as
          | UserRow
          | undefined)
      : undefined;
    if (!user) return { reply: { Type: 'error', Describe: LOGIN_REFUSED }, delayMs: 0 };
    const now = this.now().getTime();
    const here = `${user.ID}|${source}`;
    const all = String(user.ID);
    const delayMs = (current(this.loginMisses, all, now, LOGIN_LOCK_MS)?.count ?? 0) >= LOGIN_ACCOUNT_CEILING ? LOGIN_DELAY_MS : 0;
    const refused = { reply: { Type: 'error', Describe: LOGIN_REFUSED }, delayMs };
    if ((current(this.loginMisses, here, now, LOGIN_LOCK_MS)?.count ?? 0) >= LOGIN_TRIES) return refused;
    if (!digest || (user.LoginPass ?? '').toLowerCase() !== digest) {
      // The source's lock lasts LOGIN_LOCK_MS from its last wrong try.
      const m = count(this.loginMisses, here, now, LOGIN_LOCK_MS);
      if (m.count >= LOGIN_TRIES) m.since = now;
      count(this.loginMisses, all, now, LOGIN_LOCK_MS);
      return refused;
    }
    this.loginMisses.delete(here);
    const token = randomBytes(24).toString('hex');
    this.db.prepare('update Base_User set UserToken = ?, LastLoginTime = ? where ID = ?').run(token, formatLocal(this.now()), user.ID);
    const items = (this.db.prepare('select ItemCode as itemcode, ItemValue as itemvalue from Base_Config order by ID').all() as object[]);
    const account = [user.ID, user.DeptID ?? '', user.Types ?? '', user.CorpID ?? '', user.Guid, user.UserName ?? ''].join(';');
    return { reply: { Type: 'ok', UserToken: token, Describe: `登录成功|${account}|${JSON.stringify(items)}` }, delayMs };
  }

  /** Sends a six-digit code to the phone's account; answers the account's user id. */
  sendResetCode(phone: string): BActionReply {
    const account = findAccountByPhone(this.db, phone.trim());
    if (!account) return fail('该手机号未注册');
    if (!this.sms.allows(phone.trim(), true)) return fail(SMS_LATER);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(account.ID, { code, at: this.now().getTime() });
    this.sms.send(phone.trim(), `验证码为:${code}，10分钟内有效。请勿将验证码告知他人并确定该申请为您本人操作。`, code);
    return ok(String(account.ID));
  }

  /** Sets a new password when the code is the last one sent for that user (asked from a source address). */
  resetPassword(userId: string, code: string, newPassword: string, source = ''): BActionReply {
    const id = /^\d+$/.test(userId.trim()) ? Number(userId.trim()) : NaN;
    const sent = Number.isSafeInteger(id) ? this.resetCodes.get(id) : undefined;
    const now = this.now().getTime();
    const here = `${id}|${source}`;
    const locked = (current(this.resetMisses, here, now, RESET_WINDOW_MS)?.count ?? 0) >= RESET_CODE_TRIES;
    if (!sent || locked || code.trim() === '' || sent.code !== code.trim() || now - sent.at > RESET_CODE_TTL_MS) {
      // Six digits are guessed in time unless wrong tries wear the codes out: a new code does not
      // start the count again.
      if (sent) {
        count(this.resetMisses, here, now, RESET_WINDOW_MS);
        if (count(this.resetMisses, String(id), now, RESET_WINDOW_MS).count >= RESET_ACCOUNT_CEILING) {
          this.resetCodes.delete(id);
          this.resetMisses.delete(String(id));
        }
      }
      return fail('验证码错误');
    }
    if (newPassword === '') return fail('请输入新密码');
    // The old session ends with the old password.
    const changed = this.db.prepare('update Base_User set LoginPass = ?, UserToken = null where ID = ?').run(md5Hex(newPassword), id).changes;
    if (changed === 0) return fail('验证码错误');
    this.resetCodes.delete(id);
    this.resetMisses.delete(here);
    return ok('密码修改成功');
  }

  /** Sets a new password for the account signed in with the token. */
  changePassword(token: string, newPassword: string): BActionReply {
    if (token.trim() === '') return fail('登录已失效');
    const user = this.db.prepare('select ID from Base_User where UserToken = ?').get(token.trim()) as { ID: number } | undefined;
    if (!user) return fail('登录已失效');
    if (newPassword === '') return fail('请输入新密码');
    this.db.prepare('update Base_User set LoginPass = ?, UserToken = null where ID = ?').run(md5Hex(newPassword), user.ID);
    return ok('密码修改成功');
  }
}
