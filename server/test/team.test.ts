/*
 * Tests the links between users and their recommenders: binding one, what deleting an account does
 * to them, and the team overview built on them. A link is the recommender's phone number, stored
 * in the invited user's `parent_phone`, with an empty string for none. Because the key is a number
 * and not an account id, a number that is deleted and registered again could inherit old links,
 * which has tests of its own. Helpers read and write the column directly where the API would
 * refuse or hide a state.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { LOGIN_TYPE, RECOMMEND_WINDOW_MS, paths, type TeamOverview, type UserInfo } from '@orvessa/contract';
import { issueToken } from '../src/auth.ts';
import { createUser, testServer, type TestServer } from './helpers.ts';

const bind = (server: TestServer, token: string, recommendCode: string) =>
  server.call('POST', paths.bindRecommend, { recommendCode }, token);
/**
 * Gives an empty string for a user without a recommender. The id must exist, since a missing row
 * would fail on the property access.
 */
const parentOf = (server: TestServer, id: number) =>
  (server.db.prepare('SELECT parent_phone FROM users WHERE id = ?').get(id) as { parent_phone: string }).parent_phone;
/**
 * Writes the link without the checks that `bind` goes through, so tests can build any chain, even
 * a loop.
 */
const setParent = (server: TestServer, id: number, phone: string) =>
  server.db.prepare('UPDATE users SET parent_phone = ? WHERE id = ?').run(phone, id);

describe('binding a recommender', () => {
  it('binds an existing account once, and the user record names it', async () => {
    const server = await testServer();
    const inviter = createUser(server);
    const me = createUser(server);
    // The spaces around the number are ignored, and the bare number is what gets stored.
    expect(await bind(server, me.token, ` ${inviter.phone} `)).toMatchObject({ code: 1, msg: '绑定成功' });
    const info = await server.call<UserInfo>('GET', paths.userInfo, undefined, me.token);
    expect(info.data?.parentPhone).toBe(inviter.phone);

    const other = createUser(server);
    // A binding is final: the second attempt is refused even though the number is valid, and the
    // first recommender stays.
    expect(await bind(server, me.token, other.phone)).toMatchObject({ code: 500, msg: '您已绑定推荐人，推荐人不可更换' });
    expect(parentOf(server, me.id)).toBe(inviter.phone);
  });

  // The window includes its last millisecond: an account aged exactly `RECOMMEND_WINDOW_MS` can
  // still bind, and one millisecond more is refused.
  it.each([
    ['exactly 7 days after registering', RECOMMEND_WINDOW_MS, 1],
    ['one millisecond later', RECOMMEND_WINDOW_MS + 1, 500],
  ])('%s', async (_name, age, code) => {
    const server = await testServer();
    const inviter = createUser(server);
    const me = createUser(server);
    server.clock.advance(age);
    const answer = await bind(server, me.token, inviter.phone);
    expect(answer.code).toBe(code);
    if (code !== 1) expect(answer.msg).toBe('注册超过7天，无法绑定推荐人，请联系客服');
  });

  // Each case gets the caller first and then picks the code, so it can build invitees under the
  // caller's own number. A code of spaces only is treated as not given and gets the request to
  // enter a number, not the answer for an unknown one.
  it.each([
    ['the caller', (s: TestServer, me: { phone: string }) => me.phone, '推荐人不能是自己'],
    ['a number without an account', () => '13999999999', '推荐人不存在，请核对推荐人手机号'],
    ['a blank code', () => '   ', '请输入上级手机号'],
    [
      "one of the caller's own invitees",
      (s: TestServer, me: { phone: string }) => {
        const invitee = createUser(s);
        setParent(s, invitee.id, me.phone);
        return invitee.phone;
      },
      '不能绑定您邀请的用户为推荐人',
    ],
    [
      'an invitee of an invitee',
      (s: TestServer, me: { phone: string }) => {
        // Builds a chain of three: `second` under `invitee` under the caller. Binding the caller
        // below `second` would close a loop, so it is not enough to look at the direct recommender
        // of the chosen number.
        const invitee = createUser(s);
        const second = createUser(s);
        setParent(s, invitee.id, me.phone);
        setParent(s, second.id, invitee.phone);
        return second.phone;
      },
      '不能绑定您邀请的用户为推荐人',
    ],
  ])('refuses %s and binds nothing', async (_name, pick, msg) => {
    const server = await testServer();
    const me = createUser(server);
    expect(await bind(server, me.token, pick(server, me))).toMatchObject({ code: 500, msg });
    expect(parentOf(server, me.id)).toBe('');
  });

  it('binds above a chain that already loops without running forever', async () => {
    const server = await testServer();
    const a = createUser(server);
    const b = createUser(server);
    // The two accounts recommend each other, so following the links up from either goes a, b, a, b
    // without an end. The caller is not part of that loop, so the binding is still accepted, but
    // the search for the caller's number has to stop by itself.
    setParent(server, a.id, b.phone);
    setParent(server, b.id, a.phone);
    const me = createUser(server);
    expect(await bind(server, me.token, a.phone)).toMatchObject({ code: 1 });
  });

  it('asks for a session', async () => {
    const server = await testServer();
    // Without a token the code is the string '4001', while the other refusals here carry the
    // number 500.
    expect((await server.call('POST', paths.bindRecommend, { recommendCode: '13800000000' })).code).toBe('4001');
  });
});

