// The SMS of the registration (Tovrek_VRNHL_Register). The register page makes the code and the
// whole SMS text itself; the server texts it to the number. So that the SMS service cannot be used
// to send any text to any number, only the registration's own text with a six-digit code is sent,
// and a registration is accepted only with the text that was last texted to its number, while
// that text is still valid.
import type { ActionContext } from './registry';

const SMS_TEXT = /^验证码为:(\d{6})，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。$/;

/** The SMS promises 60 seconds; the grace covers the time the requests take. */
export const REGISTER_SMS_VALID_MS = 90 * 1000;

/** The code in a registration SMS text, or "" when the text is not the registration's own. */
export function registrationCode(text: string): string {
  return SMS_TEXT.exec(text)?.[1] ?? '';
}

/** Whether the text is the newest registration SMS sent to the number, and still valid. */
export function registrationSmsValid(ctx: ActionContext, phone: string, text: string): boolean {
  const last = [...ctx.sms.sent].reverse().find((s) => s.phone === phone && registrationCode(s.text) !== '');
  if (!last || registrationCode(text) === '' || last.text !== text) return false;
  const age = ctx.now().getTime() - last.at.getTime();
  return age >= 0 && age <= REGISTER_SMS_VALID_MS;
}
