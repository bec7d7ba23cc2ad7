/*
 * Drives the registration action through a whole backend by injected requests, with Semd 1 asking
 * for the SMS and Semd 0 creating the account. The helpers share the current backend and a clock
 * that tests move by hand, so start() has to run before register() or accounts(). The tests pin
 * down which texts may be sent, which one admits a registration and for how long, and who may read
 * the last code back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { REGISTER_OPTYPE } from '../../src/config/settings';
import { DEV_SMS_PATH } from '../dev-sms';

const GENERAL = { UserGuid: '', UserID: '', UserName: '', DeptID: '', DeptName: '', CorpID: '' };
const PHONE = '13912345678';
/**
 * Must equal the pattern in register.ts character for character, since that pattern is anchored at
 * both ends; one changed mark and even a six-digit code is refused.
 */
const smsText = (code: string) => `验证码为:${code}，60秒内有效。请勿将验证码告知他人并确定该申请为您本人操作。`;

let now = new Date(2026, 0, 15, 9, 30, 0);
let b: Backend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

function start(devRoutes = true): Backend {
  // The backend's clock reads this variable at each call, so assigning it moves the backend's
  // time; the reset drops what an earlier test added.
  now = new Date(2026, 0, 15, 9, 30, 0);
  b = createBackend({ seed: 'demo', clock: () => now, devRoutes });
  return b;
}

async function register(fields: Record<string, unknown>) {
  const record = { ...GENERAL, optype: REGISTER_OPTYPE, LoginName: PHONE, ...fields };
  const res = await b!.inject({ method: 'POST', url: '//BAction/Tovrek_VRNHL_Register', payload: encodeRequest(JSON.stringify(record)) });
  return JSON.parse(res.body);
}

const account = { Semd: 0, LoginPass: 'q7m4k2x9', UserName: '张小明' };
const accounts = () => b!.db.prepare('select count(*) as n from Base_User where LoginName = ?').get(PHONE);

describe('registration SMS', () => {
  // The cases fail in turn on the wording, on the six digits required and on the end anchor.
  it.each([
    ['another text with a code in it', '您的验证码123456，请点击 http://example.com 领取奖励'],
    ['the text with a code of four digits', smsText('1234')],
    ['the text with something after it', smsText('123456') + '回复TD退订'],
  ])('sends nothing but the registration text: refuses %s', async (_what, text) => {
    start();
    expect(await register({ Semd: 1, SmsContent: text })).toEqual({ Type: 'error', ModelJSON: '短信内容有误' });
    expect(b!.sms).toEqual([]);
  });

  it('registers only with the text last texted to the number, while it is valid', async () => {
    start();
    // no SMS at all
    expect(await register({ ...account, SmsContent: smsText('482913') })).toEqual({ Type: 'error', ModelJSON: '请正确填写短信验证码' });
    await register({ Semd: 1, SmsContent: smsText('482913') });
    // Replaces the first text: only the newest one to a number counts, so 482913 fails below
    // although it is 0 seconds old.
    await register({ Semd: 1, SmsContent: smsText('559201') });
    // an older code, or a text that went to another number
    expect(await register({ ...account, SmsContent: smsText('482913') })).toMatchObject({ Type: 'error' });
    expect(await register({ ...account, LoginName: '13912345679', SmsContent: smsText('559201') })).toMatchObject({ Type: 'error' });
    // One second past the limit: 91,000 ms against the 90,000 ms of REGISTER_SMS_VALID_MS.
    now = new Date(now.getTime() + 91 * 1000);
    expect(await register({ ...account, SmsContent: smsText('559201') })).toEqual({ Type: 'error', ModelJSON: '请正确填写短信验证码' });
    expect(accounts()).toEqual({ n: 0 });

    await register({ Semd: 1, SmsContent: smsText('700312') });
    // The age runs from the new SMS, so 60,000 ms is within the limit.
    now = new Date(now.getTime() + 60 * 1000);
    expect(await register({ ...account, SmsContent: smsText('700312') })).toEqual({ Type: 'ok', ModelJSON: '注册成功' });
    expect(accounts()).toEqual({ n: 1 });
  });
});

describe('the last SMS code for browser tests', () => {
  it('does not exist unless the backend runs for development', async () => {
    start(false);
    // With a code already sent, the 404 below cannot come from an empty outbox.
    await register({ Semd: 1, SmsContent: smsText('482913') });
    expect((await b!.inject({ method: 'GET', url: `${DEV_SMS_PATH}?phone=${PHONE}` })).statusCode).toBe(404);
  });

  it('answers the newest code sent to the number, to this machine only', async () => {
    start();
    await register({ Semd: 1, SmsContent: smsText('482913') });
    await register({ Semd: 1, SmsContent: smsText('559201') });
    const res = await b!.inject({ method: 'GET', url: `${DEV_SMS_PATH}?phone=${PHONE}` });
    expect(JSON.parse(res.body)).toMatchObject({ phone: PHONE, code: '559201' });
    expect((await b!.inject({ method: 'GET', url: `${DEV_SMS_PATH}?phone=13900000000` })).statusCode).toBe(404);
    // Goes to the inner app to set the sender's address; the number has a code, so only the
    // address explains the 404.
    const away = await b!.app.inject({ method: 'GET', url: `${DEV_SMS_PATH}?phone=${PHONE}`, remoteAddress: '192.168.1.20' });
    expect(away.statusCode).toBe(404);
  });
});
