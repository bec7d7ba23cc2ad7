// Actions of the account pages: the login record, registration (with its SMS code) and the notice
// after a password reset.
import { REGISTER_OPTYPE } from '../../src/config/settings';
import { formatLocal } from '../clock';
import { insertRow, newGuid } from '../db';
import { findAccountByPhone, isMobileNumber, md5Hex, PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { SMS_LATER } from '../sms';
import { defineAction, fail, ok, str } from './registry';
import { registrationCode, registrationSmsValid } from './register';

defineAction('Tovrek_App_AppLoginLog', (body, ctx) => {
  insertRow(
    ctx.db,
    'App_LoginLog',
    {
      UserGuid: str(body.UserGuid),
      UserID: str(body.UserID),
      UserName: str(body.UserName),
      DeptID: str(body.DeptID),
      CorpID: str(body.CorpID),
      AppType: str(body.AppType),
      Address: str(body.Address),
      Phone: str(body.Phone),
      MobileID: str(body.MobileID),
      AppVersion: str(body.AppVersion),
      dataSource: str(body.dataSource),
    },
    { strict: true },
  );
  return { code: '0', msg: '登录记录已保存' };
});

const ALREADY_REGISTERED = '该手机号已注册，请直接登录';

// Semd 1 sends the code that the page made (inside SmsContent) to the number; Semd 0 registers the
// account and the holder's person record under one Guid. optype names the kind of user that the
// edition registers; every account registered here is a person account (Types 3).
defineAction('Tovrek_VRNHL_Register', (body, ctx) => {
  if (str(body.optype) !== REGISTER_OPTYPE) return fail('注册类型有误');
  const phone = str(body.LoginName).trim();
  if (!isMobileNumber(phone)) return fail('请正确填写手机号码');
  if (findAccountByPhone(ctx.db, phone)) return fail(ALREADY_REGISTERED);

  if (str(body.Semd) === '1') {
    const text = str(body.SmsContent);
    const code = registrationCode(text);
    if (code === '') return fail('短信内容有误');
    if (!ctx.sms.allows(phone, true)) return fail(SMS_LATER);
    ctx.sms.send(phone, text, code);
    return ok('验证码已发送');
  }

  if (!registrationSmsValid(ctx, phone, str(body.SmsContent))) return fail('请正确填写短信验证码');
  const userName = str(body.UserName).trim();
  const password = str(body.LoginPass);
  if (userName === '') return fail('请输入用户名');
  if (password === '') return fail('请输入密码');
  const guid = newGuid();
  const now = formatLocal(ctx.now());
  ctx.db.transaction(() => {
    insertRow(ctx.db, 'Base_User', {
      Guid: guid,
      LoginName: phone,
      LoginPass: md5Hex(password),
      UserName: userName,
      UserTelno: phone,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      Types: 3,
      AddTime: now,
    });
    insertRow(ctx.db, 'kf_Personnelbase', {
      Guid: guid,
      Name: userName,
      Sex: '',
      OldPhone: phone,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      AddTime: now,
    });
  })();
  ctx.log(`registered account ${guid}`);
  return ok('注册成功');
}, { anonymous: true });

defineAction('Tovrek_UpdatePwdSMS', (body, ctx) => {
  const phone = str(body.phoneno).trim();
  if (!findAccountByPhone(ctx.db, phone)) return fail('该手机号尚未注册');
  if (!ctx.sms.allows(phone, false)) return fail(SMS_LATER);
  ctx.sms.send(phone, '您的账号密码已修改成功，如非本人操作请及时联系客服。');
  return ok('短信已发送');
}, { anonymous: true });
