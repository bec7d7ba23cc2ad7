// The sessions of the development backend: the sign-in token that the app sends in the session
// header names the account of every request. A token is the one the account service stored at the
// last sign-in (Base_User.UserToken); it ends at sign-out, at a password change or reset, and once
// the lifetime has passed since the sign-in (Base_User.LastLoginTime).
import type { FastifyRequest } from 'fastify';
import { SESSION_HEADER } from '../src/shared/protocol';
import type { Clock } from './clock';
import { statement, type Db } from './db';
import { keptOf } from './kept';

/** The signed-in account of a request. */
export interface SessionAccount {
  ID: number;
  Guid: string;
  UserName: string | null;
  Types: number | null;
}

/**
 * The cookie that names the session for the served uploads (set at sign-in). Its path is the root:
 * the pages address a picture as the base URL followed by its path ("//upload/..."), and only a GET
 * of a served file reads it (ofRequest).
 */
export const SESSION_COOKIE = 'marisel_session';

/** The Set-Cookie value of a session's cookie. */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`;
}

function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

/** "YYYY-MM-DD HH:mm:ss" local time as a time, or NaN. */
function localTime(text: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN;
}

type SessionRow = SessionAccount & { LastLoginTime: string | null };

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly lifetimeMs: number,
  ) {}

  /** The account signed in with the token, while the token is valid. */
  account(token: string): SessionAccount | undefined {
    const t = token.trim();
    if (t === '') return undefined;
    // The token's account, kept while the accounts stay as they were (a sign-in, sign-out or
    // password change writes its row); its lifetime is checked at every request.
    const row = keptOf<SessionRow | undefined>(this.db, 'sessions', ['Base_User']).get(t, () =>
      statement(this.db, 'select ID, Guid, UserName, Types, LastLoginTime from Base_User where UserToken = ?').get(t) as SessionRow | undefined,
    );
    if (!row) return undefined;
    const since = localTime(row.LastLoginTime);
    if (!Number.isFinite(since) || this.now().getTime() - since >= this.lifetimeMs) return undefined;
    return { ID: row.ID, Guid: row.Guid, UserName: row.UserName, Types: row.Types };
  }

  /**
   * The account of a request's session header, if any; a GET (a picture the page shows, which
   * carries no header) may name it by the session cookie instead, which only the served uploads get.
   */
  ofRequest(request: FastifyRequest): SessionAccount | undefined {
    const header = request.headers[SESSION_HEADER];
    if (typeof header === 'string' && header !== '') return this.account(header);
    return request.method === 'GET' ? this.account(cookieValue(request.headers.cookie, SESSION_COOKIE)) : undefined;
  }

  /** Ends the account's session (sign-out). */
  end(accountGuid: string): void {
    this.db.prepare('update Base_User set UserToken = null where Guid = ?').run(accountGuid);
  }
}
