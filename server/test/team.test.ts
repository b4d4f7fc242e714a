import { describe, expect, it } from 'vitest';
import { RECOMMEND_WINDOW_MS, paths, type UserInfo } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';

const bind = (server: TestServer, token: string, recommendCode: string) =>
  server.call('POST', paths.bindRecommend, { recommendCode }, token);
const parentOf = (server: TestServer, id: number) =>
  (server.db.prepare('SELECT parent_phone FROM users WHERE id = ?').get(id) as { parent_phone: string }).parent_phone;
const setParent = (server: TestServer, id: number, phone: string) =>
  server.db.prepare('UPDATE users SET parent_phone = ? WHERE id = ?').run(phone, id);

describe('binding a recommender', () => {
  it('binds an existing account once, and the user record names it', async () => {
    const server = await testServer();
    const inviter = createUser(server);
    const me = createUser(server);
    expect(await bind(server, me.token, ` ${inviter.phone} `)).toMatchObject({ code: 1, msg: '绑定成功' });
    const info = await server.call<UserInfo>('GET', paths.userInfo, undefined, me.token);
    expect(info.data?.parentPhone).toBe(inviter.phone);

    const other = createUser(server);
    expect(await bind(server, me.token, other.phone)).toMatchObject({ code: 500, msg: '您已绑定推荐人，推荐人不可更换' });
    expect(parentOf(server, me.id)).toBe(inviter.phone);
  });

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
    setParent(server, a.id, b.phone);
    setParent(server, b.id, a.phone);
    const me = createUser(server);
    expect(await bind(server, me.token, a.phone)).toMatchObject({ code: 1 });
  });

  it('asks for a session', async () => {
    const server = await testServer();
    expect((await server.call('POST', paths.bindRecommend, { recommendCode: '13800000000' })).code).toBe('4001');
  });
});
