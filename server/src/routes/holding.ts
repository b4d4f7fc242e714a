/*
 * Serves a user's holdings over the API: paged lists of what they hold and of transfers, the
 * transfer itself, and a lookup of its receiver. Each handler passes the caller's own id to the
 * holdings service and shapes what comes back into the contract's fields. Paging bounds and
 * transfer rules are not checked here.
 */
import { operations, type PlayletCollection, type TransferRecord } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';
import { masked } from '../shares/masking.ts';
import { dateTimeText } from '../time.ts';
import { mediaAddresses } from '../media.ts';

export default function holdingRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const held = deps.services.holdings;

  // Holdings and transfer records answer with the page list itself as `data`.
  operation(app, deps, operations.collectionList, ({ body: { currentPage, pageSize }, user }) => {
    const media = mediaAddresses(deps.settings);
    return ok(
      held.page(user.id, currentPage, pageSize).map((row): PlayletCollection => ({
        id: row.id,
        type: row.type as PlayletCollection['type'],
        playletId: row.playlet_id,
        playletCover: media.picture(row.cover),
        playletName: row.name,
        buyCount: row.buy_count,
        payTime: dateTimeText(row.pay_time),
        copyEndTime: dateTimeText(row.copy_end_time),
      })),
    );
  });

  operation(app, deps, operations.transferList, ({ body: { currentPage, pageSize }, user }) => {
    const media = mediaAddresses(deps.settings);
    // The row's `to_user_id` goes out as plain `userId`, so in a record `userId` is the receiver
    // and `fromUserId` the giver.
    return ok(
      held.transfers(user.id, currentPage, pageSize).map((row): TransferRecord => ({
        playletCover: media.picture(row.cover),
        playletName: row.name,
        fromUserId: row.from_user_id,
        userId: row.to_user_id,
        buyCount: row.buy_count,
        transferTime: dateTimeText(row.transfer_time),
      })),
    );
  });

  operation(app, deps, operations.transferCollection, ({ body, user }) => {
    // The giver is taken from the session, not the body, so a request can't name someone else as
    // giver. `Number` turns a non-numeric `collectionId` into NaN rather than throwing.
    held.transfer(
      { userId: user.id, collectionId: Number(body.collectionId), transferCount: body.transferCount, userNum: body.userNum },
      clock.now(),
    );
    // Reached whenever `transfer` returns, whatever it returns, so a refused transfer has to
    // throw.
    return ok(undefined, '转赠成功');
  });

  // The sandbox's own: who a transfer would reach, masked, so the giver can tell a mistyped number.
  operation(app, deps, operations.transferReceiver, ({ body, user }) => {
    const receiver = held.receiver(user.id, body.userNum);
    // The id is made text first because masking works on strings.
    return ok({ nickName: masked(receiver.nickName), userId: masked(String(receiver.id)) });
  });
}