describe('team links of a deleted account', () => {
  const CAPTCHA = 'AB12';
  const SMS = '246810';

  /** A sandbox whose codes are fixed, so that numbers can register (with a recommender) through sign-in. */
  async function registry() {
    const server = await testServer({ env: { TEST_CAPTCHA_TEXT: CAPTCHA, TEST_SMS_CODE: SMS } });
    // Registers a number by signing in with it. The steps depend on each other: the image request
    // comes first for a new uuid, the SMS request then quotes that uuid with the captcha text, and
    // the sign-in uses the SMS code. Every call also moves the clock on by 61 seconds.
    const register = async (phone: string, parentPhone?: string) => {
      const uuid = randomUUID();
      await server.app.inject({ method: 'GET', url: `/${paths.sendImage}?uuid=${uuid}` });
      expect(
        await server.call('POST', paths.sendPhone, { phone, type: LOGIN_TYPE, captchaUuId: uuid, captchaCode: CAPTCHA }),
      ).toMatchObject({ code: 1 });
      const answer = await server.call<{ token: string }>('POST', paths.login, {
        phone,
        code: SMS,
        type: LOGIN_TYPE,
        ...(parentPhone ? { parentPhone } : {}),
      });
      expect(answer, answer.msg).toMatchObject({ code: 1 });
      server.clock.advance(61_000);
      const token = answer.data!.token;
      return { token, id: (await server.call<UserInfo>('GET', paths.userInfo, undefined, token)).data!.id };
    };
    const remove = async (token: string) => expect(await server.call('DELETE', paths.logoff, {}, token)).toMatchObject({ code: 1 });
    return { server, register, remove };
  }

  const A = '13700000001';
  const B = '13700000002';

  // Two ways for the number A to come back below B: naming B during registration, or registering
  // alone and binding B afterwards. Both return the id of the new account.
  it.each([
    ['registering with the old invitee as recommender', async (s: Awaited<ReturnType<typeof registry>>) => (await s.register(A, B)).id, B],
    [
      'binding the old invitee as recommender',
      async (s: Awaited<ReturnType<typeof registry>>) => {
        const again = await s.register(A);
        expect(await bind(s.server, again.token, B)).toMatchObject({ code: 1 });
        return again.id;
      },
      B,
    ],
  ])('gives a reused number no invitees, so %s forms no loop', async (_name, reuse, parent) => {
    const s = await registry();
    const first = await s.register(A);
    // B stands under A before A is deleted. If that link outlived the deletion, the new A under B
    // would close the loop A, B, A.
    const invitee = await s.register(B, A);
    await s.remove(first.token);
    // Deletion releases the invitee: its recommender is gone, not whoever takes the number next.
    expect(parentOf(s.server, invitee.id)).toBe('');
    const again = await reuse(s);
    expect(parentOf(s.server, again)).toBe(parent);
    // The new account must not regain the invitee just because it has the same number.
    expect(parentOf(s.server, invitee.id)).toBe('');
    // The old invitee cannot now bind below the new account that stands under it.
    expect(await bind(s.server, invitee.token, A)).toMatchObject({ code: 500, msg: '不能绑定您邀请的用户为推荐人' });
  });
});

