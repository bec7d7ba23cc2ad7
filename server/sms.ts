// The development stand-in for the SMS service: every message is kept in the outbox and written
// to the console, so that a developer (or a test) can read the code that was "sent". A number gets
// at most SMS_PER_HOUR codes and as many notices in an hour, so that nobody floods a phone or
// guesses codes by asking for new ones.

/** Codes (and, counted apart, notices) that one number may get within an hour. */
export const SMS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

/** What the pages show when the number has had its codes for the hour. */
export const SMS_LATER = '短信发送失败，请稍后再试';

export interface SmsRecord {
  phone: string;
  /** The verification code in the message ("" for a plain notice). */
  code: string;
  text: string;
  at: Date;
}

export class SmsOutbox {
  readonly sent: SmsRecord[] = [];

  constructor(private readonly now: () => Date) {}

  /** Whether the number may get another message of that kind (a code, or a notice) now. */
  allows(phone: string, withCode: boolean): boolean {
    const since = this.now().getTime() - HOUR_MS;
    let n = 0;
    for (const s of this.sent) if (s.phone === phone && (s.code !== '') === withCode && s.at.getTime() > since) n++;
    return n < SMS_PER_HOUR;
  }

  send(phone: string, text: string, code = ''): SmsRecord {
    const record: SmsRecord = { phone, code, text, at: this.now() };
    this.sent.push(record);
    console.log(`SMS to ${phone}: ${code || text}`);
    return record;
  }
}
