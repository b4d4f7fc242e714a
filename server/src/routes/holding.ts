import Type, { type Static, type TSchema } from 'typebox';
import {
  Envelope,
  HoldingPageRequest,
  PlayletCollection,
  TransferCollectionRequest,
  TransferReceiver,
  TransferReceiverRequest,
  TransferRecord,
  paths,
  sandboxPaths,
} from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';
import { holdings } from '../shares/holdings.ts';
import { masked } from '../shares/masking.ts';
import { dateTimeText } from '../time.ts';
import { mediaAddresses, type MediaAddresses } from '../media.ts';

export default function holdingRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const held = holdings(deps.db);

  /** Holdings and transfer records answer with the page list itself as `data`. */
  function listOperation<T extends TSchema>(
    path: string,
    item: T,
    load: (userId: number, page: HoldingPageRequest, media: MediaAddresses) => Static<T>[],
  ) {
    operation(app, deps, {
      method: 'POST',
      path,
      auth: 'user',
      body: HoldingPageRequest,
      answer: Envelope(Type.Array(item)),
      handler: ({ body, user }) => ok(load(user.id, body, mediaAddresses(deps.settings))),
    });
  }

  listOperation(paths.collectionList, PlayletCollection, (userId, { currentPage, pageSize }, media) =>
    held.page(userId, currentPage, pageSize).map((row): PlayletCollection => ({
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

  listOperation(paths.transferList, TransferRecord, (userId, { currentPage, pageSize }, media) =>
    held.transfers(userId, currentPage, pageSize).map((row): TransferRecord => ({
      playletCover: media.picture(row.cover),
      playletName: row.name,
      fromUserId: row.from_user_id,
      userId: row.to_user_id,
      buyCount: row.buy_count,
      transferTime: dateTimeText(row.transfer_time),
    })),
  );

  operation(app, deps, {
    method: 'POST',
    path: paths.transferCollection,
    auth: 'user',
    body: TransferCollectionRequest,
    answer: Envelope(Type.Unknown()),
    handler: ({ body, user }) => {
      held.transfer(
        { userId: user.id, collectionId: Number(body.collectionId), transferCount: body.transferCount, userNum: body.userNum },
        clock.now(),
      );
      return ok(undefined, '转赠成功');
    },
  });

  // The sandbox's own: who a transfer would reach, masked, so the giver can tell a mistyped number.
  operation(app, deps, {
    method: 'POST',
    path: sandboxPaths.transferReceiver,
    auth: 'user',
    body: TransferReceiverRequest,
    answer: Envelope(TransferReceiver),
    handler: ({ body, user }) => {
      const receiver = held.receiver(user.id, body.userNum);
      return ok({ nickName: masked(receiver.nickName), userId: masked(String(receiver.id)) });
    },
  });
}
