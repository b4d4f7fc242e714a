/*
 * Follows a share purchase contract from the paid order to the signed PDF, and on to its deletion.
 * Most cases start from paidOrder, send a settlement body built by settlementOf, ask for the
 * stored file with the contract id, and then read the PDF from disk or fetch it by its address. A
 * signature is uploaded first and goes into the settlement as an address, which turns the unsigned
 * contract into the signed one. Time matters throughout: the test clock fixes the printed dates,
 * ends address grants and sessions, and decides what the leftover sweep removes.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  paths,
  type ContractSettlement,
  type CreatedOrder,
  type PlayletOrder,
  type SettledContract,
  type StoredFile,
} from '@orvessa/contract';
import { createUser, multipart, testServer, tinyPng, type TestServer } from './helpers.ts';
import { addDrama, payOrder, VERIFIED } from './shareFixtures.ts';
import { issueToken } from '../src/auth.ts';

type User = ReturnType<typeof createUser>;

/** A verified buyer with a paid order of 2 shares of 《星河入梦》 (300.00 yuan over 100 shares: 6.00 for two). */
async function paidOrder(env: NodeJS.ProcessEnv = {}, identity: { realName: string; idCard: string } = VERIFIED) {
  const server = await testServer({ env, serveWeb: true });
  const dramaId = addDrama(server.db, { name: '星河入梦', offer: { copyFeeCents: 30000, splitCount: 100 } });
  const buyer = createUser(server, identity);
  const created = await server.call<CreatedOrder>(
    'POST',
    paths.playletOrderCreate,
    { buyCount: 2, payWay: 1, playletId: dramaId },
    buyer.token,
  );
  // The id in the create answer serves as the order number from here on: it is the productId of a
  // settlement and the number printed in the contract.
  const orderNo = String(created.data!.id);
  // Payment is asserted here so that a failure in the setup shows at this point and not as a
  // puzzling refusal of the contract later.
  expect(await payOrder(server, buyer, orderNo)).toMatchObject({ code: 1 });
  return { server, buyer, orderNo, dramaId };
}

/**
 * Builds the body for drawing up or signing. partyB is spread last, so { signature } turns an
 * unsigned request into a signing one. The identity must be the one the buyer was created with,
 * since a name or number that differs from the verified one is refused. The two shares and the
 * drama name repeat what paidOrder bought.
 */
const settlementOf = (
  user: User,
  orderNo: string,
  partyB: Partial<ContractSettlement['partyBDto']> = {},
  identity = VERIFIED,
): ContractSettlement => ({
  fromType: 'D',
  partyBDto: { name: identity.realName, idCard: identity.idCard, ...partyB },
  partyBId: user.id,
  productId: orderNo,
  type: 3,
  playetParamsVO: { incomeB: 2, playName: '星河入梦', startTime: '2026-12-23', endTime: '2027-12-23' },
});

const settle = (server: TestServer, user: User, body: ContractSettlement) =>
  server.call<SettledContract>('POST', paths.contractSettlement, body, user.token);

const fileOf = (server: TestServer, user: User, id: string | number) =>
  server.call<StoredFile>('GET', paths.contractPdf + id, undefined, user.token);

/**
 * Goes through inject directly because a multipart body brings its own headers, including the
 * boundary. The route constants have no leading slash, so one is added. An undefined or empty
 * token leaves the authorization header out altogether.
 */
const uploadSign = (server: TestServer, token: string | undefined, body: ReturnType<typeof multipart>) =>
  server.app
    .inject({
      method: 'POST',
      url: `/${paths.contractUploadSign}`,
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { authorization: token } : {}) },
    })
    .then((r) => r.json() as { code: unknown; msg?: string; data?: StoredFile });

const addressOf = (file: StoredFile) => `http://${file.domain}/${file.pathPrefix}${file.storageFilePath}${file.newFileName}`;
/** Where a stored file lies in the server's data folder (its address's grant is no folder). */
const onDisk = (server: TestServer, file: StoredFile) =>
  join(server.settings.dataDir, file.pathPrefix, file.storageFilePath.split('/')[0]!, file.newFileName);
