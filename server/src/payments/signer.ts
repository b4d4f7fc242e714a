import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { keptKey } from '../keptKey.ts';

/** The server's own signing key, made on first use and kept in the data folder. */
function loadOrCreateKey(dataDir: string): KeyObject {
  return keptKey(
    dataDir,
    'alipay-sandbox-key.pem',
    (pem) => createPrivateKey(pem),
    () => String(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' })),
  );
}

/** What an order string says is being paid. */
export interface OrderTerms {
  orderNo: string;
  /** Yuan with two decimals, as text. */
  totalAmount: string;
  subject: string;
}

/** The signed content: every field but `sign`, sorted by name, as raw `name=value` joined by "&". */
function signedContent(fields: Map<string, string>): string {
  return [...fields.entries()]
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function parse(orderString: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at < 1) return undefined;
    try {
      fields.set(decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1)));
    } catch {
      return undefined;
    }
  }
  return fields;
}

/**
 * Alipay-style order-info strings (app pay, RSA2): URL-encoded fields, the order in `biz_content`, and
 * `sign`, an RSA-SHA256 signature of the other fields made with the server's own key.
 */
export class OrderSigner {
  private key: KeyObject | undefined;

  constructor(private readonly dataDir: string) {}

  private privateKey(): KeyObject {
    this.key ??= loadOrCreateKey(this.dataDir);
    return this.key;
  }

  /** The public half, as base64 DER (SPKI), for the cashier to verify with. */
  publicKeySpki(): string {
    return createPublicKey(this.privateKey()).export({ type: 'spki', format: 'der' }).toString('base64');
  }

  sign(terms: OrderTerms, timestamp: string): string {
    const fields = new Map<string, string>([
      ['app_id', 'orvessa-sandbox'],
      ['biz_content', JSON.stringify({ out_trade_no: terms.orderNo, total_amount: terms.totalAmount, subject: terms.subject, product_code: 'QUICK_MSECURITY_PAY' })],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', timestamp],
      ['version', '1.0'],
    ]);
    const signature = sign('sha256', Buffer.from(signedContent(fields), 'utf8'), this.privateKey()).toString('base64');
    fields.set('sign', signature);
    return [...fields.entries()].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  }

  /** The terms of an order string whose signature is this server's, or undefined for any other text. */
  verify(orderString: string): OrderTerms | undefined {
    const fields = parse(orderString);
    const signature = fields?.get('sign');
    if (!fields || !signature) return undefined;
    const genuine = verify('sha256', Buffer.from(signedContent(fields), 'utf8'), createPublicKey(this.privateKey()), Buffer.from(signature, 'base64'));
    if (!genuine) return undefined;
    try {
      const biz = JSON.parse(fields.get('biz_content') ?? '') as Record<string, unknown>;
      const { out_trade_no: orderNo, total_amount: totalAmount, subject } = biz;
      if (typeof orderNo !== 'string' || typeof totalAmount !== 'string' || typeof subject !== 'string') return undefined;
      return { orderNo, totalAmount, subject };
    } catch {
      return undefined;
    }
  }
}

/** Cents as yuan text with two decimals. */
export const yuanText = (cents: number) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
