// Tests sign their accounts in as the app does: the request carries the session header of the
// account it names. sessionHeaders() gives the header of the account that a request record names
// (its UserID, else its UserGuid), signing that account in when it has no valid token yet.
import { randomBytes } from 'node:crypto';
import { SESSION_HEADER } from '../src/shared/protocol';
import { formatLocal } from './clock';
import type { Db } from './db';

interface Signable {
  db: Db;
  now(): Date;
}

/** The account's token, signing it in (a fresh token at the backend's time) unless it has one. */
export function signIn(b: Signable, accountGuid: string): string {
  const row = b.db.prepare('select ID, UserToken from Base_User where Guid = ?').get(accountGuid) as { ID: number; UserToken: string | null } | undefined;
  if (!row) return '';
  if (row.UserToken) return row.UserToken;
  const token = randomBytes(24).toString('hex');
  b.db.prepare('update Base_User set UserToken = ?, LastLoginTime = ? where ID = ?').run(token, formatLocal(b.now()), row.ID);
  return token;
}

/**
 * Signs in the account of that Guid, first adding it to the database when it is missing (with the
 * user id given, when it is a number): tests may name accounts that only their persons stand for.
 */
export function signInAccount(b: Signable, accountGuid: string, userId = ''): string {
  if (accountGuid === '') return '';
  if (!b.db.prepare('select 1 from Base_User where Guid = ?').get(accountGuid)) {
    const id = /^\d{1,12}$/.test(userId) && !b.db.prepare('select 1 from Base_User where ID = ?').get(Number(userId)) ? Number(userId) : undefined;
    b.db.prepare('insert into Base_User (ID, Guid, LoginName) values (?, ?, ?)').run(id ?? null, accountGuid, accountGuid.slice(0, 20));
  }
  return signIn(b, accountGuid);
}

/** The session header for the account a request names; none when it names no account. */
export function sessionHeaders(b: Signable, record: unknown): Record<string, string> {
  if (record === null || typeof record !== 'object') return {};
  const r = record as Record<string, unknown>;
  const id = String(r.UserID ?? '').trim();
  const byId = /^\d+$/.test(id) ? (b.db.prepare('select Guid from Base_User where ID = ?').get(Number(id)) as { Guid: string } | undefined) : undefined;
  const guid = byId?.Guid ?? String(r.UserGuid ?? '').trim();
  const token = guid === '' ? '' : signIn(b, guid);
  return token === '' ? {} : { [SESSION_HEADER]: token };
}

/** Adds the accounts of these Guids that the database lacks (the accounts a test's requests come from). */
export function addAccounts(b: Signable, guids: readonly string[]): void {
  for (const guid of guids) signInAccount(b, guid);
}
