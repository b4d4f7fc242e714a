import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import { ContractSettlement, Envelope, SettledContract, StoredFile, paths } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { immediate } from '../db/index.ts';
import { findUser, tokenOf } from '../auth.ts';
import { receiveImage, removeUpload, storeUpload } from '../upload.ts';
import { shareOrders } from '../shares/orders.ts';
import { dateTimeText } from '../time.ts';
import { CONTRACTS_FOLDER, SIGNATURES_FOLDER, readStored, storedFile, storedName } from '../contracts/files.ts';

const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
/** Signatures are decoded to be put into contracts: a phone's pad at its pixel ratio, with room to spare. */
const SIGNATURE_MAX_SIZE = { side: 4096, pixels: 8_000_000 };
/** pdf-lib, fontkit and HarfBuzz load on the first contract, not with every start of the server. */
const documents = () => import('../contracts/document.ts');
/** The platform, party A of every purchase contract. */
const PARTY_A = 'Orvessa剧场';
/** The upload's own code for a missing or ended session, which the contract screen tells apart. */
const UPLOAD_EXPIRED = 402;

interface ContractRow {
  id: number;
  file_name: string;
}

/**
 * The contract service: purchase contracts of the caller's own paid share orders, drawn up as PDFs for
 * the caller's verified identity, and signed with a signature picture the caller uploaded.
 */
export default function contractRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock, settings } = deps;
  const orders = shareOrders(db, deps.payments);

  const identity = db.prepare<[number], { real_name: string; id_card: string }>('SELECT real_name, id_card FROM users WHERE id = ?');
  const ownSignature = db.prepare<[string, number], { id: number; file_name: string }>(
    'SELECT id, file_name FROM contract_signatures WHERE file_name = ? AND user_id = ?',
  );
  const insertSignature = db.prepare('INSERT INTO contract_signatures (user_id, file_name, created_at) VALUES (?, ?, ?)');
  const ownContract = db.prepare<[number, number], ContractRow>('SELECT id, file_name FROM contracts WHERE id = ? AND user_id = ?');
  const signedContract = db.prepare<[string], ContractRow>(
    'SELECT id, file_name FROM contracts WHERE order_no = ? AND signature_id IS NOT NULL ORDER BY id DESC LIMIT 1',
  );
  const signedOrder = db.prepare<[string], number>('SELECT sign_copy FROM playlet_orders WHERE order_no = ?').pluck();
  const insertContract = db.prepare(
    'INSERT INTO contracts (order_no, user_id, file_name, signature_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const markSigned = db.prepare('UPDATE playlet_orders SET sign_copy = 1 WHERE order_no = ?');

  operation(app, deps, {
    method: 'POST',
    path: paths.contractSettlement,
    auth: 'user',
    body: ContractSettlement,
    answer: Envelope(SettledContract),
    handler: async ({ body, user }) => {
      const now = clock.now();
      if (String(body.partyBId) !== String(user.id)) refuse('只能以本人身份签署合同');
      const order = orders.own(String(body.productId), user.id, now);
      if (!order) refuse('订单不存在');
      if (order.status !== 1 || order.paid_at === null || order.copy_end_time === null) refuse('订单尚未支付，不能生成合同');

      const verified = identity.get(user.id);
      if (!verified?.real_name || !verified.id_card) refuse('请先完成实名认证');
      const { name, idCard, signature: signatureUrl } = body.partyBDto;
      if (name.trim() !== verified.real_name || idCard.trim().toUpperCase() !== verified.id_card.toUpperCase()) {
        refuse('姓名或证件号与实名认证信息不符');
      }

      let signature: { id: number; bytes: Buffer; kind: 'png' | 'jpg' } | undefined;
      if (signatureUrl !== undefined) {
        const fileName = storedName(signatureUrl);
        const own = fileName === undefined ? undefined : ownSignature.get(fileName, user.id);
        if (!own) refuse('签名不存在，请重新签名');
        // A signed order answers its signed contract again: a retried "完善合同" gets the same file.
        const done = signedContract.get(order.order_no);
        if (done) return ok({ id: done.id }, '合同已签署');
        signature = { id: own.id, bytes: readStored(settings.dataDir, SIGNATURES_FOLDER, own.file_name), kind: own.file_name.endsWith('.png') ? 'png' : 'jpg' };
      } else if (order.sign_copy === 1) {
        refuse('该订单的合同已签署，无需重新生成');
      }

      const { drawContract, maskedIdCard } = await documents();
      const pdf = await drawContract({
        contractNo: `HT${order.order_no}`,
        partyA: PARTY_A,
        partyBName: verified.real_name,
        partyBIdCard: maskedIdCard(verified.id_card),
        playletName: order.name,
        buyCount: order.buy_count,
        amountCents: order.amount_cents,
        payTime: dateTimeText(order.paid_at),
        holdingEnd: dateTimeText(order.copy_end_time),
        date: dateTimeText(now).slice(0, 10),
        ...(signature ? { signature: { bytes: signature.bytes, kind: signature.kind, signedAt: dateTimeText(now) } } : {}),
      });
      const stored = storeUpload(settings.dataDir, CONTRACTS_FOLDER, Buffer.from(pdf), 'pdf');
      let settled: { id: number; fresh: boolean };
      try {
        settled = immediate(db, () => {
          const signed = signedOrder.get(order.order_no) === 1;
          if (signed && !signature) refuse('该订单的合同已签署，无需重新生成');
          // Signed meanwhile by a concurrent request: that contract stands.
          const done = signed ? signedContract.get(order.order_no) : undefined;
          if (done) return { id: done.id, fresh: false };
          if (signature) markSigned.run(order.order_no);
          return { id: Number(insertContract.run(order.order_no, user.id, stored.name, signature?.id ?? null, now).lastInsertRowid), fresh: true };
        });
      } catch (error) {
        removeUpload(settings.dataDir, stored.path);
        throw error;
      }
      if (!settled.fresh) removeUpload(settings.dataDir, stored.path);
      return ok({ id: settled.id }, signature ? '合同签署完成' : '合同已生成');
    },
  });

  operation(app, deps, {
    method: 'GET',
    path: paths.contractPdf + ':id',
    auth: 'user',
    params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: Envelope(StoredFile),
    handler: ({ params, user }) => {
      const contract = ownContract.get(params.id, user.id) ?? refuse('合同不存在');
      return ok(storedFile(settings, CONTRACTS_FOLDER, contract.file_name));
    },
  });

  operation(app, deps, {
    method: 'POST',
    path: paths.contractUploadSign,
    auth: 'none',
    answer: Envelope(StoredFile),
    handler: async ({ req }) => {
      const user = findUser(db, clock, tokenOf(req)) ?? refuse('登录已过期，请重新登录', UPLOAD_EXPIRED);
      const { bytes, kind } = await receiveImage(req, 'file', SIGNATURE_MAX_BYTES, {
        accept: ['png', 'jpg'],
        size: SIGNATURE_MAX_SIZE,
        broken: '签名图片已损坏，请重新签名',
      });
      const { readablePicture } = await documents();
      if (!(await readablePicture(bytes, kind.ext))) refuse('签名图片已损坏，请重新签名');
      const stored = storeUpload(settings.dataDir, SIGNATURES_FOLDER, bytes, kind.ext);
      insertSignature.run(user.id, stored.name, clock.now());
      return ok(storedFile(settings, SIGNATURES_FOLDER, stored.name), '上传成功');
    },
  });
}
