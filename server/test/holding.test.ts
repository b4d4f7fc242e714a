/*
 * Checks how bought shares are given from one user to another, by calling the server's own routes
 * and reading the answers back. Each server test starts from setup(), which builds a new server
 * with a giver who owns 5 paid shares and a receiver. After a transfer, the tests read holdings
 * and records through the API as either user, so both sides of a move are compared. Time stands
 * still until a test advances server.clock, which makes dates and waiting limits exact. The last
 * table calls the masking function directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { paths, type CreatedOrder, type PlayletCollection, type PlayletOrder, type TransferRecord } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { addDrama, COVER, payOrder, VERIFIED } from './shareFixtures.ts';
import { RECEIVED_HOLD_MS, SAME_TRANSFER_WINDOW_MS } from '../src/shares/holdings.ts';
import { masked } from '../src/shares/masking.ts';
import { issueToken } from '../src/auth.ts';

type User = ReturnType<typeof createUser>;
const DAY = 24 * 3600 * 1000;

/**
 * The result is unwrapped with `data!`, so a refused call gives undefined here and fails at the
 * caller's comparison or index. The default page of 10 is wide enough for the holdings these tests
 * make.
 */
const holdingsOf = async (server: TestServer, user: User, currentPage = 1, pageSize = 10) =>
  (await server.call<PlayletCollection[]>('POST', paths.collectionList, { currentPage, pageSize }, user.token)).data!;

const recordsOf = async (server: TestServer, user: User) =>
  (await server.call<TransferRecord[]>('POST', paths.transferList, { currentPage: 1, pageSize: 10 }, user.token)).data!;

const transfer = (server: TestServer, user: User, collectionId: number | string, transferCount: number, userNum: string) =>
  server.call('POST', paths.transferCollection, { collectionId, transferCount, userNum }, user.token);

/**
 * Creates the order and then pays it, because a holding appears for paid shares. The payment is
 * asserted here so that a broken purchase fails at this point and not later as a missing holding.
 */
async function buy(server: TestServer, user: User, playletId: number, buyCount: number) {
  const created = await server.call<CreatedOrder>('POST', paths.playletOrderCreate, { buyCount, payWay: 1, playletId }, user.token);
  // The order id is turned into text because the order info answer is later compared with it by
  // strict equality, where a number and a string would differ.
  const orderNo = String(created.data!.id);
  expect(await payOrder(server, user, orderNo)).toMatchObject({ code: 1 });
  return orderNo;
}

/** A giver holding 5 bought shares and a receiver, both verified. */
async function setup() {
  const server = await testServer();
  const dramaId = addDrama(server.db, { name: '转赠剧' });
  const giver = createUser(server, VERIFIED);
  // The phone comes after the spread so that it wins over a phone in VERIFIED, and the receiver
  // has a known number that differs from the unknown one used below, 13700000000.
  const receiver = createUser(server, { ...VERIFIED, phone: '13900001111' });
  const orderNo = await buy(server, giver, dramaId, 5);
  // The giver has bought once, so the first entry is that purchase.
  const holding = (await holdingsOf(server, giver))[0]!;
  return { server, dramaId, giver, receiver, orderNo, holding };
}

