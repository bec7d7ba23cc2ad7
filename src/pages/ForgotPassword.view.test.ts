// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { viewContext } from '../testing/views';
import ForgotPasswordPage from './ForgotPassword';
import ForgotPasswordView from './ForgotPassword.vue';

// The page over the headless shell, reactive as the web shell makes it; the view sends nothing.
function makePage(): ForgotPasswordPage {
  // Each call builds a new page on its own context, so entries typed in one test cannot show up in
  // another.
  return new ForgotPasswordPage(viewContext());
}

describe('forgotten-password view', () => {
  it('shows the form and the advice panel, word for word', () => {
    const w = mount(ForgotPasswordView, { props: { page: makePage() } });
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['手机号', '新密码', '确认新密码', '验证码']);
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入新密码', '请再次输入新密码', '请输入验证码']);
    expect(w.find('.qorv-forgot__send').text()).toBe('获取验证码');
    expect(w.find('.qorv-forgot__submit').text()).toBe('提交');
    expect(w.findAll('.qorv-password-advice p').map((p) => p.text())).toEqual([
      '为更好保护您的账号，建议您按以下要求设置密码：',
      '1.密码中同时包含数字和英文字母；',
      '2.密码不要与您的账号名称完全一致；',
      '3.密码中不要出现连续三位相同的数字或英文字母；',
      '4.密码中不要出现三位以上连续的数字或英文字母（例如123、321、abc或cba等）。',
    ]);
    // The icons appear only with typed passwords: a fresh form has none, while the next test
    // counts three after both entries are filled.
    expect(w.find('.qorv-forgot__icon').exists()).toBe(false);
  });

  it('its controls call the page, and the submission carries the typed code', async () => {
    const page = makePage();
    // Both methods get empty bodies, so a click is recorded with its argument but starts no
    // request.
    const loginNow = vi.spyOn(page, 'loginNow').mockImplementation(() => undefined);
    const getVCode = vi.spyOn(page, 'getVCode').mockImplementation(() => undefined);
    const w = mount(ForgotPasswordView, { props: { page } });
    // The indexes follow the placeholder order of the first test: 0 phone number, 1 new password,
    // 2 its repetition, 3 code.
    const inputs = w.findAll('input');
    await inputs[0].setValue('1391234567');
    expect(page.phoneno).toBe('1391234567');
    await inputs[1].setValue('q7m4k2x9');
    await inputs[2].setValue('q7m4k2x9');
    await inputs[3].setValue('4321');
    await w.find('.qorv-forgot__send').trigger('click');
    expect(getVCode).toHaveBeenCalledOnce();
    await w.find('.qorv-forgot__submit').trigger('click');
    expect(loginNow).toHaveBeenCalledWith({ pn: '1391234567', yzm: '4321', pwd: 'q7m4k2x9', pwd2: 'q7m4k2x9' });

    // the new password's icons: the clear icon empties both entries, the eye unmasks
    const icons = () => w.findAll('.qorv-forgot__icon');
    // The list is queried anew at each call because the icons come and go with the entries.
    expect(icons()).toHaveLength(3);
    await icons()[1].trigger('click');
    // This wrapper was taken before the click, so the same input element must have changed its
    // type; a replaced element would leave it reading the old one.
    expect(inputs[1].attributes('type')).toBe('text');
    await icons()[0].trigger('click');
    expect([page.password, page.password2]).toEqual(['', '']);
    expect(icons()).toHaveLength(0);
  });
});