/** Fetches a file's address from the server, with a session token or none. */
const fetchAddress = (server: TestServer, address: string, token?: string) => {
  // Host and query of the address are dropped, so an address on any domain is tried against this
  // server. URL parsing leaves percent escapes in the path as they are, which the escaped-path row
  // further down depends on.
  const { pathname } = new URL(address);
  return server.app.inject({ method: 'GET', url: pathname + '?v=1', headers: token ? { authorization: token } : {} });
};
/**
 * A folder that does not exist counts as empty, so a refusal that comes before the folder is
 * created also passes the checks for no files.
 */
const filesIn = (server: TestServer, folder: string) =>
  existsSync(join(server.settings.dataDir, 'uploads', folder)) ? readdirSync(join(server.settings.dataDir, 'uploads', folder)) : [];

/** The text of every page, and the number of pictures painted, as a PDF reader finds them. */
async function readPdf(bytes: Uint8Array) {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, and may take over the memory it is
  // given, so it gets a copy.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  let text = '';
  let pictures = 0;
  // Page numbers start at 1 in pdf.js, hence the inclusive upper bound.
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    // Items without str are structure marks, not text. The runs are joined with nothing between
    // them, so a phrase that the PDF splits into several runs can still be found whole; line
    // breaks are lost.
    text += (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');
    // Counts paint operations, not distinct images: a picture drawn on two pages would count as 2.
    pictures += (await page.getOperatorList()).fnArray.filter((op) => op === OPS.paintImageXObject).length;
  }
  return { text, pictures };
}

async function contractFile(server: TestServer, user: User, id: string | number) {
  const answer = await fileOf(server, user, id);
  // The server's own message is the label of the assertion, so a failed lookup reports why it was
  // refused and not just a wrong code.
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return answer.data!;
}

async function uploadedSignature(server: TestServer, user: User) {
  const answer = await uploadSign(server, user.token, multipart('file', 'signature.png', 'image/png', tinyPng(40, 20)));
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return answer.data!;
}

