// Values the pages make and read: ids, dates, ID numbers and the small text helpers.

import { formatByPattern, formatDate, formatDateTime, parseDate } from '../dates';
import { discernIdNumber, validateIdNumber, type CardDiscern } from '../../../shared/idcard';
import { isRecord } from './requests';

export function newid(withDashes = true): string {
  let id = '';
  for (let i = 0; i < 32; i++) {
    id += Math.floor(Math.random() * 16).toString(16);
    // `i` counts from 0, so dashes follow digits 8, 12, 16 and 20: groups of 8-4-4-4-12, 36
    // characters in all, or 32 without dashes.
    if (withDashes && (i === 7 || i === 11 || i === 15 || i === 19)) id += '-';
  }
  return id;
}

export function GetGuid(): string {
  return newid(false);
}

export function RndNum(n: number): string {
  let out = '';
  // `out` is a string, so each digit is appended rather than added and leading zeros stay:
  // RndNum(4) can give "0427".
  for (let i = 0; i < n; i++) out += Math.floor(Math.random() * 10);
  return out;
}

export function getGurDateStr(): string {
  return formatDateTime(new Date());
}

export function getTimeFormate(date: string | number | Date | null | undefined): string | undefined {
  // These must leave before parseDate, which calls trim() on whatever is neither a Date nor a
  // number and would throw on null.
  if (date === '' || date === null || date === undefined) return undefined;
  const d = parseDate(date);
  return d ? formatDate(d) : undefined;
}

export function GetCurDate(format = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatByPattern(format, new Date());
}

export function CardID(idNumber: string): [boolean, string] {
  return validateIdNumber(idNumber);
}

export function GetCardDiscern(length: number, idNumber: string): CardDiscern {
  return discernIdNumber(length, idNumber);
}

export function replaceAll(text: string, find: string, replacement: string): string {
  // Splitting on '' would cut between all characters and put the replacement between them.
  // Otherwise `find` is matched literally, with no pattern characters.
  if (find === '') return text;
  return String(text ?? '').split(find).join(replacement);
}

export function ExtendJson<T>(target: T, ...sources: unknown[]): T | Record<string, unknown> {
  // A record target is changed in place and returned; pass {} to get a copy. Later sources win key
  // by key, and nested objects are shared, not merged.
  const out: Record<string, unknown> = isRecord(target) ? (target as Record<string, unknown>) : {};
  for (const source of sources) if (isRecord(source)) for (const key of Object.keys(source)) out[key] = source[key];
  return out;
}
