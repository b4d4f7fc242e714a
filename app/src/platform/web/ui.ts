import type { ToastWrapperInstance } from 'vant/es/toast';
import type { ToastOptions, UiService } from '../types';
import { afterPageLoad } from './afterPageLoad';
import type { BackInterceptor } from './overlay';

type ToastKit = typeof import('vant/es/toast');

/** How long after the page's load event the toast's code is fetched when no toast has asked for it before. */
const WARM_MS = 2000;

/**
 * The kit's toast code, which the first screen does not show: fetched a while after the page has loaded, or by
 * the first toast if that comes earlier. Work asked for before it is here runs when it comes, in the order
 * asked; after a failed fetch the next toast tries again, and what waited is shown then.
 */
function toastKit() {
  let kit: ToastKit | undefined;
  let fetching = false;
  const waiting: ((kit: ToastKit) => void)[] = [];
  const fetchKit = () => {
    if (kit || fetching) return;
    fetching = true;
    void import('vant/es/toast').then(
      (loaded) => {
        // The loading indicator and message toasts are separate overlays, so hiding one never hides the other.
        loaded.allowMultipleToast();
        kit = loaded;
        for (const work of waiting.splice(0)) work(loaded);
      },
      () => (fetching = false),
    );
  };
  afterPageLoad(fetchKit, WARM_MS);
  return (work: (kit: ToastKit) => void) => {
    if (kit) return work(kit);
    waiting.push(work);
    fetchKit();
  };
}

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`;
const icons = {
  success: svg('<circle cx="18" cy="18" r="15"/><path d="m11 18.5 5 5 9-10"/>'),
  fail: svg('<circle cx="18" cy="18" r="15"/><path d="m12.5 12.5 11 11m0-11-11 11"/>'),
};

/** A toast is a message for a screen reader to read out, not a dialog to move into (the kit's default role). */
const announced = { role: 'status', 'aria-live': 'polite' };

/** Toasts, the loading indicator and dialogs drawn with Vant; the back action cancels an open dialog. */
export function webUi(interceptBack: BackInterceptor = () => () => undefined): UiService {
  const withKit = toastKit();
  let loading: ToastWrapperInstance | undefined;
  let loadingAsked = false;
  // One message at a time, the newest: a toast that comes while another is shown replaces it, so what a
  // user reads answers their last tap instead of a queue of earlier ones.
  let message: ToastWrapperInstance | undefined;
  function showMessage(kit: ToastKit, { title, icon = 'none', duration }: ToastOptions) {
    message?.close();
    const shown: ToastWrapperInstance = kit.showToast({
      ...announced,
      message: title,
      icon: icon === 'none' || icon === 'loading' ? undefined : icons[icon],
      iconSize: 36,
      duration,
      wordBreak: 'break-word',
      onClose: () => {
        if (message === shown) message = undefined;
      },
    });
    message = shown;
  }
  return {
    toast(options) {
      withKit((kit) => {
        if (options.icon === 'loading')
          kit.showLoadingToast({ ...announced, message: options.title, duration: options.duration, forbidClick: true });
        else showMessage(kit, options);
      });
    },
    showLoading(title = '加载中', { mask = true } = {}) {
      loadingAsked = true;
      withKit((kit) => {
        loading?.close();
        loading = kit.showLoadingToast({ ...announced, message: title, duration: 0, forbidClick: mask });
      });
    },
    hideLoading() {
      // Every answer of the server hides the indicator: before one was ever shown that asks for no code.
      if (!loadingAsked) return;
      withKit(() => {
        loading?.close();
        loading = undefined;
      });
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // The dialog's code comes with the first dialog: the first screen opens none.
      const { showConfirmDialog, closeDialog } = await import('vant/es/dialog');
      return new Promise<boolean>((resolve) => {
        // The back action (and Escape) answers as "取消" would; the kit's own close reports nothing.
        const release = interceptBack(() => {
          closeDialog();
          resolve(false);
        });
        showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
          // Named by its title: the kit's own `aria-labelledby` holds the title's text, which names no element.
          ...({ 'aria-label': title, 'aria-labelledby': undefined } as object),
          // The page stack owns the back action: a dialog opened by a back press must not close on that press's history event.
          closeOnPopstate: false,
        })
          .then(
            () => resolve(true),
            () => resolve(false),
          )
          .finally(release);
      });
    },
  };
}
