// Screen messages and navigation by address, through the shell.

import type { Shell } from '../../../shell/definitions';

export function createMessages(shell: Shell) {
  /** A toast of text; a value that is no text (an object handed on from a reply) shows nothing. */
  function showToast(message: string, duration?: number): void {
    const text = typeof message === 'string' || typeof message === 'number' ? String(message) : '';
    if (text.trim() === '' || text === '[object Object]') return;
    shell.messages.showToast({ title: text, icon: 'none', duration });
  }

  function showModal(message: string): void {
    void shell.messages.showModal({ title: '提示', content: String(message ?? ''), showCancel: false });
  }

  /** Asks in the modal (title "提示", with a cancel button unless told otherwise); true when confirmed. */
  async function confirm(content: string, options: { title?: string; showCancel?: boolean; confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
    try {
      const r = await shell.messages.showModal({ title: '提示', showCancel: true, ...options, content: String(content ?? '') });
      return r.confirm === true;
    } catch {
      return false;
    }
  }

  function showLoading(title: string, mask = false): void {
    shell.messages.showLoading({ title, mask });
  }

  function hideLoading(): void {
    shell.messages.hideLoading();
  }

  const swallow = () => undefined;
  function openNavigateTo(url: string): void {
    shell.nav.navigateTo({ url }).catch(swallow);
  }
  function openNavigateBack(): void {
    shell.nav.navigateBack().catch(swallow);
  }
  function openSwitchTab(url: string): void {
    shell.nav.switchTab({ url }).catch(swallow);
  }
  function openReLaunch(url: string): void {
    shell.nav.reLaunch({ url }).catch(swallow);
  }

  return { showToast, showModal, confirm, showLoading, hideLoading, openNavigateTo, openNavigateBack, openSwitchTab, openReLaunch };
}

export type Messages = ReturnType<typeof createMessages>;
