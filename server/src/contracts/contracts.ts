import { join } from 'node:path';
import type { Db } from '../db/index.ts';
import { immediate } from '../db/index.ts';
import type { Clock } from '../clock.ts';
import type { ServerSettings } from '../settings.ts';
import { refuse } from '../envelope.ts';
import { dateTimeText } from '../time.ts';
import { removeUpload, storeUpload, uploadsRoot } from '../upload.ts';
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
} from './files.ts';
import { UNUSED_SIGNATURE_MS, contractFilesOf, sweepContractLeftovers } from './leftovers.ts';
import { uncoveredChars } from './font.ts';

/** pdf-lib, fontkit and HarfBuzz load on the first contract, not with every start of the server. */
const documents = () => import('./document.ts');
/** The platform, party A of every purchase contract. */
const PARTY_A = 'Orvessa剧场';
/** Signatures one user may hold that no contract has taken yet (each failed signing leaves one). */
const UNUSED_SIGNATURES_MAX = 20;

interface ContractRow {
  id: number;
  file_name: string;
  signature_id: number | null;
}

/** What a contract needs of the share order it is for (a row of the share orders). */
interface ContractedOrder {
  order_no: string;
  status: number;
  sign_copy: number;
  name: string;
  buy_count: number;
  amount_cents: number;
  paid_at: number | null;
  copy_end_time: number | null;
}

interface ContractParties {
  /** The user's own share order, or undefined (someone else's is not found either). */
  orderOf(orderNo: string, userId: number, now: number): ContractedOrder | undefined;
  /** The user's verified identity. */
  identityOf(userId: number): { real_name: string; id_card: string } | undefined;
}

interface PartyB {
  name: string;
  idCard: string;
  /** The address of a signature the user uploaded; absent to draw up the unsigned contract. */
  signature?: string;
}

/** What a settlement did: drew up the unsigned contract (or found it), signed it, or found it signed before. */
type Settled = { id: number; outcome: 'drawn' | 'signed' | 'signed-before' };

/** A stored file asked for by its address: open (its file), expired, or not there for anyone. */
type FileAsked = { state: 'open'; file: string } | { state: 'expired' } | { state: 'missing' };

/**
 * Purchase contracts of users' own paid share orders, drawn up as PDFs for the user's verified identity,
 * and signed with a signature picture the user uploaded; their files open only through grants.
 */
