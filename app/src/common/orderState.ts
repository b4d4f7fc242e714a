import type { PlayletOrder } from '@orvessa/contract';
import { buildUrl } from '../framework/url';

type State = Pick<PlayletOrder, 'status' | 'signCopy' | 'closeReason'>;

/** A closed order's word: why it closed where the server says so ("已超时取消", "已取消"), else "已关闭". */
export const closedText = (order: Pick<PlayletOrder, 'closeReason'>) =>
  order.closeReason === 'timeout' ? '已超时取消' : order.closeReason === 'cancelled' ? '已取消' : '已关闭';

/** The order list's word for an order's state; a paid order's `signCopy` outside 0 and 1 reads as closed. */
export function orderStatusText(order: State): string {
  switch (order.status) {
    case 0:
      return '待付款';
    case 1:
      return order.signCopy === 0 ? '待签署' : order.signCopy === 1 ? '交易完成' : '已关闭';
    case 2:
      return closedText(order);
    default:
      return '';
  }
}

/**
 * The moment (on this device's clock) an unpaid order lapses: its time left as the server answered it,
 * counted from when the answer arrived, so the device's clock being off does not matter. Undefined when
 * the order is not unpaid or the server does not say.
 */
export const payDeadline = (order: Partial<Pick<PlayletOrder, 'status' | 'payLeftMs'>>, receivedAt: number) =>
  order.status === 0 && order.payLeftMs !== undefined ? receivedAt + order.payLeftMs : undefined;

/** Paid, and its purchase contract not signed yet. */
export const awaitsSigning = (order: { status?: unknown; signCopy?: unknown }) => order.status === 1 && order.signCopy === 0;

/** The contract screen of a paid order, opened at its first step. */
export const contractUrl = (orderId: PlayletOrder['id']) => buildUrl('/pages/contract/contract', { orderId, current: 0 });
