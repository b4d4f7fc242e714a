import type { AlipayService } from '../types';
import type { BackInterceptor } from './overlay';

/**
 * What a native shell puts on `window` to pay through the phone's Alipay: it takes the server-signed
 * order string untouched and resolves true when Alipay reports success, false on failure or cancel.
 */
interface AlipayBridge {
  pay(orderInfo: string): Promise<boolean>;
}

declare global {
  interface Window {
    orvessaAlipay?: AlipayBridge;
  }
}

/** The message the sandbox cashier posts to the app that framed it. */
interface CashierMessage {
  source: 'orvessa-cashier';
  result: 'success' | 'failure';
}

const isCashierMessage = (data: unknown): data is CashierMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as CashierMessage).source === 'orvessa-cashier' &&
  ((data as CashierMessage).result === 'success' || (data as CashierMessage).result === 'failure');

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

function style<E extends HTMLElement>(element: E, rules: Partial<CSSStyleDeclaration>): E {
  Object.assign(element.style, rules);
  return element;
}

/**
 * Alipay: the shell's native bridge when there is one; in a browser, the sandbox cashier at `cashierUrl`,
 * opened in a full-screen overlay of the app. The cashier gets the order string and the app's origin in
 * its address fragment and reports back by `postMessage`, which counts only from the cashier's origin and
 * frame. Exactly one result per payment: closing the overlay (or starting another payment) is a failure.
 * The overlay is drawn into `root` (the page's body); the system back action closes it, as a failure.
 */
export function webAlipay(
  cashierUrl: string,
  interceptBack: BackInterceptor = () => () => undefined,
  root: HTMLElement = document.body,
): AlipayService {
  const win = window;
  const cashierOrigin = originOf(cashierUrl);
  let closeOpen: ((paid: boolean) => void) | undefined;

  function openCashier(orderInfo: string): Promise<boolean> {
    closeOpen?.(false);
    const doc = root.ownerDocument;
    const overlay = style(doc.createElement('div'), {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '支付宝支付');
    const bar = style(doc.createElement('div'), {
      display: 'flex',
      justifyContent: 'flex-end',
      alignItems: 'center',
      paddingTop: 'var(--status-bar-height, 0px)',
      height: '40px',
      background: '#1677ff',
      flex: 'none',
    });
    const close = style(doc.createElement('button'), {
      border: '0',
      background: 'transparent',
      color: '#fff',
      fontSize: '15px',
      padding: '0 16px',
      height: '40px',
      cursor: 'pointer',
    });
    close.type = 'button';
    close.textContent = '关闭';
    close.setAttribute('aria-label', '关闭收银台');
    const frame = style(doc.createElement('iframe'), { flex: '1', width: '100%', border: '0' });
    frame.title = '支付宝收银台';
    frame.src = `${cashierUrl}#order=${encodeURIComponent(orderInfo)}&origin=${encodeURIComponent(win.location.origin)}`;
    bar.append(close);
    overlay.append(bar, frame);

    return new Promise<boolean>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== cashierOrigin || event.source !== frame.contentWindow || !isCashierMessage(event.data)) return;
        finish(event.data.result === 'success');
      };
      const finish = (paid: boolean) => {
        releaseBack();
        win.removeEventListener('message', onMessage);
        overlay.remove();
        closeOpen = undefined;
        resolve(paid);
      };
      closeOpen = finish;
      const releaseBack = interceptBack(() => finish(false));
      close.addEventListener('click', () => finish(false));
      win.addEventListener('message', onMessage);
      root.append(overlay);
    });
  }

  return {
    async pay(orderInfo) {
      const bridge = win.orvessaAlipay;
      if (!bridge) return openCashier(orderInfo);
      try {
        return (await bridge.pay(orderInfo)) === true;
      } catch {
        return false;
      }
    },
  };
}