describe('the team overview', () => {
  const overview = async (server: TestServer, token: string) =>
    (await server.call<TeamOverview>('GET', paths.teamOverview, undefined, token)).data!;
  /** A user registered with `parent` as recommender, as the registration writes it. */
  const registeredUnder = (server: TestServer, phone: string, parent: string) =>
    server.db.prepare('INSERT INTO users (phone, parent_phone, created_at) VALUES (?, ?, ?)').run(phone, parent, server.clock.now());

  it.each([
    { name: 'nobody invited', invite: [] as string[], leave: [] as string[], counts: { total: 0, valid: 0, invalid: 0 } },
    { name: 'two friends', invite: ['13900001111', '13900002222'], leave: [], counts: { total: 2, valid: 2, invalid: 0 } },
    {
      name: 'one of two deleted their account',
      invite: ['13900001111', '13900002222'],
      leave: ['13900001111'],
      counts: { total: 2, valid: 1, invalid: 1 },
    },
  ])('$name', async ({ invite, leave, counts }) => {
    const server = await testServer();
    const me = createUser(server, { phone: '13800000000' });
    // One joins by registering through the link, the other by binding afterwards.
    invite.forEach((phone, i) => (i % 2 === 0 ? registeredUnder(server, phone, me.phone) : createUser(server, { phone })));
    // The invitees at odd positions have an account but no link yet, so they bind through the API,
    // with a session issued for the id found by phone.
    for (const phone of invite.filter((_, i) => i % 2 === 1)) {
      const id = server.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
      expect(await bind(server, issueToken(server.db, server.clock, id), me.phone)).toMatchObject({ code: 1 });
    }
    // Accounts are deleted only after all have joined. A deleted invitee stays in the total and
    // moves from valid to invalid: two invited and one gone gives 2, 1 and 1.
    for (const phone of leave) {
      const id = server.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
      expect(await server.call('DELETE', paths.logoff, {}, issueToken(server.db, server.clock, id))).toMatchObject({ code: 1 });
    }
    const team = await overview(server, me.token);
    // The clock does not move in this test, so everyone joined today and `today` equals the total.
    expect(team).toMatchObject({ ...counts, today: counts.total, earned: 0, earnedToday: 0, recommender: '' });
    // Numbers are shown with the middle four digits masked, as in 139****1111, and a deleted
    // member is still listed, marked not valid. Both sides are sorted because the order of members
    // is not part of the check.
    expect(team.members.map((m) => [m.phone, m.valid]).sort()).toEqual(
      invite.map((phone) => [`${phone.slice(0, 3)}****${phone.slice(7)}`, !leave.includes(phone)]).sort(),
    );
    expect(team.members.every((m) => m.joinDate === '2026-12-23')).toBe(true);
  });

  it("counts only credits to the user's assets as earnings, and names the recommender masked", async () => {
    const server = await testServer();
    const boss = createUser(server, { phone: '13811112222' });
    const me = createUser(server);
    await bind(server, me.token, boss.phone);
    const entry = server.db.prepare("INSERT INTO wallet_ledger (user_id, asset, amount, content, created_at) VALUES (?, ?, ?, '测试', ?)");
    // Ledger amounts are in cents. The money credits give 1250 + 300 = 1550, so `earned` is 15.5,
    // and only the 300 falls on today, so `earnedToday` is 3. The debit of 500 is not subtracted,
    // and the 'rock' entry does not count.
    entry.run(me.id, 'money', 1250, server.clock.now() - 2 * 24 * 3600 * 1000);
    entry.run(me.id, 'money', 300, server.clock.now());
    entry.run(me.id, 'money', -500, server.clock.now());
    entry.run(me.id, 'rock', 999, server.clock.now());
    // Having a recommender does not make the user a member of their own team, so the total stays
    // 0.
    expect(await overview(server, me.token)).toMatchObject({ earned: 15.5, earnedToday: 3, recommender: '138****2222', total: 0 });
  });
});
