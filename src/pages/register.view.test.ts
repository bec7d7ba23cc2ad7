// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { viewContext } from '../testing/views';
import RegisterPage from './register';
import RegisterView from './register.vue';

// The page over the headless shell, reactive as the web shell makes it; the view sends nothing.
function makePage(): RegisterPage {
  const page = new RegisterPage(viewContext());
  // No navigation opens the page here, so onLoad is called by hand. It sets mark from the customer
  // ID, and the longer agreement title expected by the first test depends on mark being true.
  page.onLoad();
  return page;
}

describe('register view', () => {
  it('shows the form with its texts', () => {
    const w = mount(RegisterView, { props: { page: makePage() } });
    const text = w.text();
    for (const label of ['用户名', '密码', '确认密码', '手机号', '验证码', '获取验证码', '我已阅读并同意', '《Marisel服务协议》', '和', '《隐私政策条款》', '注册', '使用已有账号登录']) {
      expect(text).toContain(label);
    }
    // The order matters as well as the texts, because the next test picks the inputs by index.
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入用户名', '请输入密码', '请输入密码', '请输入手机号', '请输入验证码']);
    // the eye icons show only once there is something to show
    expect(w.find('.qorv-register__eye').exists()).toBe(false);
  });

  it('hands the submitted values, the code included, to the page, and its controls call the page', async () => {
    const page = makePage();
    // The stubs go in before mounting, so the view's handlers reach them and not the real methods.
    // showPwd and setIsAgree stay real, which is why the input types and isAgree change below.
    const loginNow = vi.spyOn(page, 'loginNow').mockImplementation(() => undefined);
    const getVCode = vi.spyOn(page, 'getVCode').mockImplementation(() => undefined);
    const jump = vi.spyOn(page, 'jumpServiceAgreement').mockImplementation(() => undefined);
    const back = vi.spyOn(page, 'accountLogin').mockImplementation(() => undefined);
    const w = mount(RegisterView, { props: { page } });
    const inputs = w.findAll('input');
    // The two passwords differ in their last character, so mixing up pwd and pwd2 would show in
    // the submitted values. The mismatch stops nothing, since the stubbed loginNow never gets to
    // the equality check in submit.
    await inputs[1].setValue('q7m4k2x9');
    await inputs[2].setValue('q7m4k2x8');
    await inputs[3].setValue('13912345678');
    await inputs[4].setValue('654321');
    expect(inputs[1].attributes('type')).toBe('password');
    await w.findAll('.qorv-register__eye')[0].trigger('click');
    expect(inputs[1].attributes('type')).toBe('text');
    expect(w.findAll('.qorv-register__eye')[0].classes()).toContain('qorv-password-eye--on');
    expect(inputs[2].attributes('type')).toBe('password');

    await w.find('.qorv-register__send').trigger('click');
    expect(getVCode).toHaveBeenCalledOnce();
    await w.find('.qorv-register__radio').trigger('click');
    expect(page.isAgree).toBe(true);
    const links = w.findAll('.qorv-register__link');
    await links[1].trigger('click');
    expect(jump).toHaveBeenCalledWith(1);
    await w.find('.qorv-register__submit').trigger('click');
    // The user name is not among these values; submit reads it from the page's own UserName field.
    expect(loginNow).toHaveBeenCalledWith({ pn: '13912345678', yzm: '654321', pwd: 'q7m4k2x9', pwd2: 'q7m4k2x8' });
    await w.find('.qorv-register__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();

    // Vue updates the DOM asynchronously, so the new label can be read only after the next tick.
    page.vcodeBtnName = '42秒重发';
    await w.vm.$nextTick();
    expect(w.find('.qorv-register__send').text()).toBe('42秒重发');
  });

  it('reads "《服务协议》" for other deployments', () => {
    const page = makePage();
    page.mark = false;
    const w = mount(RegisterView, { props: { page } });
    expect(w.findAll('.qorv-register__link').map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策条款》']);
  });
});
