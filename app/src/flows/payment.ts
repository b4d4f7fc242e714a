import type { ApiResult, CreatedOrder, Id } from '@orvessa/contract';
import type { AlipayService, UiService } from '../platform/types';
import type { Api } from '../api';
import { isTransportFailure, type CallOptions, type RequestFailure } from '../common/request';

interface PaymentResult {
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
  /**
   * After Alipay's success, asks the server for its verdict (the diamond recharge's result query). A
   * question that got no answer is asked again, with `options` making the repeats quiet.
   */
  confirm?: (orderId: Id, options: CallOptions) => Promise<unknown>;
  /** A toast (no icon, `successToastMs` long) when Alipay reports failure or cancellation. */
  failureToast?: string;
}

/** Shown while a payment's verdict is asked for again after the network failed. */
const CONFIRMING_TEXT = '正在确认支付结果...';

/** How long to wait before asking for a verdict again after `failures` questions got no answer. */
export function verdictRetryDelay(failures: number): number {
  return Math.min(1000 * 2 ** (failures - 1), 16000);
}

/**
 * The server's verdict on a paid order: asked until the server answers, so a money movement that
 * happened is never reported as a failure because the network dropped. The first question is told by the
 * request client as any other; the repeats are quiet, and a refusal among them is shown here.
 */
async function verdictOf(confirm: NonNullable<PaymentOptions['confirm']>, orderId: Id, ui: UiService): Promise<boolean> {
  for (let failures = 0; ;) {
    try {
      await confirm(orderId, { silent: failures > 0 });
      return true;
    } catch (error) {
      if (!isTransportFailure(error)) {
        if (failures > 0) ui.toast({ title: (error as RequestFailure).msg, icon: 'none' });
        return false;
      }
    }
    failures += 1;
    ui.showLoading(CONFIRMING_TEXT, { mask: false });
    await new Promise((resume) => setTimeout(resume, verdictRetryDelay(failures)));
  }
}

/**
 * The one payment sequence of the app: the order number (created, or given), `orderPayApi` for the
 * server-signed order string, Alipay with that string untouched, then the success toast and the
 * caller's completion step. A refused server step ends the sequence quietly (the request client has
 * shown the message): nothing before Alipay is retried and the answer is undefined.
 */
export async function payOrder(
  services: { api: Pick<Api, 'orderPayApi'>; alipay: AlipayService; ui: UiService },
  options: PaymentOptions,
): Promise<PaymentResult | undefined> {
  const { api, alipay, ui } = services;
  let orderId: Id;
  let orderInfo: string;
  try {
    const orderNo = typeof options.order === 'function' ? (await options.order()).data?.id : options.order;
    if (orderNo === undefined) return undefined;
    const answer = await api.orderPayApi({ orderNo });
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
  // A refused confirmation has been shown; it is not a cancellation.
  const paid = alipaySucceeded && (!options.confirm || (await verdictOf(options.confirm, orderId, ui)));
  if (options.pendingText) ui.hideLoading();

  if (paid) ui.toast({ title: '支付成功', icon: 'none', duration: options.successToastMs });
  else if (!alipaySucceeded && options.failureToast)
    ui.toast({ title: options.failureToast, icon: 'none', duration: options.successToastMs });
  const result = { paid, orderId };
  options.complete?.(result);
  return result;
}
