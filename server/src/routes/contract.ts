import type { FastifyInstance } from 'fastify';
import { operations } from '@orvessa/contract';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok, refuse } from '../envelope.ts';
import { immediate } from '../db/index.ts';
import { findUser, tokenOf } from '../auth.ts';
import { receiveImage, removeUpload, storeUpload } from '../upload.ts';
import { dateTimeText } from '../time.ts';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { UPLOADS_FOLDER, uploadsRoot } from '../upload.ts';
import {
  CONTRACTS_FOLDER,
  GRANT_MS,
  SIGNATURES_FOLDER,
  STORED_NAME,
  checkGrant,
  grantFor,
  loadOrCreateGrantKey,
  readStored,
  storedFile,
  storedName,
  storedPath,
  type PrivateFolder,
} from '../contracts/files.ts';
import { UNUSED_SIGNATURE_MS } from '../contracts/leftovers.ts';
import { uncoveredChars } from '../contracts/font.ts';

const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
/** Signatures are decoded to be put into contracts: a phone's pad at its pixel ratio, with room to spare. */
const SIGNATURE_MAX_SIZE = { side: 4096, pixels: 8_000_000 };
/** pdf-lib, fontkit and HarfBuzz load on the first contract, not with every start of the server. */
const documents = () => import('../contracts/document.ts');
/** The platform, party A of every purchase contract. */
const PARTY_A = 'Orvessa剧场';
/** The upload's own code for a missing or ended session, which the contract screen tells apart. */
const UPLOAD_EXPIRED = 402;
/** Signatures one user may hold that no contract has taken yet (each failed signing leaves one). */
const UNUSED_SIGNATURES_MAX = 20;
const FILE_TYPES: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };

interface ContractRow {
  id: number;
  file_name: string;
  signature_id: number | null;
}

/**
 * The contract service: purchase contracts of the caller's own paid share orders, drawn up as PDFs for
 * the caller's verified identity, and signed with a signature picture the caller uploaded.
 */
