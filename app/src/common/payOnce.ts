import { ref } from 'vue';
import { useApp } from '../framework/context';
import { payOrder, type PaymentOptions, type PaymentResult } from './payment';

/**
 * The payment sequence for a screen's pay control, one run at a time: a second tap while a payment is
 * running starts nothing. `paying` is true from the tap until the sequence has ended.
 */
export function usePayOnce() {
  const { platform, ui } = useApp();
  const paying = ref(false);

  async function pay(options: PaymentOptions): Promise<PaymentResult | undefined> {
    if (paying.value) return undefined;
    paying.value = true;
    try {
      return await payOrder({ alipay: platform.alipay, ui }, options);
    } finally {
      paying.value = false;
    }
  }

  return { paying, pay };
}
