/*
 * Reports the caller's check-in streak with their balances, and performs the daily check-in. The
 * checkIns service decides both from the current time; the ledger supplies the balances.
 */
import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';
import { CHECK_IN_REWARDS, rewardOf } from '../welfare/streak.ts';

/** The welfare screen's daily check-in and the balances it shows. */
export default function welfareRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const { checkIns, ledger } = deps.services;

  operation(app, deps, operations.checkInState, ({ user }) => {
    const state = checkIns.state(user.id, clock.now());
    // The reward table is copied so the answer does not share the constant array. Money is divided
    // by 100, while gold coins are sent as they are.
    return ok({
      rewards: [...CHECK_IN_REWARDS],
      streak: state.streak,
      signedToday: state.signedToday,
      nextReward: rewardOf(state.next),
      totalGoldCoin: ledger.balance(user.id, 'gold'),
      totalMoney: ledger.balance(user.id, 'money') / 100,
    });
  });

  operation(app, deps, operations.checkIn, ({ user }) => ok(checkIns.checkIn(user.id, clock.now()), '签到成功'));
}
