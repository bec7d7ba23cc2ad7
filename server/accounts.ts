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
 * Wrong codes an account's reset survives within RESET_WINDOW_MS, however many codes were sent
 * meanwhile; then its code is void and no new one is sent until the window has passed.
 */
const RESET_CODE_TRIES = 5;
const RESET_WINDOW_MS = 60 * 60 * 1000;
/** Wrong passwords in a row that lock an account's sign-in for LOGIN_LOCK_MS (the refusal text stays the same). */
export const LOGIN_TRIES = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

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

export class AccountService {
  private readonly resetCodes = new Map<number, { code: string; at: number }>();
  private readonly resetMisses = new Map<number, Misses>();
  private readonly loginMisses = new Map<number, Misses>();

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly sms: SmsOutbox,
  ) {}

  login(request: Record<string, unknown>): LoginReply {
    const name = str(request.LoginName).trim();
    const digest = str(request.LoginPass).trim().toLowerCase();
    const user = name
      ? (this.db.prepare('select ID, Guid, LoginName, LoginPass, UserName, DeptID, CorpID, Types from Base_User where LoginName = ? order by ID limit 1').get(name) as
          | UserRow
          | undefined)
      : undefined;
    if (!user) return { Type: 'error', Describe: LOGIN_REFUSED };
    // Wrong passwords count within LOGIN_LOCK_MS of the first; LOGIN_TRIES of them lock the
    // account for LOGIN_LOCK_MS from the last, the right password included.
    const now = this.now().getTime();
    let misses = this.loginMisses.get(user.ID);
    if (misses && now - misses.since >= LOGIN_LOCK_MS) {
      this.loginMisses.delete(user.ID);
      misses = undefined;
    }
    if (misses && misses.count >= LOGIN_TRIES) return { Type: 'error', Describe: LOGIN_REFUSED };
    if (!digest || (user.LoginPass ?? '').toLowerCase() !== digest) {
      misses ??= { count: 0, since: now };
      misses.count++;
      if (misses.count >= LOGIN_TRIES) misses.since = now;
      this.loginMisses.set(user.ID, misses);
      return { Type: 'error', Describe: LOGIN_REFUSED };
    }
    this.loginMisses.delete(user.ID);
    const token = randomBytes(24).toString('hex');
    this.db.prepare('update Base_User set UserToken = ?, LastLoginTime = ? where ID = ?').run(token, formatLocal(this.now()), user.ID);
    const items = (this.db.prepare('select ItemCode as itemcode, ItemValue as itemvalue from Base_Config order by ID').all() as object[]);
    const account = [user.ID, user.DeptID ?? '', user.Types ?? '', user.CorpID ?? '', user.Guid, user.UserName ?? ''].join(';');
    return { Type: 'ok', UserToken: token, Describe: `登录成功|${account}|${JSON.stringify(items)}` };
  }

  /** Sends a six-digit code to the phone's account; answers the account's user id. */
  sendResetCode(phone: string): BActionReply {
    const account = findAccountByPhone(this.db, phone.trim());
    if (!account) return fail('该手机号未注册');
    if (this.resetLocked(account.ID) || !this.sms.allows(phone.trim(), true)) return fail(SMS_LATER);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(account.ID, { code, at: this.now().getTime() });
    this.sms.send(phone.trim(), `验证码为:${code}，10分钟内有效。请勿将验证码告知他人并确定该申请为您本人操作。`, code);
    return ok(String(account.ID));
  }

  /** Sets a new password when the code is the last one sent for that user. */
  resetPassword(userId: string, code: string, newPassword: string): BActionReply {
    const id = /^\d+$/.test(userId.trim()) ? Number(userId.trim()) : NaN;
    const sent = Number.isSafeInteger(id) ? this.resetCodes.get(id) : undefined;
    if (!sent || this.resetLocked(id) || code.trim() === '' || sent.code !== code.trim() || this.now().getTime() - sent.at > RESET_CODE_TTL_MS) {
      // Six digits are guessed in time unless wrong tries wear the codes out: a new code does not
      // start the count again.
      if (sent) {
        const now = this.now().getTime();
        const m = this.resetMisses.get(id) ?? { count: 0, since: now };
        m.count++;
        this.resetMisses.set(id, m);
        if (m.count >= RESET_CODE_TRIES) this.resetCodes.delete(id);
      }
      return fail('验证码错误');
    }
    if (newPassword === '') return fail('请输入新密码');
    // The old session ends with the old password.
    const changed = this.db.prepare('update Base_User set LoginPass = ?, UserToken = null where ID = ?').run(md5Hex(newPassword), id).changes;
    if (changed === 0) return fail('验证码错误');
    this.resetCodes.delete(id);
    this.resetMisses.delete(id);
    return ok('密码修改成功');
  }

  /** Whether the account's reset has had its wrong tries for the window. */
  private resetLocked(id: number): boolean {
    const m = this.resetMisses.get(id);
    if (!m) return false;
    if (this.now().getTime() - m.since >= RESET_WINDOW_MS) {
      this.resetMisses.delete(id);
      return false;
    }
    return m.count >= RESET_CODE_TRIES;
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