describe('giving shares', () => {
  it.each([
    ['the user id', (u: User) => String(u.id)],
    ['the phone number with spaces around it', (u: User) => `  ${u.phone} `],
  ])('moves them to the receiver named by %s and records the transfer for both', async (_name, userNum) => {
    // The clock starts at 10:00 in China, so one hour later the transfer must show 11:00:00.
    // Without the advance, the purchase and the transfer would carry the same time and a payTime
    // copied from the order would go unnoticed.
    const { server, giver, receiver, holding } = await setup();
    server.clock.advance(3600_000);
    expect(await transfer(server, giver, holding.id, 2, userNum(receiver))).toMatchObject({ code: 1 });

    expect(await holdingsOf(server, giver)).toEqual([expect.objectContaining({ id: holding.id, type: 1, buyCount: 3 })]);
    // The receiver's holding is a new one of type 2, paid at the moment of transfer, but it keeps
    // the giver's copyEndTime: giving shares away does not restart the holding period. Of the 5
    // shares, 3 stay and 2 arrive.
    expect(await holdingsOf(server, receiver)).toEqual([
      expect.objectContaining({
        type: 2,
        buyCount: 2,
        playletName: '转赠剧',
        payTime: '2026-12-23 11:00:00',
        copyEndTime: holding.copyEndTime,
      }),
    ]);
    // One expected record serves both users, since giver and receiver must see the same sender,
    // receiver, count and time.
    const record = { fromUserId: giver.id, userId: receiver.id, buyCount: 2, playletName: '转赠剧', transferTime: '2026-12-23 11:00:00' };
    expect(await recordsOf(server, giver)).toEqual([expect.objectContaining(record)]);
    expect(await recordsOf(server, receiver)).toEqual([expect.objectContaining(record)]);
  });

  // The message depends on the kind of fault: spaces count as no input and ask for an id or phone,
  // while "abc" is treated as a user who does not exist. The giver is recognised by id and by
  // phone alike.
  it.each([
    ['more shares than held', 6, (r: User) => String(r.id), '转赠数量超过持有数量，当前持有5份'],
    ['the giver by id', 1, (_r: User, g: User) => String(g.id), '不能转赠给自己'],
    ['the giver by phone number', 1, (_r: User, g: User) => g.phone, '不能转赠给自己'],
    ['an unknown user id', 1, () => '987654', '接收用户不存在，请核对对方ID号或手机号'],
    ['an unknown phone number', 1, () => '13700000000', '接收用户不存在，请核对对方ID号或手机号'],
    ['a receiver that is neither', 1, () => 'abc', '接收用户不存在，请核对对方ID号或手机号'],
    ['a receiver of spaces only', 1, () => '   ', '请输入对方ID号/手机号'],
  ])('refuses %s and moves nothing', async (_name, count, userNum, message) => {
    const { server, giver, receiver, holding } = await setup();
    expect(await transfer(server, giver, holding.id, count, userNum(receiver, giver))).toEqual({ code: 500, msg: message });
    // Three reads prove that a refusal leaves no partial change: the giver still has 5, the
    // receiver has nothing, and no record was written.
    expect((await holdingsOf(server, giver))[0]).toMatchObject({ buyCount: 5 });
    expect(await holdingsOf(server, receiver)).toEqual([]);
    expect(await recordsOf(server, giver)).toEqual([]);
  });

  it("refuses someone else's holding and an unverified giver", async () => {
    const { server, giver, receiver, holding } = await setup();
    // The receiver is verified, so this refusal comes from ownership. The answer says that the
    // holding does not exist, which does not reveal that it belongs to another user.
    expect(await transfer(server, receiver, holding.id, 1, String(giver.id))).toEqual({ code: 500, msg: '藏品不存在' });
    // Clearing the name and number makes the giver unverified after the purchase, so the holding
    // is there and identity is what stops the transfer.
    server.db.prepare("UPDATE users SET real_name = '', id_card = '' WHERE id = ?").run(giver.id);
    expect(await transfer(server, giver, holding.id, 1, String(receiver.id))).toEqual({
      code: 500,
      msg: '实名认证后方可转赠，请先完成实名认证',
    });
    expect((await holdingsOf(server, giver))[0]).toMatchObject({ buyCount: 5 });
  });

  it('lets received shares be given on only 24 hours after they arrived', async () => {
    const { server, giver, receiver, holding } = await setup();
    // This user has no real name or ID number and still receives shares below, so verification is
    // required of the giver and not of the receiver.
    const third = createUser(server);
    // No time has passed since the purchase, so this transfer also depends on bought shares having
    // no waiting time.
    await transfer(server, giver, holding.id, 2, String(receiver.id));
    const received = (await holdingsOf(server, receiver))[0]!;

    // One millisecond before the limit the transfer is refused, and the next advance of 1 lands
    // exactly on it and is accepted, so the limit itself counts as waited out. Shares received on
    // 23 December at 10:00 are therefore free on 24 December at 10:00, the time named in the
    // message.
    server.clock.advance(RECEIVED_HOLD_MS - 1);
    expect(await transfer(server, receiver, received.id, 1, String(third.id))).toEqual({
      code: 500,
      msg: '受赠藏品满24小时后才可再次转赠，请于2026-12-24 10:00后再试',
    });
    server.clock.advance(1);
    expect(await transfer(server, receiver, received.id, 1, String(third.id))).toMatchObject({ code: 1 });
    expect((await holdingsOf(server, third))[0]).toMatchObject({ type: 2, buyCount: 1 });
    // Bought shares wait for nothing.
    expect(await transfer(server, giver, holding.id, 1, String(third.id))).toMatchObject({ code: 1 });
  });

  it('moves shares once for a request sent twice, and again for a new request later', async () => {
    const { server, giver, receiver, holding } = await setup();
    const send = () => transfer(server, giver, holding.id, 2, String(receiver.id));
    // Both requests are sent without waiting for the first answer, as with a double tap. Each is
    // answered with success, but the holding falls from 5 to 3 and not to 1.
    expect(await Promise.all([send(), send()])).toEqual([expect.objectContaining({ code: 1 }), expect.objectContaining({ code: 1 })]);
    expect((await holdingsOf(server, giver))[0]).toMatchObject({ buyCount: 3 });

    // Exactly at the end of the window the same request counts as a new one, so 3 becomes 1. The
    // two records at the end stand for three requests.
    server.clock.advance(SAME_TRANSFER_WINDOW_MS);
    expect(await send()).toMatchObject({ code: 1 });
    expect((await holdingsOf(server, giver))[0]).toMatchObject({ buyCount: 1 });
    expect(await recordsOf(server, receiver)).toHaveLength(2);
  });

  it('refuses a holding whose holding period has ended', async () => {
    const { server, giver, receiver, holding } = await setup();
    server.clock.advance(366 * DAY);
    // The new token is issued at the moved clock, so the answer concerns the ended holding period
    // and does not depend on a session lasting 366 days.
    const signedInAgain = { ...giver, token: issueToken(server.db, server.clock, giver.id) };
    expect(await transfer(server, signedInAgain, holding.id, 1, String(receiver.id))).toEqual({ code: 500, msg: '藏品已到期，无法转赠' });
  });
});

