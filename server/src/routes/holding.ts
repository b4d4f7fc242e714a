import Type from 'typebox';
import {
  Envelope,
  HoldingPageRequest,
  PlayletCollection,
  TransferCollectionRequest,
  TransferRecord,
  paths,
} from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';
import { holdings } from '../shares/holdings.ts';
import { dateTimeText } from '../time.ts';
import { coverUrl } from '../shares/media.ts';

export default function holdingRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { clock } = deps;
  const held = holdings(deps.db);

  operation(app, deps, {
    method: 'POST',
    path: paths.collectionList,
    auth: 'user',
    body: HoldingPageRequest,
    answer: Envelope(Type.Array(PlayletCollection)),
    handler: ({ body, user }) =>
      ok(
        held.page(user.id, body.currentPage, body.pageSize).map(
          (row): PlayletCollection => ({
            id: row.id,
            type: row.type as PlayletCollection['type'],
            playletId: row.playlet_id,
            playletCover: coverUrl(row.cover),
            playletName: row.name,
            buyCount: row.buy_count,
            payTime: dateTimeText(row.pay_time),
            copyEndTime: dateTimeText(row.copy_end_time),
          }),
        ),
      ),
  });

  operation(app, deps, {
    method: 'POST',
    path: paths.transferList,
    auth: 'user',
    body: HoldingPageRequest,
    answer: Envelope(Type.Array(TransferRecord)),
    handler: ({ body, user }) =>
      ok(
        held.transfers(user.id, body.currentPage, body.pageSize).map(
          (row): TransferRecord => ({
            playletCover: coverUrl(row.cover),
            playletName: row.name,
            fromUserId: row.from_user_id,
            userId: row.to_user_id,
            buyCount: row.buy_count,
            transferTime: dateTimeText(row.transfer_time),
          }),
        ),
      ),
  });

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
}
