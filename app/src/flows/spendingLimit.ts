import { shallowRef } from 'vue';
import type { ApiResult, CreatedOrder, SpendingLimitState } from '@orvessa/contract';
import { OVER_LIMIT_CODE, overLimitQuestion, passesLimit } from '@orvessa/contract/spendingRules';
import type { UiService } from '../platform/types';
import type { CallOptions, RequestFailure } from '../common/request';
import { limitCents, limitWarning } from '../common/spending';
import { useApp } from '../context';
import { onShow } from '../framework/lifecycle';

/**
 * A create of a payable order; `overLimit` is true when the buyer chose to pay past their monthly limit,
 * absent otherwise (so the request carries the field only then).
 */
export type LimitedCreate = (overLimit: true | undefined, options: CallOptions) => Promise<ApiResult<CreatedOrder>>;

/** The answer of a purchase the buyer declined: no order, so the payment sequence ends quietly. */
const DECLINED: ApiResult<CreatedOrder> = { code: 1 };

const ask = (ui: Pick<UiService, 'confirm'>, content: string) =>
  ui.confirm({ title: '超过每月消费上限', content, confirmText: '仍要支付', cancelText: '取消' });

/**
 * Creates a payable order within the buyer's monthly limit. A payment that would pass it asks first,
 * before any order exists: "仍要支付" creates it with the override, "取消" creates nothing. The server
 * makes the same check; its refusal (this screen's figures were stale) asks the same question with the
 * server's figures. Without a known limit (a platform without one) the create goes as it is.
 */
export async function createWithinLimit(
  ui: Pick<UiService, 'confirm'>,
  create: LimitedCreate,
  amountCents: number,
  state: SpendingLimitState | undefined,
): Promise<ApiResult<CreatedOrder>> {
  const { spent, limit } = limitCents(state);
  const passes = limit !== null && passesLimit(spent, amountCents, limit);
  if (passes && !(await ask(ui, overLimitQuestion(spent, amountCents, limit)))) return DECLINED;
  try {
    return await create(passes || undefined, { quietCodes: [OVER_LIMIT_CODE] });
  } catch (error) {
    const failure = error as Partial<RequestFailure>;
    if (passes || failure?.code !== OVER_LIMIT_CODE) throw error;
    if (!(await ask(ui, failure.msg ?? ''))) return DECLINED;
    return create(true, {});
  }
}

/**
 * A pay screen's view of the monthly limit: read whenever the screen shows (quietly; a platform without it shows nothing),
 * the 80 % warning, and `order`, the create for the payment sequence that asks first past the limit.
 * `refresh` reads it again, after a payment.
 */
export function useSpendingLimit() {
  const { api, ui, session } = useApp();
  const state = shallowRef<SpendingLimitState>();
  // Asked only for a signed-in user: a visitor has no limit, and the call would end a session that is not there.
  const refresh = async () => {
    if (!session.signedIn) return;
    await api.spendingLimit().then(
      (answer) => (state.value = answer.data),
      () => undefined,
    );
  };
  // On every show: a limit changed on another screen or device holds here too.
  onShow(() => void refresh());
  return {
    state,
    warning: () => limitWarning(state.value),
    refresh,
    order: (create: LimitedCreate, amountCents: number) => () => createWithinLimit(ui, create, amountCents, state.value),
  };
}
