// Screen messages: every toast, modal, loading indicator and action sheet recorded; the one overlay
// slot as the web shell has it; modal and action-sheet answers scripted.

import { failure, type ModalOptions, type ModalResult, type ToastOptions } from '../definitions';
import type { HeadlessState } from './state';

/**
 * Toasts and loading indicators share one overlay slot, so showing either replaces the other,
 * while each hide call clears only its own kind.
 */
export function createHeadlessMessages(s: HeadlessState) {
  return {
    showToast: (o: ToastOptions) => {
      s.toasts.push({ ...o, at: Date.now() });
      s.loading = null;
      s.overlay = { kind: 'toast', title: o.title };
      // Without this, a toast shown at 0 ms would take down one shown at 1000 ms when its own 1500
      // ms ran out.
      if (s.toastTimer) clearTimeout(s.toastTimer);
      s.toastTimer = setTimeout(() => {
        if (s.overlay?.kind === 'toast') s.overlay = null;
      }, o.duration ?? 1500);
    },
    hideToast: () => {
      if (s.overlay?.kind === 'toast') s.overlay = null;
    },
    showModal: (o: ModalOptions): Promise<ModalResult> => {
      // With `[false]` scripted, the first modal is cancelled and the next one confirmed.
      const answer = s.script.modalAnswers.length ? s.script.modalAnswers.shift()! : true;
      const result = { confirm: answer, cancel: !answer };
      s.modals.push({ ...o, result });
      return s.track(Promise.resolve(result));
    },
    showLoading: (o: { title: string; mask?: boolean }) => {
      s.loading = { title: o.title, mask: !!o.mask };
      s.loadingHistory.push(s.loading);
      s.overlay = { kind: 'loading', title: o.title };
    },
    hideLoading: () => {
      s.loading = null;
      if (s.overlay?.kind === 'loading') s.overlay = null;
    },
    showActionSheet: (o: { itemList: string[] }) => {
      s.actionSheets.push(o.itemList);
      // The length is tested because null is itself an answer: it means cancelled and rejects,
      // while an empty queue taps item 0.
      const answer = s.script.actionSheetAnswers.length ? s.script.actionSheetAnswers.shift()! : 0;
      return s.track(answer === null ? Promise.reject(failure('showActionSheet:fail cancel')) : Promise.resolve({ tapIndex: answer }));
    },
  };
}