export default function contractRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock, settings } = deps;
  const orders = deps.services.shareOrders;

  const identity = db.prepare<[number], { real_name: string; id_card: string }>('SELECT real_name, id_card FROM users WHERE id = ?');
  const ownSignature = db.prepare<[string, number], { id: number; file_name: string }>(
    'SELECT id, file_name FROM contract_signatures WHERE file_name = ? AND user_id = ?',
  );
  const insertSignature = db.prepare('INSERT INTO contract_signatures (user_id, file_name, created_at) VALUES (?, ?, ?)');
  const unusedSignatures = db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM contract_signatures AS s WHERE user_id = ? AND created_at >= ?
         AND NOT EXISTS (SELECT 1 FROM contracts WHERE signature_id = s.id)`,
    )
    .pluck();
  const ownContract = db.prepare<[number, number], ContractRow>(
    'SELECT id, file_name, signature_id FROM contracts WHERE id = ? AND user_id = ?',
  );
  /** The order's one contract, unsigned until its signature is set. */
  const orderContract = db.prepare<[string], ContractRow>('SELECT id, file_name, signature_id FROM contracts WHERE order_no = ?');
  const signedOrder = db.prepare<[string], number>('SELECT sign_copy FROM playlet_orders WHERE order_no = ?').pluck();
  const insertContract = db.prepare(
    'INSERT INTO contracts (order_no, user_id, file_name, signature_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const signContract = db.prepare('UPDATE contracts SET file_name = ?, signature_id = ?, created_at = ? WHERE id = ?');
  const markSigned = db.prepare('UPDATE playlet_orders SET sign_copy = 1 WHERE order_no = ?');
  /** Whether a stored file is still named by a row (gone with its account, or swept). */
  const fileKnown = {
    [CONTRACTS_FOLDER]: db.prepare<[string], number>('SELECT 1 FROM contracts WHERE file_name = ?').pluck(),
    [SIGNATURES_FOLDER]: db.prepare<[string], number>('SELECT 1 FROM contract_signatures WHERE file_name = ?').pluck(),
  };

  const grantKey = loadOrCreateGrantKey(settings.dataDir);
  /** The address parts of a file of the caller's, opening it for `GRANT_MS` from now. */
  const granted = (folder: PrivateFolder, name: string) =>
    storedFile(settings, folder, name, grantFor(grantKey, folder, name, clock.now() + GRANT_MS));

  operation(app, deps, operations.contractSettlement, async ({ body, user }) => {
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

    const unknown = uncoveredChars(verified.real_name);
    if (unknown.length) refuse(`姓名中的“${unknown.join('')}”暂无法写入合同，请联系客服处理`);

    let signature: { id: number; bytes: Buffer; kind: 'png' | 'jpg' } | undefined;
    const existing = orderContract.get(order.order_no);
    if (signatureUrl !== undefined) {
      const fileName = storedName(signatureUrl);
      const own = fileName === undefined ? undefined : ownSignature.get(fileName, user.id);
      if (!own) refuse('签名不存在，请重新签名');
      // A signed order answers its signed contract again: a retried "完善合同" gets the same file.
      if (existing?.signature_id != null) return ok({ id: existing.id }, '合同已签署');
      signature = {
        id: own.id,
        bytes: readStored(settings.dataDir, SIGNATURES_FOLDER, own.file_name),
        kind: own.file_name.endsWith('.png') ? 'png' : 'jpg',
      };
    } else if (order.sign_copy === 1 || existing?.signature_id != null) {
      refuse('该订单的合同已签署，无需重新生成');
    } else if (existing) {
      // The order's one contract, reused until it is signed.
      return ok({ id: existing.id }, '合同已生成');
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
    let settled: { id: number; replaced?: string };
    try {
      settled = immediate(db, () => {
        // Drawn up or signed meanwhile by a concurrent request: that contract stands.
        const current = orderContract.get(order.order_no);
        if (current?.signature_id != null || (current && !signature)) return { id: current.id, replaced: stored.name };
        if (signedOrder.get(order.order_no) === 1 && !signature) refuse('该订单的合同已签署，无需重新生成');
        if (!signature) return { id: Number(insertContract.run(order.order_no, user.id, stored.name, null, now).lastInsertRowid) };
        markSigned.run(order.order_no);
        if (!current) return { id: Number(insertContract.run(order.order_no, user.id, stored.name, signature.id, now).lastInsertRowid) };
        // Signing replaces the unsigned file of the same contract.
        signContract.run(stored.name, signature.id, now, current.id);
        return { id: current.id, replaced: current.file_name };
      });
    } catch (error) {
      removeUpload(settings.dataDir, storedPath(CONTRACTS_FOLDER, stored.name));
      throw error;
    }
    if (settled.replaced) removeUpload(settings.dataDir, storedPath(CONTRACTS_FOLDER, settled.replaced));
    return ok({ id: settled.id }, signature ? '合同签署完成' : '合同已生成');
  });

  operation(app, deps, operations.contractPdf, ({ params, user }) => {
    const contract = ownContract.get(params.id, user.id) ?? refuse('合同不存在');
    return ok(granted(CONTRACTS_FOLDER, contract.file_name));
  });

  operation(app, deps, operations.contractOfOrder, ({ params, user }) => {
    const order = orders.own(params.orderNo, user.id, clock.now());
    const contract = order && orderContract.get(order.order_no);
    if (!contract || contract.signature_id === null) refuse('该订单尚未签署合同');
    return ok({ id: contract.id });
  });

  operation(app, deps, operations.contractUploadSign, async ({ req }) => {
    const user = findUser(db, clock, tokenOf(req)) ?? refuse('登录已过期，请重新登录', UPLOAD_EXPIRED);
    const { bytes, kind } = await receiveImage(req, 'file', SIGNATURE_MAX_BYTES, {
      accept: ['png', 'jpg'],
      size: SIGNATURE_MAX_SIZE,
      broken: '签名图片已损坏，请重新签名',
    });
    const { readablePicture } = await documents();
    if (!(await readablePicture(bytes, kind.ext))) refuse('签名图片已损坏，请重新签名');
    if (unusedSignatures.get(user.id, clock.now() - UNUSED_SIGNATURE_MS)! >= UNUSED_SIGNATURES_MAX) {
      refuse('签名上传次数过多，请明天再试');
    }
    const stored = storeUpload(settings.dataDir, SIGNATURES_FOLDER, bytes, kind.ext);
    insertSignature.run(user.id, stored.name, clock.now());
    return ok(granted(SIGNATURES_FOLDER, stored.name), '上传成功');
  });

  // The files themselves, only through an address handed to their owner and only while it lasts, and
  // only while a row still names them (not after the account is deleted). Before the uploads' static files.
  app.get<{ Params: { folder: string; grant: string; name: string } }>(
    `/${UPLOADS_FOLDER}/:folder(${CONTRACTS_FOLDER}|${SIGNATURES_FOLDER})/:grant/:name`,
    async (req, reply) => {
      const folder = req.params.folder as PrivateFolder;
      const { grant, name } = req.params;
      const verdict = STORED_NAME.test(name) ? checkGrant(grantKey, folder, name, grant, clock.now()) : 'forged';
      reply.header('Cache-Control', 'private, no-store');
      if (verdict === 'forged' || !fileKnown[folder].get(name)) {
        return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
      }
      if (verdict === 'expired') return reply.status(403).type('text/plain; charset=utf-8').send('链接已过期，请在应用中重新打开合同');
      const ext = name.slice(name.lastIndexOf('.') + 1);
      reply.type(FILE_TYPES[ext]!);
      if (ext === 'pdf') reply.header('Content-Disposition', `inline; filename="contract-${name.slice(0, 8)}.pdf"`);
      return reply.send(createReadStream(join(uploadsRoot(settings.dataDir), folder, name)));
    },
  );
}