describe('drawing up the purchase contract', () => {
  it('makes a PDF of the order for the verified buyer, found by its contract id, with the Chinese text readable', async () => {
    const { server, buyer, orderNo } = await paidOrder();
    const settled = await settle(server, buyer, settlementOf(buyer, orderNo));
    expect(settled).toMatchObject({ code: 1, data: { id: expect.anything() } });

    const file = await contractFile(server, buyer, settled.data!.id);
    // The folder part is 'contracts/' followed by a grant: lowercase letters and digits, a dash,
    // then 32 more characters. The file name is 32 hex digits and so gives away neither the order
    // nor the buyer.
    expect(file).toEqual({
      domain: 'localhost:8080',
      pathPrefix: 'uploads/',
      storageFilePath: expect.stringMatching(/^contracts\/[0-9a-z]+-[\w-]{32}\/$/),
      newFileName: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/),
    });
    const bytes = readFileSync(onDisk(server, file));
    // The font is subset to the characters used: the whole font would be megabytes.
    expect(bytes.length).toBeLessThan(80 * 1024);
    const { text, pictures } = await readPdf(bytes);
    for (const part of [
      `合同编号：HT${orderNo}`,
      '甲方（平台方）：Orvessa剧场',
      '乙方（认购方）：张三',
      '乙方证件号码：1****************4',
      '认购短剧：《星河入梦》',
      '认购份数：2 份',
      '实付金额：￥6.00',
      '支付时间：2026-12-23 10:00:00',
      '持有期至：2027-12-23 10:00:00',
      '日期：2026-12-23',
    ]) {
      expect(text).toContain(part);
    }
    // The masked number found above does not rule out the full one elsewhere in the document, so
    // that is checked separately.
    expect(text).not.toContain(VERIFIED.idCard);
    expect(pictures).toBe(0);
  });

  it('keeps one contract per order: drawing it up again answers the same contract and file', async () => {
    const { server, buyer, orderNo } = await paidOrder();
    const first = await settle(server, buyer, settlementOf(buyer, orderNo));
    // With a minute between the two requests, a contract drawn up a second time could not pass for
    // the first merely by sharing its timestamp.
    server.clock.advance(60 * 1000);
    const again = await settle(server, buyer, settlementOf(buyer, orderNo));
    expect(again).toMatchObject({ code: 1, data: { id: first.data!.id } });
    // Only the file names are compared, because storageFilePath also carries the access grant,
    // which is not part of the contract's identity.
    expect((await contractFile(server, buyer, again.data!.id)).newFileName).toBe(
      (await contractFile(server, buyer, first.data!.id)).newFileName,
    );
    expect(filesIn(server, 'contracts')).toHaveLength(1);

    // Signing makes the same contract the signed one, in place of the unsigned file.
    const signed = await settle(
      server,
      buyer,
      settlementOf(buyer, orderNo, { signature: addressOf(await uploadedSignature(server, buyer)) }),
    );
    expect(signed.data!.id).toBe(first.data!.id);
    expect(filesIn(server, 'contracts')).toHaveLength(1);
    expect(server.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get()).toBe(1);
    // An unsigned contract paints no picture, so a count of 1 shows that the remaining file is the
    // signed one.
    expect((await readPdf(readFileSync(onDisk(server, await contractFile(server, buyer, signed.data!.id))))).pictures).toBe(1);
  });

  it.each([
    { name: 'a rare character the main cut lacks', realName: '王龑喆', drawn: true },
    { name: 'a traditional name', realName: '鍾瓏', drawn: true },
    { name: 'a character no font file holds', realName: '刘䶮', drawn: false },
    { name: 'a character of the far planes', realName: '王𪚥', drawn: false },
  ])('writes every character of $name into the PDF, or refuses the name up front', async ({ realName, drawn }) => {
    // The same identity goes to the account and to the settlement body. With different ones the
    // request would end at the identity check and never reach the question of whether the font can
    // draw the name.
    const identity = { realName, idCard: VERIFIED.idCard };
    const { server, buyer, orderNo } = await paidOrder({}, identity);
    const settled = await settle(server, buyer, settlementOf(buyer, orderNo, {}, identity));
    if (!drawn) {
      // Spreading a string splits it by code point, which matters for the far-plane character:
      // '王𪚥' has length 3, since the last character takes two units, and slice(-1) on the string
      // itself would return half of it.
      const missing = [...realName].slice(-1).join('');
      expect(settled).toEqual({ code: 500, msg: `姓名中的“${missing}”暂无法写入合同，请联系客服处理` });
      // The name is refused before anything is written, so no partial PDF stays behind.
      expect(filesIn(server, 'contracts')).toEqual([]);
      return;
    }
    const { text } = await readPdf(readFileSync(onDisk(server, await contractFile(server, buyer, settled.data!.id))));
    expect(text).toContain(`乙方（认购方）：${realName}`);
  });

  it('addresses files on the contract service setting when one is set', async () => {
    // The setting is taken apart: its host becomes domain, and its path 'contract-service/' goes
    // in front of 'uploads/'.
    const { server, buyer, orderNo } = await paidOrder({ HT_SERVICE_URL: 'https://ht.example.com/contract-service/' });
    const file = await contractFile(server, buyer, (await settle(server, buyer, settlementOf(buyer, orderNo))).data!.id);
    expect(file).toMatchObject({
      domain: 'ht.example.com',
      pathPrefix: 'contract-service/uploads/',
      storageFilePath: expect.stringMatching(/^contracts\//),
    });
  });

  // Each change is a function because the buyer exists only once the case runs. It is spread over
  // the body one level deep, so a changed partyBDto replaces the whole object, which is why those
  // rows give both the name and the ID number.
  it.each([
    ['another user as party B', (buyer: User) => ({ partyBId: buyer.id + 1 }), '只能以本人身份签署合同'],
    [
      'a name other than the verified one',
      () => ({ partyBDto: { name: '李四', idCard: VERIFIED.idCard } }),
      '姓名或证件号与实名认证信息不符',
    ],
    [
      'an ID number other than the verified one',
      () => ({ partyBDto: { name: VERIFIED.realName, idCard: '110101199001011235' } }),
      '姓名或证件号与实名认证信息不符',
    ],
    ['an order that does not exist', () => ({ productId: '20261223000000009999' }), '订单不存在'],
  ])('refuses %s and draws nothing up', async (_name, change, message) => {
    const { server, buyer, orderNo } = await paidOrder();
    expect(await settle(server, buyer, { ...settlementOf(buyer, orderNo), ...change(buyer) })).toEqual({ code: 500, msg: message });
    expect(server.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get()).toBe(0);
  });

  it("refuses another user's order, an unpaid order and a buyer whose verification is gone", async () => {
    const { server, buyer, orderNo, dramaId } = await paidOrder();
    const other = createUser(server, VERIFIED);
    // The other user is verified with the same name and ID number, so the identity check has
    // nothing to object to and the refusal rests on who owns the order. It reads the same as for
    // an order that does not exist.
    expect(await settle(server, other, settlementOf(other, orderNo))).toEqual({ code: 500, msg: '订单不存在' });

    const unpaid = await server.call<CreatedOrder>(
      'POST',
      paths.playletOrderCreate,
      { buyCount: 1, payWay: 1, playletId: dramaId },
      buyer.token,
    );
    // The verified buyer and the body are in order here; only the payment step was left out.
    expect(await settle(server, buyer, settlementOf(buyer, String(unpaid.data!.id)))).toEqual({
      code: 500,
      msg: '订单尚未支付，不能生成合同',
    });

    // The verification is cleared in the database after the order was paid, so the paid order
    // alone must not be enough for a contract.
    server.db.prepare("UPDATE users SET real_name = '', id_card = '' WHERE id = ?").run(buyer.id);
    expect(await settle(server, buyer, settlementOf(buyer, orderNo))).toEqual({ code: 500, msg: '请先完成实名认证' });
    expect(server.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get()).toBe(0);
  });

  it("answers only the caller's own contract file", async () => {
    const { server, buyer, orderNo } = await paidOrder();
    const { id } = (await settle(server, buyer, settlementOf(buyer, orderNo))).data!;
    // Someone else's contract and an unused id get the same answer, so the reply does not reveal
    // whether a contract with that id exists.
    expect(await fileOf(server, createUser(server, VERIFIED), id)).toEqual({ code: 500, msg: '合同不存在' });
    expect(await fileOf(server, buyer, 9999)).toEqual({ code: 500, msg: '合同不存在' });
    expect(await server.call('GET', paths.contractPdf + id)).toMatchObject({ code: '4001' });
  });
});

