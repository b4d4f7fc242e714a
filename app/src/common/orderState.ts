import type { PlayletOrder } from '@orvessa/contract';
import { buildUrl } from '../framework/url';

type State = Pick<PlayletOrder, 'status' | 'signCopy'>;

/** The order list's word for an order's state; a paid order's `signCopy` outside 0 and 1 reads as closed. */
export function orderStatusText(order: State): string {
  switch (order.status) {
    case 0:
      return '待付款';
    case 1:
      return order.signCopy === 0 ? '待签署' : order.signCopy === 1 ? '交易完成' : '已关闭';
    case 2:
      return '已关闭';
    default:
      return '';
  }
}

/** Paid, and its purchase contract not signed yet. */
export const awaitsSigning = (order: { status?: unknown; signCopy?: unknown }) => order.status === 1 && order.signCopy === 0;

/** The contract screen of a paid order, opened at its first step. */
export const contractUrl = (orderId: PlayletOrder['id']) => buildUrl('/pages/contract/contract', { orderId, current: 0 });
