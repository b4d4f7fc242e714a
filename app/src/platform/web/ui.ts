import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import type { ToastOptions, UiService } from '../types';

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`;
const icons = {
  success: svg('<circle cx="18" cy="18" r="15"/><path d="m11 18.5 5 5 9-10"/>'),
  fail: svg('<circle cx="18" cy="18" r="15"/><path d="m12.5 12.5 11 11m0-11-11 11"/>'),
};

/** A toast is a message for a screen reader to read out, not a dialog to move into (the kit's default role). */
const announced = { role: 'status', 'aria-live': 'polite' };

/** Toasts, the loading indicator and dialogs drawn with Vant. */
export function webUi(): UiService {
  // The loading indicator and message toasts are separate overlays, so hiding one never hides the other.
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;
  // Message toasts take turns in the middle of the screen: one that comes while another is shown (a
  // screen's own word after the server's reason) follows when that one closes, instead of covering it.
  let showing = false;
  const waiting: ToastOptions[] = [];
  function showMessage({ title, icon = 'none', duration }: ToastOptions) {
    showing = true;
    showToast({
      ...announced,
      message: title,
      icon: icon === 'none' || icon === 'loading' ? undefined : icons[icon],
      iconSize: 36,
      duration,
      wordBreak: 'break-word',
      onClose: () => {
        showing = false;
        const next = waiting.shift();
        if (next) showMessage(next);
      },
    });
  }
  return {
    toast(options) {
      if (options.icon === 'loading') showLoadingToast({ ...announced, message: options.title, duration: options.duration, forbidClick: true });
      else if (showing) waiting.push(options);
      else showMessage(options);
    },
    showLoading(title = '加载中', { mask = true } = {}) {
      loading?.close();
      loading = showLoadingToast({ ...announced, message: title, duration: 0, forbidClick: mask });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // The dialog's code comes with the first dialog: the first screen opens none.
      const { showConfirmDialog } = await import('vant/es/dialog');
      return showConfirmDialog({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        // The page stack owns the back action: a dialog opened by a back press must not close on that press's history event.
        closeOnPopstate: false,
      }).then(
        () => true,
        () => false,
      );
    },
  };
}
