import { onUnmounted, ref } from 'vue';
import type { Id } from '@orvessa/contract';
import { useOneTap } from '../common/oneTap';
import { useApp } from '../context';

/** The device's clock, read once a second while the screen lives: what the countdowns of unpaid orders run on. */
export function useSecondClock() {
  const now = ref(Date.now());
  const timer = setInterval(() => (now.value = Date.now()), 1000);
  onUnmounted(() => clearInterval(timer));
  return now;
}

/**
 * "取消订单" of an unpaid share order: asks first, then cancels (its shares go back on sale at once) and
 * runs `done`. One at a time; a refusal has been shown by the request client and changes nothing here.
 */
export function useCancelOrder(done: () => void) {
  const { api, ui } = useApp();
  const { busy: cancelling, run } = useOneTap();
  const cancel = (orderId: Id) =>
    run(async () => {
      const sure = await ui.confirm({
        title: '取消订单',
        content: '确定取消该订单吗？取消后所占份数将退回',
        confirmText: '取消订单',
        cancelText: '再想想',
      });
      if (!sure) return;
      try {
        await api.cancelPlayletOrder(orderId);
      } catch {
        return;
      }
      ui.toast({ title: '订单已取消', icon: 'none' });
      done();
    });
  return { cancelling, cancel };
}
