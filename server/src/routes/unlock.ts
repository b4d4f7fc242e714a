/*
 * Turns unlock requests into calls on the unlocks service and renames the results to the
 * contract's fields. The amounts, balances and auto-unlock setting in the offer come from that
 * service; nothing is calculated here.
 */
import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';

/** Unlocking locked episodes with diamonds or coins, and the player's auto-unlock setting. */
export default function unlockRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const { unlocks } = deps.services;

  operation(app, deps, operations.unlockOffer, ({ body, user }) => {
    const offer = unlocks.offer(user.id, Number(body.episodeId));
    return ok({
      episodes: offer.number,
      one: offer.one,
      restCount: offer.restCount,
      rest: offer.rest,
      totalRock: offer.held.rock,
      totalGoldCoin: offer.held.gold,
      autoUnlock: offer.auto,
    });
  });

  operation(app, deps, operations.unlockEpisodes, ({ body, user }) => {
    // auto counts as on for a literal true, so a missing flag is off. scope and useGold are passed
    // on as sent.
    const request = { episodeId: Number(body.episodeId), scope: body.scope, useGold: body.useGold, auto: body.auto === true };
    const { paid, held } = unlocks.unlock(user.id, request, clock.now());
    return ok({ paidRock: paid.rock, paidGold: paid.gold, totalRock: held.rock, totalGoldCoin: held.gold }, '解锁成功');
  });

  operation(app, deps, operations.autoUnlock, ({ body, user }) => {
    unlocks.setAuto(user.id, body.on);
    // The message follows the flag in the request, not a value read back from the service.
    return ok(undefined, body.on ? '已开启自动解锁' : '已关闭自动解锁');
  });
}
