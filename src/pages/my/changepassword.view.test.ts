// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { viewContext } from '../../testing/views';
import ChangePasswordPage from './changepassword';
import ChangePasswordView from './changepassword.vue';

// The page over the headless shell, reactive as the web shell makes it; the view sends nothing.
function makePage(): ChangePasswordPage {
  return new ChangePasswordPage(viewContext());
}

describe('change-password view', () => {
  it('shows the form and the advice panel, word for word', () => {
    const w = mount(ChangePasswordView, { props: { page: makePage() } });
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['原密码', '新密码', '确认密码']);
    // Placeholder and type are read in field order, so two swapped fields fail as surely as a
    // changed text.
    expect(w.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['请输入原密码', 'password'],
      ['请输入新密码', 'password'],
      ['请确认新密码', 'password'],
    ]);
    expect(w.findAll('.qorv-password-advice p').map((p) => p.text())).toEqual([
      '为了更好地保护您的账号，建议您按以下要求设置密码：',
      '1.密码中同时包含数字和英文字母；',
      '2.密码不要与您的账号名称完全一致；',
      '3.密码中不要出现连续三位相同的数字或英文字母；',
      '4.密码中不要出现三位以上连续的数字或英文字母（例如123、321、abc或cba等）。',
    ]);
  });

  it('shows an entry with the placeholder "请输入内容" once its eye is tapped; "提交" calls the page', async () => {
    const page = makePage();
    // formSubmit is a field created for each page object, so the spy goes on this instance and not
    // on the prototype. It is in place before mounting, and the stub keeps the tap from starting a
    // real submission.
    const formSubmit = vi.spyOn(page, 'formSubmit').mockImplementation(() => undefined);
    const w = mount(ChangePasswordView, { props: { page } });
    const inputs = w.findAll('input');
    await inputs[0].setValue('Marisel2026');
    // Index 2 is the confirmation, bound to pwd2; index 1 stays untouched for the comparison
    // below.
    await inputs[2].setValue('q7m4k2x9');
    expect(page.pwd2).toBe('q7m4k2x9');
    expect(w.findAll('.qorv-changepwd__eye')).toHaveLength(1);
    await w.find('.qorv-changepwd__eye').trigger('click');
    // The tap changes the type and placeholder of the confirmation, while the new password field
    // keeps its own placeholder.
    expect([inputs[1].attributes('placeholder'), inputs[2].attributes('placeholder'), inputs[2].attributes('type')]).toEqual(['请输入新密码', '请输入内容', 'text']);
    await w.find('.qorv-changepwd__submit').trigger('click');
    expect(formSubmit).toHaveBeenCalledOnce();
    expect(page.nickname).toBe('Marisel2026');
  });
});
