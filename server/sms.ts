// The development stand-in for the SMS service: every message is kept in the outbox and written
// to the console, so that a developer (or a test) can read the code that was "sent".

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

  send(phone: string, text: string, code = ''): SmsRecord {
    const record: SmsRecord = { phone, code, text, at: this.now() };
    this.sent.push(record);
    console.log(`SMS to ${phone}: ${code || text}`);
    return record;
  }
}
