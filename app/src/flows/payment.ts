import type { ApiResult, CreatedOrder, Id } from '@orvessa/contract';
import type { AlipayService, UiService } from '../platform/types';
import { orderPayApi } from '../api/order';

export interface PaymentResult {
  /** Alipay reported success (and, where the caller confirms with the server, the server agreed). */
  paid: boolean;
  /** The order being paid, as the payment answer names it (`orderPayDto.orderId`). */
  orderId: Id;
}

export interface PaymentOptions {
  /** An existing unpaid order's number, or the create operation of a new purchase (answering its `id`). */
  order: Id | (() => Promise<ApiResult<CreatedOrder>>);
  /** How long the toast "支付成功" stays, in milliseconds. */
  successToastMs: number;
  /** The caller's completion step: runs once Alipay has finished, after success (and its toast) and failure alike. */
  complete?: (result: PaymentResult) => void;
  /** A loading text shown from the payment answer until Alipay and `confirm` have finished ("正在支付..."). */
  pendingText?: string;
  /** After Alipay's success, asks the server for its verdict (the diamond recharge's result query). */
  confirm?: (orderId: Id) => Promise<unknown>;
  /** A toast (no icon, `successToastMs` long) when Alipay reports failure or cancellation. */
  failureToast?: string;
}

/**
 * The one payment sequence of the app: the order number (created, or given), `orderPayApi` for the
 * server-signed order string, Alipay with that string untouched, then the success toast and the
 * caller's completion step. A refused server step ends the sequence quietly (the request client has
 * shown the message): nothing is retried and the answer is undefined.
 */
export async function payOrder(
  services: { alipay: AlipayService; ui: UiService },
  options: PaymentOptions,
): Promise<PaymentResult | undefined> {
  const { alipay, ui } = services;
  let orderId: Id;
  let orderInfo: string;
  try {
    const orderNo = typeof options.order === 'function' ? (await options.order()).data?.id : options.order;
    if (orderNo === undefined) return undefined;
    const answer = await orderPayApi({ orderNo });
    const dto = answer.data?.orderPayDto;
    if (!dto) return undefined;
    orderId = dto.orderId;
    orderInfo = dto.alipayTradeAppPayResponse.body;
  } catch {
    return undefined;
  }

  // Not blocking touches: in a browser the cashier page that stands in for Alipay must stay usable under it.
  if (options.pendingText) ui.showLoading(options.pendingText, { mask: false });
  const alipaySucceeded = await alipay.pay(orderInfo);
  // A refused confirmation has been shown by the request client; it is not a cancellation.
  const paid = alipaySucceeded && (!options.confirm || (await options.confirm(orderId).then(() => true, () => false)));
  if (options.pendingText) ui.hideLoading();

  if (paid) ui.toast({ title: '支付成功', icon: 'none', duration: options.successToastMs });
  else if (!alipaySucceeded && options.failureToast) ui.toast({ title: options.failureToast, icon: 'none', duration: options.successToastMs });
  const result = { paid, orderId };
  options.complete?.(result);
  return result;
}
