import { useApp } from '../context';
import { useOneTap } from '../common/oneTap';
import { payOrder, type PaymentOptions } from './payment';

/**
 * The payment sequence for a screen's pay control, one run at a time: a second tap while a payment is
 * running starts nothing. `paying` is true from the tap until the sequence has ended.
 */
export function usePayOnce() {
  const { api, platform, ui } = useApp();
  const { busy: paying, run } = useOneTap();
  const pay = (options: PaymentOptions) => run(() => payOrder({ api, alipay: platform.alipay, ui }, options));
  return { paying, pay };
}