describe('uploading a signature', () => {
  const jpeg = readFileSync(new URL('../media/covers/c01.jpg', import.meta.url));

  it('keeps a PNG or a JPEG under a random name of its own and answers its address', async () => {
    const { server, buyer } = await paidOrder();
    // The first row tries to climb out of the folder through its file name. The second has neither
    // an extension nor an image type, yet must be kept as jpg, so the kind is taken from the bytes
    // and not from what the upload claims.
    for (const [name, type, bytes, ext] of [
      ['../../sign.png', 'image/png', tinyPng(), 'png'],
      ['sign', 'application/octet-stream', jpeg, 'jpg'],
    ] as const) {
      const answer = await uploadSign(server, buyer.token, multipart('file', name, type, bytes));
      expect(answer).toMatchObject({
        code: 1,
        data: { domain: 'localhost:8080', pathPrefix: 'uploads/', storageFilePath: expect.stringMatching(/^signatures\//) },
      });
      expect(answer.data!.newFileName).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      // The bytes on disk equal the upload, so the picture is stored as sent and not encoded
      // again.
      expect(readFileSync(onDisk(server, answer.data!))).toEqual(bytes);
    }
  });

  // The broken PNG keeps the first 8 bytes, the PNG file signature, and continues with 64 bytes of
  // filler: it passes as a PNG by its start and fails only when decoded, hence its own message.
  // The oversized one is a valid picture followed by 2,097,152 zero bytes, so it exceeds 2 MB by
  // just the length of the tiny picture.
  it.each([
    [
      'a GIF',
      multipart('file', 'sign.gif', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
      '只能上传图片（PNG 或 JPG）',
    ],
    [
      'a text file named like a picture',
      multipart('file', 'sign.png', 'image/png', Buffer.from('<svg onload="alert(1)"></svg>')),
      '只能上传图片（PNG 或 JPG）',
    ],
    [
      'a PNG whose data is broken',
      multipart('file', 'sign.png', 'image/png', Buffer.concat([tinyPng().subarray(0, 8), Buffer.alloc(64, 7)])),
      '签名图片已损坏，请重新签名',
    ],
    [
      'a picture over 2 MB',
      multipart('file', 'sign.png', 'image/png', Buffer.concat([tinyPng(), Buffer.alloc(2 * 1024 * 1024)])),
      '图片不能超过2MB',
    ],
    ['the picture in another field', multipart('image', 'sign.png', 'image/png', tinyPng()), '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_name, body, message) => {
    const { server, buyer } = await paidOrder();
    expect(await uploadSign(server, buyer.token, body)).toEqual({ code: 500, msg: message });
    expect(filesIn(server, 'signatures')).toEqual([]);
  });

  it('answers 402 to an upload without a live session', async () => {
    const { server, buyer } = await paidOrder();
    const body = multipart('file', 'sign.png', 'image/png', tinyPng());
    // An upload answers a missing session with the number 402, unlike the contract file request,
    // which answers with the text "4001".
    expect(await uploadSign(server, undefined, body)).toMatchObject({ code: 402 });
    // Removing the session row makes a token that was valid until now a dead one, so both a
    // missing and an ended session are covered.
    server.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(buyer.id);
    expect(await uploadSign(server, buyer.token, body)).toMatchObject({ code: 402 });
  });
});

describe('signing the contract', () => {
  it('puts the signature into a new PDF and marks the order signed, in the order list and the order info', async () => {
    const { server, buyer, orderNo } = await paidOrder();
    await settle(server, buyer, settlementOf(buyer, orderNo));
    // Moves the clock from 10:00:00 to 10:05:00, so the signing time in the PDF can be told apart
    // from the payment time.
    server.clock.advance(5 * 60 * 1000);
    const signature = await uploadedSignature(server, buyer);
    const signed = await settle(server, buyer, settlementOf(buyer, orderNo, { signature: addressOf(signature) }));
    expect(signed).toMatchObject({ code: 1 });

    const { text, pictures } = await readPdf(readFileSync(onDisk(server, await contractFile(server, buyer, signed.data!.id))));
    expect(text).toContain('乙方（认购方）：张三');
    expect(text).toContain('签署时间：2026-12-23 10:05:00');
    expect(pictures).toBe(1);

    const info = await server.call<PlayletOrder>('POST', paths.playletOrderInfo + orderNo, {}, buyer.token);
    expect(info.data).toMatchObject({ status: 1, signCopy: 1 });
    // The same order is looked for under two list types: once signed, it must have left type 1 and
    // be found under type 3.
    const list = (type: number) =>
      server.call<{ totalList: PlayletOrder[] }>(
        'POST',
        paths.playletOrderList,
        { currentPage: 1, pageSize: 10, searchVal: '', type },
        buyer.token,
      );
    expect((await list(1)).data!.totalList).toEqual([]);
    expect((await list(3)).data!.totalList.map((o) => o.id)).toEqual([orderNo]);
  });

  it('answers the same signed contract to a repeated signing, and refuses to draw up an unsigned one after it', async () => {
    const { server, buyer, orderNo } = await paidOrder();
    const signature = addressOf(await uploadedSignature(server, buyer));
    const first = await settle(server, buyer, settlementOf(buyer, orderNo, { signature }));
    // The signature is already used by the first contract here. Sending it again must not be
    // refused, so that a client which missed the first answer can repeat the request.
    const again = await settle(server, buyer, settlementOf(buyer, orderNo, { signature }));
    expect(again.data!.id).toBe(first.data!.id);
    expect(readdirSync(join(server.settings.dataDir, 'uploads/contracts'))).toHaveLength(1);
    // Without this refusal, a late unsigned request could put an unsigned PDF in place of the
    // signed one.
    expect(await settle(server, buyer, settlementOf(buyer, orderNo))).toEqual({ code: 500, msg: '该订单的合同已签署，无需重新生成' });
  });

  // The rows are functions of the server because a foreign signature has to be uploaded to the
  // very server the case then uses. All three end in one message, so the answer does not tell a
  // foreign signature from one that was never there.
  it.each([
    [
      'a signature another user uploaded',
      async (server: TestServer) => addressOf(await uploadedSignature(server, createUser(server, VERIFIED))),
    ],
    [
      'an address of no uploaded signature',
      () => Promise.resolve('http://localhost:8080/uploads/signatures/00000000000000000000000000000000.png'),
    ],
    ['an address of some other file', () => Promise.resolve('http://evil.example/../../orvessa.sqlite')],
  ])('refuses %s and leaves the order unsigned', async (_name, signatureOf) => {
    const { server, buyer, orderNo } = await paidOrder();
    const signature = await signatureOf(server);
    expect(await settle(server, buyer, settlementOf(buyer, orderNo, { signature }))).toEqual({ code: 500, msg: '签名不存在，请重新签名' });
    // A refused signature must not leave the order half signed: sign_copy stays 0.
    expect(server.db.prepare('SELECT sign_copy FROM playlet_orders WHERE order_no = ?').pluck().get(orderNo)).toBe(0);
  });
});

describe('who may open contract files and signatures', () => {
  /** A signed contract of the buyer's, its signature, and another verified user. */
  async function signedContract() {
    const { server, buyer, orderNo } = await paidOrder();
    const signature = await uploadedSignature(server, buyer);
    const { id } = (await settle(server, buyer, settlementOf(buyer, orderNo, { signature: addressOf(signature) }))).data!;
    const pdf = await contractFile(server, buyer, id);
    return { server, buyer, id, pdf, signature, other: createUser(server, VERIFIED) };
  }
  type Signed = Awaited<ReturnType<typeof signedContract>>;
  // Changes the last character of the grant and keeps its length. The pattern matches that
  // character with the closing slash: '...A/' becomes '...B/', and any other ending becomes
  // '...A/', so the result differs from the original whatever the grant was.
  const tampered = (file: StoredFile) =>
    addressOf({ ...file, storageFilePath: file.storageFilePath.replace(/.(\/)$/, (c) => (c[0] === 'A' ? 'B' : 'A') + '/') });

  // Each open tries one way to a file and returns a number. It runs twice, before and after the
  // account is deleted, so it must be repeatable.
  it.each<{ name: string; open: (s: Signed) => Promise<number>; before: number; after: number }>([
    {
      name: "the owner's contract address",
      open: (s) => fetchAddress(s.server, addressOf(s.pdf), s.buyer.token).then((r) => r.statusCode),
      before: 200,
      after: 404,
    },
    {
      name: "the owner's signature address",
      open: (s) => fetchAddress(s.server, addressOf(s.signature)).then((r) => r.statusCode),
      before: 200,
      after: 404,
    },
    // The browser "下载" opens has no session: the address is what opens the file.
    {
      name: 'the address opened signed out',
      open: (s) => fetchAddress(s.server, addressOf(s.pdf)).then((r) => r.statusCode),
      before: 200,
      after: 404,
    },
    {
      name: 'another user asking for the address',
      // This row and the next ask the API, which reports refusals through the code in its body.
      // The numbers 200, 404 and 401 are chosen here to fit the table and are not HTTP statuses of
      // the answer.
      open: (s) => fileOf(s.server, s.other, s.id).then((a) => (a.code === 1 ? 200 : 404)),
      before: 404,
      after: 404,
    },
    {
      name: 'a signed-out request for the address',
      open: (s) => s.server.call('GET', paths.contractPdf + s.id).then((a) => (a.code === 1 ? 200 : 401)),
      before: 401,
      after: 401,
    },
    {
      name: 'the plain uploads path without a grant',
      open: (s) => fetchAddress(s.server, `http://localhost/uploads/contracts/${s.pdf.newFileName}`).then((r) => r.statusCode),
      before: 404,
      after: 404,
    },
    {
      name: 'the plain path spelt with an escape',
      // %63 is the escape for 'c', so this names the same folder as the row above. A guard that
      // compares the raw path with 'contracts' would miss it.
      open: (s) => fetchAddress(s.server, `http://localhost/uploads/%63ontracts/${s.pdf.newFileName}`).then((r) => r.statusCode),
      before: 404,
      after: 404,
    },
    { name: 'a tampered grant', open: (s) => fetchAddress(s.server, tampered(s.pdf)).then((r) => r.statusCode), before: 404, after: 404 },
    {
      name: "one file's grant on another file",
      open: (s) => fetchAddress(s.server, addressOf({ ...s.pdf, newFileName: s.signature.newFileName })).then((r) => r.statusCode),
      before: 404,
      after: 404,
    },
    {
      name: 'an address past its time',
      open: async (s) => {
        // Advances again on the second run. Before the deletion the expired grant gives 403;
        // afterwards the file is gone and 404 takes precedence over the expiry.
        s.server.clock.advance(61 * 60 * 1000);
        return (await fetchAddress(s.server, addressOf(s.pdf))).statusCode;
      },
      before: 403,
      after: 404,
    },
  ])('$name: $before while the account lives, $after once it is deleted', async ({ open, before, after }) => {
    const signed = await signedContract();
    expect(await open(signed)).toBe(before);
    // The buyer's session must still be live at this point, even in the row that has moved the
    // clock by 61 minutes, or the deletion itself would fail.
    expect(await signed.server.call('DELETE', paths.logoff, {}, signed.buyer.token)).toMatchObject({ code: 1 });
    expect(await open(signed)).toBe(after);
    // The other user uploaded nothing, so both folders must be empty once the buyer's files are
    // removed.
    expect([...filesIn(signed.server, 'contracts'), ...filesIn(signed.server, 'signatures')]).toEqual([]);
  });

  it('sends the PDF itself, never to be cached', async () => {
    const { server, pdf } = await signedContract();
    const response = await fetchAddress(server, addressOf(pdf));
    // no-store keeps browsers and proxies from holding a copy that would outlive the grant or the
    // account.
    expect(response.headers).toMatchObject({ 'content-type': 'application/pdf', 'cache-control': 'private, no-store' });
    expect(response.rawPayload).toEqual(readFileSync(onDisk(server, pdf)));
  });
});

describe('leftovers of signing', () => {
  it('sweeps signatures no contract took and long-unsigned contracts, and keeps what a signed contract uses', async () => {
    const { server, buyer, orderNo } = await paidOrder();
    const unsigned = await contractFile(server, buyer, (await settle(server, buyer, settlementOf(buyer, orderNo))).data!.id);
    const abandoned = await uploadedSignature(server, buyer);
    const { sweepContractLeftovers } = await import('../src/contracts/leftovers.ts');
    server.clock.advance(2 * 24 * 60 * 60 * 1000);
    // After two days the sweep reports one removal, the signature that no contract took. The
    // unsigned contract is of the same age but is allowed to wait longer.
    expect(sweepContractLeftovers(server.db, server.settings.dataDir, server.clock.now())).toBe(1);
    expect(existsSync(onDisk(server, abandoned))).toBe(false);
    expect(existsSync(onDisk(server, unsigned))).toBe(true);

    // The unsigned contract is now 32 days old in all, which is past its limit.
    server.clock.advance(30 * 24 * 60 * 60 * 1000);
    sweepContractLeftovers(server.db, server.settings.dataDir, server.clock.now());
    expect(filesIn(server, 'contracts')).toEqual([]);
    // Asked again (in a new session: the old one has ended), the order's contract is drawn up afresh.
    buyer.token = issueToken(server.db, server.clock, buyer.id);
    expect(await settle(server, buyer, settlementOf(buyer, orderNo))).toMatchObject({ code: 1 });

    const used = await uploadedSignature(server, buyer);
    // The signature now belongs to a signed contract, so even a year later neither it nor the PDF
    // counts as a leftover.
    const signed = await settle(server, buyer, settlementOf(buyer, orderNo, { signature: addressOf(used) }));
    server.clock.advance(365 * 24 * 60 * 60 * 1000);
    sweepContractLeftovers(server.db, server.settings.dataDir, server.clock.now());
    expect(existsSync(onDisk(server, used))).toBe(true);
    // A year has ended the buyer's session, and asking for the contract file needs a live one.
    buyer.token = issueToken(server.db, server.clock, buyer.id);
    expect(existsSync(onDisk(server, await contractFile(server, buyer, signed.data!.id)))).toBe(true);
  });

  it('caps the signatures a user holds unused, and lets another user upload', async () => {
    const { server, buyer } = await paidOrder();
    // uploadedSignature asserts success each time, so the 20th upload is shown to be allowed and
    // the 21st, below, is the first one refused.
    for (let n = 0; n < 20; n++) await uploadedSignature(server, buyer);
    const body = multipart('file', 'sign.png', 'image/png', tinyPng(40, 20));
    expect(await uploadSign(server, buyer.token, body)).toEqual({ code: 500, msg: '签名上传次数过多，请明天再试' });
    // Still 20 files: the refused upload was not written to disk.
    expect(filesIn(server, 'signatures')).toHaveLength(20);
    // The same body succeeds for a new user, so the cap counts per user and not for the whole
    // server.
    expect(await uploadSign(server, createUser(server, VERIFIED).token, body)).toMatchObject({ code: 1 });
  });
});
