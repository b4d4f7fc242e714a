import type { FastifyInstance } from 'fastify';
import { operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { findUser, tokenOf } from '../auth.ts';
import { receiveImage } from '../upload.ts';
import { createReadStream } from 'node:fs';
import { UPLOADS_FOLDER } from '../upload.ts';
import { CONTRACTS_FOLDER, SIGNATURES_FOLDER, type PrivateFolder } from '../contracts/files.ts';

const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
/** Signatures are decoded to be put into contracts: a phone's pad at its pixel ratio, with room to spare. */
const SIGNATURE_MAX_SIZE = { side: 4096, pixels: 8_000_000 };
/** The upload's own code for a missing or ended session, which the contract screen tells apart. */
const UPLOAD_EXPIRED = 402;
const FILE_TYPES: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };
const SETTLED = { drawn: '合同已生成', signed: '合同签署完成', 'signed-before': '合同已签署' } as const;

/**
 * The contract service: purchase contracts of the caller's own paid share orders, drawn up as PDFs for
 * the caller's verified identity, and signed with a signature picture the caller uploaded.
 */
export default function contractRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;
  const { contracts } = deps.services;

  operation(app, deps, operations.contractSettlement, async ({ body, user }) => {
    if (String(body.partyBId) !== String(user.id)) refuse('只能以本人身份签署合同');
    const { id, outcome } = await contracts.settle(user.id, String(body.productId), body.partyBDto, clock.now());
    return ok({ id }, SETTLED[outcome]);
  });

  operation(app, deps, operations.contractPdf, ({ params, user }) => {
    const contract = contracts.own(params.id, user.id) ?? refuse('合同不存在');
    return ok(contracts.granted(CONTRACTS_FOLDER, contract.file_name));
  });

  operation(app, deps, operations.contractOfOrder, ({ params, user }) => {
    const contract = contracts.signedOf(params.orderNo, user.id, clock.now()) ?? refuse('该订单尚未签署合同');
    return ok({ id: contract.id });
  });

  operation(app, deps, operations.contractUploadSign, async ({ req }) => {
    const user = findUser(db, clock, tokenOf(req)) ?? refuse('登录已过期，请重新登录', UPLOAD_EXPIRED);
    const { bytes, kind } = await receiveImage(req, 'file', SIGNATURE_MAX_BYTES, {
      accept: ['png', 'jpg'],
      size: SIGNATURE_MAX_SIZE,
      broken: '签名图片已损坏，请重新签名',
    });
    const name = await contracts.keepSignature(user.id, bytes, kind.ext);
    return ok(contracts.granted(SIGNATURES_FOLDER, name), '上传成功');
  });

  // The files themselves, only through an address handed to their owner and only while it lasts, and
  // only while a row still names them (not after the account is deleted). Before the uploads' static files.
  app.get<{ Params: { folder: string; grant: string; name: string } }>(
    `/${UPLOADS_FOLDER}/:folder(${CONTRACTS_FOLDER}|${SIGNATURES_FOLDER})/:grant/:name`,
    async (req, reply) => {
      const { grant, name } = req.params;
      const asked = contracts.file(req.params.folder as PrivateFolder, name, grant);
      reply.header('Cache-Control', 'private, no-store');
      if (asked.state === 'missing') return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
      if (asked.state === 'expired') return reply.status(403).type('text/plain; charset=utf-8').send('链接已过期，请在应用中重新打开合同');
      const ext = name.slice(name.lastIndexOf('.') + 1);
      reply.type(FILE_TYPES[ext]!);
      if (ext === 'pdf') reply.header('Content-Disposition', `inline; filename="contract-${name.slice(0, 8)}.pdf"`);
      return reply.send(createReadStream(asked.file));
    },
  );
}
