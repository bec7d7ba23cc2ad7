// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { viewContext } from '../testing/views';
import LoginPage from './login';
import LoginView from './login.vue';
import LoginH5Page from './loginh5';
import LoginH5View from './loginh5.vue';

// The pages over the headless shell, reactive as the web shell makes them; the views send nothing.
function context() {
  return viewContext();
}

describe('login view', () => {
  it("lays the server's pictures over the copies shown until the view has shown their drawn copies", async () => {
    // The page is built without `onLoad`, so nothing loads and the test sets by hand the fields
    // that the view reads.
    const page = new LoginPage(context());
    Object.assign(page, { backgroundimage: 'cached-bg', logo: 'cached-logo' });
    page.arrived = { background: 'http://server/bg.png', logo: 'http://server/logo.png' };
    const w = mount(LoginView, { props: { page } });
    // Reduces each picture to its address and whether it is an arrived one, in document order, so
    // one comparison covers both which pictures exist and which lies over which.
    const sources = () => w.findAll('img').map((i) => [i.attributes('src'), i.classes().some((c) => c.endsWith('--arrived'))]);
    expect(sources()).toEqual([['cached-bg', false], ['http://server/bg.png', true], ['cached-logo', false], ['http://server/logo.png', true]]);
    // the copy drawn from the background replaces the cached one; once it is shown, the server's picture goes
    vi.spyOn(page, 'pictureShown');
    // `drawn` is not reachable through the page's type, hence the cast. It must hold the same path
    // as `backgroundimage`, because only the drawn copy's path takes the arrived picture down.
    (page as unknown as { drawn: Record<string, string> }).drawn.background = 'drawn-bg';
    page.backgroundimage = 'drawn-bg';
    await nextTick();
    // The load event is fired by hand to report that the copy is on screen. Until then the
    // server's picture has to stay, or the user could see a gap.
    await w.findAll('img')[0].trigger('load');
    // The spy only records and still calls the real method, so the arrived background is really
    // cleared and the list below shrinks from four pictures to three.
    await vi.waitFor(() => expect(page.pictureShown).toHaveBeenCalledWith('background', 'drawn-bg'));
    await nextTick();
    expect(sources()).toEqual([['drawn-bg', false], ['cached-logo', false], ['http://server/logo.png', true]]);
  });

  it('shows the form, the links and the version line with their texts', () => {
    const page = new LoginPage(context());
    page.mark = true;
    page.version = 'Ver 1.3.7';
    const w = mount(LoginView, { props: { page } });
    const text = w.text();
    for (const label of ['自动登录', '登录', '我已阅读并同意', '《Marisel服务协议》', '和', '《隐私政策条款》', '注册账号', '忘记密码', 'Ver 1.3.7']) {
      expect(text).toContain(label);
    }
    // The switch is an `input` too, so the selector leaves it out to count only the two text
    // boxes.
    expect(w.findAll('input:not([role="switch"])').map((i) => i.attributes('placeholder'))).toEqual(['请输入已注册的手机号', '请输入密码']);
    // Both boxes are empty here. The clear and eye controls appear once there is text, as the test
    // of the controls below shows.
    expect(w.find('.qorv-login__clear').exists()).toBe(false);
    expect(w.find('.qorv-login__eye').exists()).toBe(false);
  });

  it('names the first agreement link plainly for other deployments', () => {
    const page = new LoginPage(context());
    const w = mount(LoginView, { props: { page } });
    expect(w.findAll('.qorv-login__link').map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策条款》']);
  });

  it('binds the boxes and the switch, and its controls call the page', async () => {
    const page = new LoginPage(context());
    const calls = ['register', 'jumpServiceAgreement', 'RegisterAnAccount', 'ForgetThePassword'] as const;
    // These four would send a login or open another page, so they are replaced by empty functions
    // and only their calls are counted. `clearInput`, `showPwd`, `switchChange` and `setIsAgree`
    // stay real, so their effect can be read from the page.
    const spies = Object.fromEntries(calls.map((n) => [n, vi.spyOn(page, n).mockImplementation(() => undefined)]));
    const w = mount(LoginView, { props: { page } });
    // Relies on document order: account, password, and then the switch, which is left out of the
    // destructuring.
    const [account, password] = w.findAll('input');
    await account.setValue('13800138000');
    await password.setValue('secret-1');
    expect([page.name, page.pwd]).toEqual(['13800138000', 'secret-1']);
    expect(password.attributes('type')).toBe('password');
    await w.find('.qorv-login__eye').trigger('click');
    expect(password.attributes('type')).toBe('text');
    expect(w.find('.qorv-login__eye').classes()).toContain('qorv-login__eye--on');
    await w.find('.qorv-login__clear').trigger('click');
    expect(page.name).toBe('');

    await w.find('[role="switch"]').setValue(true);
    expect(page.autoLoginV).toBe(true);
    // The text and the mark both toggle the radio: the first click ticks it and the second, on the
    // other element, unticks it.
    await w.find('.qorv-login__agree-text').trigger('click');
    expect([page.isAgree, page.isCheck]).toEqual([true, true]);
    await w.find('.qorv-login__agree-mark').trigger('click');
    expect([page.isAgree, page.isCheck]).toEqual([false, false]);

    await w.find('.qorv-login__submit').trigger('click');
    const links = w.findAll('.qorv-login__link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    const [reg, forgot] = w.findAll('.qorv-login__links a');
    await reg.trigger('click');
    await forgot.trigger('click');
    expect(spies.register).toHaveBeenCalledOnce();
    // Checks the arguments as well as the count: the first link must pass 0 and the second 1,
    // since that number alone chooses the agreement.
    expect(spies.jumpServiceAgreement.mock.calls).toEqual([[0], [1]]);
    expect(spies.RegisterAnAccount).toHaveBeenCalledOnce();
    expect(spies.ForgetThePassword).toHaveBeenCalledOnce();
  });

  it('shows the artwork it is given, but no broken picture of a cached file that is gone', async () => {
    const page = new LoginPage(context());
    page.backgroundimage = 'bg.jpg';
    page.logo = 'logo.jpg';
    const w = mount(LoginView, { props: { page } });
    expect(w.find('.qorv-login__bg').attributes('src')).toBe('bg.jpg');
    expect(w.find('.qorv-login__logo img').attributes('src')).toBe('logo.jpg');
    // A cached path can outlive its file. The error event must remove the picture, but only for
    // that path: a new `logo` value below brings the element back.
    await w.find('.qorv-login__logo img').trigger('error');
    expect(w.find('.qorv-login__logo img').exists()).toBe(false);
    page.logo = 'drawn.jpg';
    await nextTick();
    expect(w.find('.qorv-login__logo img').attributes('src')).toBe('drawn.jpg');
  });
});

describe('auto-login landing view', () => {
  it('shows the background and "页面加载中..." and no control', () => {
    const page = new LoginH5Page(context());
    page.backgroundimage = 'bg.jpg';
    const w = mount(LoginH5View, { props: { page } });
    expect(w.text()).toContain('页面加载中...');
    expect(w.find('img').attributes('src')).toBe('bg.jpg');
    // This page signs in without input from the user, so a box or button here would be a control
    // with nothing to do.
    expect(w.findAll('input, button')).toHaveLength(0);
  });
});