export function contracts(db: Db, clock: Clock, settings: ServerSettings, parties: ContractParties) {
  const { dataDir } = settings;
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

  const grantKey = loadOrCreateGrantKey(dataDir);
  /** The address parts of a file of the user's, opening it for `GRANT_MS` from now. */
  const granted = (folder: PrivateFolder, name: string) =>
    storedFile(settings, folder, name, grantFor(grantKey, folder, name, clock.now() + GRANT_MS));

  return {
    granted,

    /**
     * Draws up the contract of the user's paid order for party B as verified, or signs it with the
     * signature party B names. An order has one contract: drawn up once, signed once.
     */
    async settle(userId: number, orderNo: string, partyB: PartyB, now: number): Promise<Settled> {
      const order = parties.orderOf(orderNo, userId, now);
      if (!order) refuse('订单不存在');
      if (order.status !== 1 || order.paid_at === null || order.copy_end_time === null) refuse('订单尚未支付，不能生成合同');

      const verified = parties.identityOf(userId);
      if (!verified?.real_name || !verified.id_card) refuse('请先完成实名认证');
      if (partyB.name.trim() !== verified.real_name || partyB.idCard.trim().toUpperCase() !== verified.id_card.toUpperCase()) {
        refuse('姓名或证件号与实名认证信息不符');
      }

      const unknown = uncoveredChars(verified.real_name);
      if (unknown.length) refuse(`姓名中的“${unknown.join('')}”暂无法写入合同，请联系客服处理`);

      let signature: { id: number; bytes: Buffer; kind: 'png' | 'jpg' } | undefined;
      const existing = orderContract.get(order.order_no);
      if (partyB.signature !== undefined) {
        const fileName = storedName(partyB.signature);
        const own = fileName === undefined ? undefined : ownSignature.get(fileName, userId);
        if (!own) refuse('签名不存在，请重新签名');
        // A signed order answers its signed contract again: a retried "完善合同" gets the same file.
        if (existing?.signature_id != null) return { id: existing.id, outcome: 'signed-before' };
        signature = {
          id: own.id,
          bytes: readStored(dataDir, SIGNATURES_FOLDER, own.file_name),
          kind: own.file_name.endsWith('.png') ? 'png' : 'jpg',
        };
      } else if (order.sign_copy === 1 || existing?.signature_id != null) {
        refuse('该订单的合同已签署，无需重新生成');
      } else if (existing) {
        // The order's one contract, reused until it is signed.
        return { id: existing.id, outcome: 'drawn' };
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
      const stored = storeUpload(dataDir, CONTRACTS_FOLDER, Buffer.from(pdf), 'pdf');
      let settled: { id: number; replaced?: string };
      try {
        settled = immediate(db, () => {
          // Drawn up or signed meanwhile by a concurrent request: that contract stands.
          const current = orderContract.get(order.order_no);
          if (current?.signature_id != null || (current && !signature)) return { id: current.id, replaced: stored.name };
          if (signedOrder.get(order.order_no) === 1 && !signature) refuse('该订单的合同已签署，无需重新生成');
          if (!signature) return { id: Number(insertContract.run(order.order_no, userId, stored.name, null, now).lastInsertRowid) };
          markSigned.run(order.order_no);
          if (!current) return { id: Number(insertContract.run(order.order_no, userId, stored.name, signature.id, now).lastInsertRowid) };
          // Signing replaces the unsigned file of the same contract.
          signContract.run(stored.name, signature.id, now, current.id);
          return { id: current.id, replaced: current.file_name };
        });
      } catch (error) {
        removeUpload(dataDir, storedPath(CONTRACTS_FOLDER, stored.name));
        throw error;
      }
      if (settled.replaced) removeUpload(dataDir, storedPath(CONTRACTS_FOLDER, settled.replaced));
      return { id: settled.id, outcome: signature ? 'signed' : 'drawn' };
    },

    /** The user's own contract, or undefined. */
    own: (contractId: number, userId: number): ContractRow | undefined => ownContract.get(contractId, userId),

    /** The signed contract of the user's own order, or undefined (none yet, or not the user's order). */
    signedOf(orderNo: string, userId: number, now: number): ContractRow | undefined {
      const order = parties.orderOf(orderNo, userId, now);
      const contract = order && orderContract.get(order.order_no);
      return contract && contract.signature_id !== null ? contract : undefined;
    },

    /** Keeps a signature picture of the user's for a contract to take; answers its stored name. */
    async keepSignature(userId: number, bytes: Buffer, ext: 'png' | 'jpg'): Promise<string> {
      const { readablePicture } = await documents();
      if (!(await readablePicture(bytes, ext))) refuse('签名图片已损坏，请重新签名');
      if (unusedSignatures.get(userId, clock.now() - UNUSED_SIGNATURE_MS)! >= UNUSED_SIGNATURES_MAX) {
        refuse('签名上传次数过多，请明天再试');
      }
      const stored = storeUpload(dataDir, SIGNATURES_FOLDER, bytes, ext);
      insertSignature.run(userId, stored.name, clock.now());
      return stored.name;
    },

    /** A stored file asked for with a grant: open only while the grant lasts and a row still names it. */
    file(folder: PrivateFolder, name: string, grant: string): FileAsked {
      const verdict = STORED_NAME.test(name) ? checkGrant(grantKey, folder, name, grant, clock.now()) : 'forged';
      if (verdict === 'forged' || !fileKnown[folder].get(name)) return { state: 'missing' };
      if (verdict === 'expired') return { state: 'expired' };
      return { state: 'open', file: join(uploadsRoot(dataDir), folder, name) };
    },

    filesOf: (userId: number) => contractFilesOf(db, userId),
    sweep: (now: number) => sweepContractLeftovers(db, dataDir, now),
  };
}