describe('holdings and transfer records', () => {
  it('pages holdings newest first and drops a holding once all its shares are given away', async () => {
    const { server, dramaId, giver, receiver, holding } = await setup();
    // The minute between purchases gives each holding its own time, which makes newest first a
    // definite order: 2, 1, 5. With two per page, the 5 falls on page 2.
    server.clock.advance(60_000);
    await buy(server, giver, dramaId, 1);
    server.clock.advance(60_000);
    await buy(server, giver, dramaId, 2);
    expect((await holdingsOf(server, giver, 1, 2)).map((h) => h.buyCount)).toEqual([2, 1]);
    expect((await holdingsOf(server, giver, 2, 2)).map((h) => h.buyCount)).toEqual([5]);

    // Giving all 5 leaves no entry with a count of 0 in the list, while the record of the transfer
    // remains.
    await transfer(server, giver, holding.id, 5, String(receiver.id));
    expect((await holdingsOf(server, giver)).map((h) => h.buyCount)).toEqual([2, 1]);
    expect(await recordsOf(server, giver)).toHaveLength(1);
  });

  it("keeps the receiver's holding and record when the giver deletes the account", async () => {
    const { server, giver, receiver, holding } = await setup();
    await transfer(server, giver, holding.id, 2, String(receiver.id));
    expect(await server.call('DELETE', paths.logoff, undefined, giver.token)).toMatchObject({ code: 1 });
    // The receiver's data must not depend on the giver's user row: the shares stay, and the record
    // still names the deleted giver's id.
    expect(await holdingsOf(server, receiver)).toEqual([expect.objectContaining({ type: 2, buyCount: 2 })]);
    expect(await recordsOf(server, receiver)).toEqual([expect.objectContaining({ fromUserId: giver.id, userId: receiver.id })]);
  });

  it('answers the order info of a holding id with the order it came from, or with the shares received', async () => {
    const { server, giver, receiver, orderNo, holding } = await setup();
    // The route takes the id at the end of its path, and here that is a holding id, not an order
    // number.
    const asked = (user: User, id: number | string) => server.call<PlayletOrder>('POST', paths.playletOrderInfo + id, {}, user.token);
    // For bought shares the answer carries the number of the order behind the holding, so its id
    // differs in meaning from the one asked for.
    expect((await asked(giver, holding.id)).data).toMatchObject({ id: orderNo, playletName: '转赠剧', buyCount: 5, status: 1 });

    await transfer(server, giver, holding.id, 2, String(receiver.id));
    const received = (await holdingsOf(server, receiver))[0]!;
    // Received shares have no order of their own, so the answer is built from the holding: its own
    // id, the 2 shares received and a fee of 0.
    expect((await asked(receiver, received.id)).data).toMatchObject({
      id: received.id,
      playletName: '转赠剧',
      playletCover: COVER,
      buyCount: 2,
      copyFee: 0,
      status: 1,
      signCopy: 1,
    });
    // Having given the shares does not let the giver read the receiver's holding; the answer is
    // the same as for an order that does not exist.
    expect(await asked(giver, received.id)).toEqual({ code: 500, msg: '订单不存在' });
  });
});

