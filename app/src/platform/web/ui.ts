import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { UiService } from '../types';

const icons = { success: 'success', fail: 'fail', loading: 'loading' } as const;

/** Toasts, the loading indicator and dialogs drawn with Vant. */
export function webUi(): UiService {
  // The loading indicator and message toasts are separate overlays, so hiding one never hides the other.
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;
  return {
    toast({ title, icon = 'none', duration }) {
      if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true });
      else showToast({ message: title, icon: icon === 'none' ? undefined : icons[icon], duration, wordBreak: 'break-word' });
    },
    showLoading(title = '加载中') {
      loading?.close();
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      return showConfirmDialog({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
      }).then(
        () => true,
        () => false,
      );
    },
  };
}