describe('looking up the receiver before a transfer', () => {
  // The token is optional so that the same helper can make the signed-out call.
  const lookUp = (server: TestServer, userNum: string, token?: string) => server.call('POST', paths.transferReceiver, { userNum }, token);

  it.each([
    ['the user id', (u: User) => String(u.id)],
    ['the phone number with spaces around it', (u: User) => ` ${u.phone}  `],
  ])('names the receiver found by %s, nickname and id masked', async (_name, userNum) => {
    const { server, giver, receiver } = await setup();
    server.db.prepare("UPDATE users SET nick_name = '林间小鹿' WHERE id = ?").run(receiver.id);
    // Four characters become first, two stars, last. The expected id goes through masked() because
    // the database assigns it; the fixed cases at the end pin down what masked() itself returns.
    expect(await lookUp(server, userNum(receiver), giver.token)).toEqual({
      code: 1,
      msg: '操作成功',
      data: { nickName: '林**鹿', userId: masked(String(receiver.id)) },
    });
  });

  it.each([
    ['an unknown user id', () => '987654', { code: 500, msg: '接收用户不存在，请核对对方ID号或手机号' }],
    ['an unknown phone number', () => '13700000000', { code: 500, msg: '接收用户不存在，请核对对方ID号或手机号' }],
    ['the giver by phone number', (g: User) => g.phone, { code: 500, msg: '不能转赠给自己' }],
    ['the giver by id', (g: User) => String(g.id), { code: 500, msg: '不能转赠给自己' }],
    ['spaces only', () => '  ', { code: 500, msg: '请输入对方ID号/手机号' }],
  ])('refuses %s as the transfer would', async (_name, userNum, answer) => {
    // The messages match those of the transfer, so a user learns of a bad receiver before sending
    // anything.
    const { server, giver } = await setup();
    expect(await lookUp(server, userNum(giver), giver.token)).toEqual(answer);
  });

  it('answers a signed-out caller with the expiry, naming nobody', async () => {
    const { server, receiver } = await setup();
    const answer = await lookUp(server, receiver.phone);
    // The code is the text '4001', not a number, unlike the 1 and 500 of other answers. The
    // receiver's phone is a real match here, so the missing data shows that the session is checked
    // before anybody is named.
    expect(answer).toMatchObject({ code: '4001' });
    expect(answer.data).toBeUndefined();
  });

  // From three characters on, the first and last stay and the middle becomes stars, up to four:
  // "1234567890" hides eight characters behind four stars. One character is hidden whole, and of
  // two the first stays. The emoji takes two UTF-16 units, so cutting by string index would split
  // it; "😀ab" counts as three characters and gets one star.
  it.each([
    ['empty', '', ''],
    ['one character', '7', '*'],
    ['two characters', '12', '1*'],
    ['a short id', '12345', '1***5'],
    ['a long id, at most four stars', '1234567890', '1****0'],
    ['Chinese characters, counted as characters', '张三丰', '张*丰'],
    ['a character beyond the basic plane', '😀ab', '😀*b'],
  ])('masks %s', (_name, text, shown) => {
    expect(masked(text)).toBe(shown);
  });
});
