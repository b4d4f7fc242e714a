/*
 * Runs the account routes end to end on a test server: picture codes, SMS codes, sign-in, profile,
 * phone change, Alipay binding and avatars. `accounts` builds a server whose messages are kept in
 * an array, and its helpers read the codes back from there, so a test follows the user's path of
 * picture, SMS code and login, then calls with the token. Time moves when a test advances the
 * clock, which is how expiry and rate limits are reached. Refusals by the JSON routes come back as
 * code 500 with a message, and a dead session as the string '4001'.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { PNG } from 'pngjs';
import { LOGIN_TYPE, paths, type AvatarUploadAnswer, type UserInfo, type UserSetting } from '@orvessa/contract';
import { createUser, multipart, sampleJpeg, testServer, tinyPng, type TestServer } from './helpers.ts';
import { ALL_ACCOUNTS_SENDS_PER_HOUR } from '../src/accounts/codes.ts';

const CAPTCHA = 'AB12';
const MINUTE = 60_000;

/** A sandbox whose picture codes read "AB12"; every code the server sends lands in `sent`. */
async function accounts(options: { env?: NodeJS.ProcessEnv; serveWeb?: boolean } = {}) {
  const sent: { to: string; text: string }[] = [];
  // The caller's `env` is spread last, so a test can override the fixed picture text or add
  // settings such as rate limits.
  const server = await testServer({
    env: { TEST_CAPTCHA_TEXT: CAPTCHA, ...options.env },
    serveWeb: options.serveWeb,
    messenger: { send: (to, text) => sent.push({ to, text }) },
  });
  /** The code last sent to `to`. */
  const codeFor = (to: string) => sent.filter((m) => m.to === to).at(-1)?.text.match(/\d{6}/)?.[0] ?? '';
  // A test passes its own uuid to redraw a picture or to send a malformed one; otherwise each call
  // draws a new picture.
  const picture = async (uuid: string = randomUUID()) => {
    const response = await server.app.inject({ method: 'GET', url: `/${paths.sendImage}?uuid=${uuid}` });
    return { uuid, response };
  };
  // `captcha` has three uses: `false` sends no picture fields, `{}` draws a new picture and
  // answers it correctly, and a given uuid or text replaces that part. Drawing is a request of its
  // own and counts towards the client's picture limit.
  const requestCode = async (phone: string, captcha: { uuid?: string; text?: string } | false = {}, token?: string) => {
    const body: Record<string, string> = { phone, type: LOGIN_TYPE };
    if (captcha) {
      body.captchaUuId = captcha.uuid ?? (await picture()).uuid;
      body.captchaCode = captcha.text ?? CAPTCHA;
    }
    return server.call<boolean>('POST', paths.sendPhone, body, token);
  };
  // The code is looked up when `login` is called, so a second call without a new SMS sends the
  // same code again. `extra` is spread last and can replace a field.
  const login = (phone: string, extra: Record<string, string> = {}) =>
    server.call<{ token: string }>('POST', paths.login, { code: codeFor(phone), phone, type: LOGIN_TYPE, ...extra });
  /** The whole first sign-in: picture code, SMS code, login. */
  const signIn = async (phone: string, extra: Record<string, string> = {}) => {
    expect(await requestCode(phone)).toMatchObject({ code: 1 });
    const answer = await login(phone, extra);
    expect(answer).toMatchObject({ code: 1 });
    // Lets the same number ask for another code at once; without the step a second `signIn` would
    // meet the limit of one code a minute.
    server.clock.advance(MINUTE);
    return answer.data!.token;
  };
  const info = (token: string) => server.call<UserInfo>('GET', paths.userInfo, undefined, token);
  return { server, sent, codeFor, picture, requestCode, login, signIn, info };
}

/**
 * `code` can be a number (1, 500) or the string '4001', hence unknown. Without a token the header
 * is left out rather than sent empty.
 */
const upload = (server: TestServer, token: string | undefined, body: ReturnType<typeof multipart>) =>
  server.app
    .inject({ method: 'POST', url: `/${paths.avatarUpload}`, payload: body.payload, headers: { ...body.headers, ...(token ? { authorization: token } : {}) } })
    .then((r) => r.json() as { code: unknown; msg?: string; data?: AvatarUploadAnswer });

describe('picture codes', () => {
  it('draws a PNG for a version-4 uuid and refuses any other uuid', async () => {
    const { picture } = await accounts();
    const { response } = await picture();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // `PNG.sync.read` throws on bytes that are not a PNG, so this tests the body and not just the
    // header.
    const image = PNG.sync.read(response.rawPayload);
    expect([image.width, image.height]).toEqual([240, 80]);
    expect((await picture('not-a-uuid')).response.statusCode).toBe(400);
    // Well formed but of version 1, as the third group starts with 1.
    expect((await picture('123e4567-e89b-12d3-a456-426614174000')).response.statusCode).toBe(400);
  });

  // Each case has a function that gets the uuid of a freshly drawn picture, may spoil it, and
  // returns what the request will send.
  it.each([
    ['a wrong text', async (_p: Awaited<ReturnType<typeof accounts>>, uuid: string) => ({ uuid, text: 'ZZ99' }), '图形验证码错误，请重新输入'],
    ['an unknown uuid', async () => ({ uuid: randomUUID(), text: CAPTCHA }), '图形验证码已失效，请点击图片刷新'],
    [
      'an expired picture',
      async (a: Awaited<ReturnType<typeof accounts>>, uuid: string) => {
        a.server.clock.advance(5 * MINUTE + 1);
        return { uuid, text: CAPTCHA };
      },
      '图形验证码已失效，请点击图片刷新',
    ],
    [
      'a used picture',
      async (a: Awaited<ReturnType<typeof accounts>>, uuid: string) => {
        // The picture is spent on a different number, so the refusal that follows can't come from
        // the limit of one code a minute.
        expect(await a.requestCode('13700000001', { uuid })).toMatchObject({ code: 1 });
        return { uuid, text: CAPTCHA };
      },
      '图形验证码已失效，请点击图片刷新',
    ],
    [
      'a picture replaced by a new one of its uuid',
      async (a: Awaited<ReturnType<typeof accounts>>, uuid: string) => {
        // Puts another answer in the table, then draws again under the same uuid. The redraw has
        // to overwrite it, so QQQQ is wrong; had the old answer stayed, it would pass.
        a.server.db.prepare("UPDATE captchas SET answer = 'QQQQ'").run();
        await a.picture(uuid);
        return { uuid, text: 'QQQQ' };
      },
      '图形验证码错误，请重新输入',
    ],
  ])('refuses %s and sends no SMS', async (_name, prepare, msg) => {
    const a = await accounts();
    const { uuid } = await a.picture();
    const captcha = await prepare(a, uuid);
    // Counted after `prepare`, since the used-picture case sends an SMS itself.
    const before = a.sent.length;
    expect(await a.requestCode('13800000002', captcha)).toEqual({ code: 500, msg });
    expect(a.sent.length).toBe(before);
  });

  it('takes the text in any letter case, and allows three tries of one picture', async () => {
    const a = await accounts();
    expect(await a.requestCode('13800000003', { text: 'ab12' })).toMatchObject({ code: 1 });
    // The third wrong text ends the picture: even the right one then gets the expired message.
    const { uuid } = await a.picture();
    expect((await a.requestCode('13800000004', { uuid, text: 'XXXX' })).msg).toBe('图形验证码错误，请重新输入');
    expect((await a.requestCode('13800000004', { uuid, text: 'YYYY' })).msg).toBe('图形验证码错误，请重新输入');
    expect((await a.requestCode('13800000004', { uuid, text: 'WWWW' })).msg).toBe('图形验证码错误次数过多，请点击图片刷新');
    expect((await a.requestCode('13800000004', { uuid })).msg).toBe('图形验证码已失效，请点击图片刷新');
  });

  it('refuses a picture uuid without its text', async () => {
    const a = await accounts();
    // A blank counts as no text, although the uuid belongs to a real picture.
    expect(await a.requestCode('13800000005', { text: ' ' })).toEqual({ code: 500, msg: '请输入图形验证码' });
  });
});

describe('SMS codes', () => {
  it('sends a random 6-digit code to the number and tells whether the number has an account', async () => {
    const a = await accounts();
    expect(await a.requestCode('13900000001')).toEqual({ code: 1, msg: '验证码已发送', data: false });
    expect(a.codeFor('13900000001')).toMatch(/^\d{6}$/);
    createUser(a.server, { phone: '13900000002' });
    // `createUser` adds the account directly, so no SMS was sent to this number before and the
    // answer's `data` turns true.
    expect((await a.requestCode('13900000002')).data).toBe(true);
  });

  it('fixes the code when the test setting asks for it', async () => {
    const a = await accounts({ env: { TEST_SMS_CODE: '246810' } });
    await a.requestCode('13900000003');
    expect(a.codeFor('13900000003')).toBe('246810');
  });

  it.each([
    ['a number that fails the rule', '12900000001'],
    ['ten digits', '1390000000'],
    ['an e-mail address from a signed-out request', 'someone@example.com'],
  ])('refuses %s', async (_name, phone) => {
    const a = await accounts();
    // `requestCode` answers a picture correctly here, so the refusal is about the number. The
    // e-mail address is accepted once a user is signed in, as the next test shows.
    expect(await a.requestCode(phone)).toEqual({ code: 500, msg: '请输入有效手机号' });
  });

  it('accepts a request without a picture code only as a recent resend, or from a signed-in user', async () => {
    const a = await accounts();
    expect(await a.requestCode('13900000010', false)).toEqual({ code: 500, msg: '请先输入图形验证码' });

    // A first code earned with a picture opens the way for a resend a minute later without one.
    // Ten minutes on, the resend no longer counts as recent.
    await a.requestCode('13900000011');
    a.server.clock.advance(MINUTE);
    expect(await a.requestCode('13900000011', false)).toMatchObject({ code: 1 });
    expect(await a.login('13900000011')).toMatchObject({ code: 1 });
    a.server.clock.advance(10 * MINUTE);
    expect(await a.requestCode('13900000011', false)).toEqual({ code: 500, msg: '请先输入图形验证码' });

    const user = createUser(a.server);
    expect(await a.requestCode('13900000012', false, user.token)).toMatchObject({ code: 1 });
    expect(await a.requestCode('payee@example.com', false, user.token)).toMatchObject({ code: 1, data: false });
  });

  it('limits the codes a signed-in account has sent to numbers other than its own, over all of them', async () => {
    const a = await accounts();
    const user = createUser(a.server, { phone: '13900000030' });
    // Eleven different numbers, 13700000000 to 13700000010, so the limit per number is not met and
    // the count per account is.
    const strangers = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const number of strangers.slice(0, 5)) expect(await a.requestCode(number, false, user.token)).toMatchObject({ code: 1 });
    expect(await a.requestCode(strangers[5]!, false, user.token)).toEqual({ code: 500, msg: '获取验证码次数过多，请1小时后再试' });
    // Its own number, and a request that passes a picture code, are not held up.
    expect(await a.requestCode(user.phone, false, user.token)).toMatchObject({ code: 1 });
    expect(await a.requestCode(strangers[5]!, {}, user.token)).toMatchObject({ code: 1 });
    a.server.clock.advance(61 * MINUTE);
    for (const number of strangers.slice(6, 11)) expect(await a.requestCode(number, false, user.token)).toMatchObject({ code: 1 });
    // Five sends in the first hour and five in the second; the step empties the hourly window
    // again, so the next refusal is the daily cap.
    a.server.clock.advance(61 * MINUTE);
    expect(await a.requestCode('payee@example.com', false, user.token)).toEqual({ code: 500, msg: '今日获取验证码次数已达上限，请明天再试' });
    expect(a.sent.filter((m) => m.to === 'payee@example.com')).toEqual([]);
    // Another account has its own allowance.
    expect(await a.requestCode('payee@example.com', false, createUser(a.server).token)).toMatchObject({ code: 1 });
  });

  it('stops such codes for all accounts together beyond the hourly total', async () => {
    const a = await accounts();
    // Writes past sends straight to the table, each with its own number and sender, so that the
    // total is the one limit reached. `with_captcha` is 0, as sends that passed a picture are not
    // held to this total.
    const stamp = a.server.db.prepare('INSERT INTO sms_sends (target, sent_at, with_captcha, sender_id) VALUES (?, ?, 0, ?)');
    for (let i = 0; i < ALL_ACCOUNTS_SENDS_PER_HOUR; i++) stamp.run(`1360000${String(i).padStart(4, '0')}`, a.server.clock.now(), 1000 + i);
    const user = createUser(a.server);
    expect(await a.requestCode('13900000040', false, user.token)).toEqual({ code: 500, msg: '验证码发送繁忙，请稍后再试' });
    expect(await a.requestCode('13900000040', {}, user.token)).toMatchObject({ code: 1 });
  });

  it('draws at most the set number of picture codes a minute for one client', async () => {
    const a = await accounts({ env: { CAPTCHAS_PER_MINUTE: '3' } });
    for (let i = 0; i < 3; i++) expect((await a.picture()).response.statusCode).toBe(200);
    const refused = (await a.picture()).response;
    expect([refused.statusCode, refused.body]).toEqual([429, '获取图形验证码过于频繁，请稍后再试']);
    // The count is kept per client address, so another address still gets a picture while the
    // first is refused.
    const elsewhere = await a.server.app.inject({ method: 'GET', url: `/${paths.sendImage}?uuid=${randomUUID()}`, remoteAddress: '10.0.0.9' });
    expect(elsewhere.statusCode).toBe(200);
    a.server.clock.advance(MINUTE);
    expect((await a.picture()).response.statusCode).toBe(200);
  });

  it('sends one code a minute and five an hour per number, without using up the picture code', async () => {
    const a = await accounts();
    await a.requestCode('13900000020');
    // 20 of the 60 seconds have passed, which gives the 40 in the message.
    a.server.clock.advance(20_000);
    const { uuid } = await a.picture();
    expect(await a.requestCode('13900000020', { uuid })).toEqual({ code: 500, msg: '验证码发送过于频繁，请40秒后再试' });
    // The refused request left its picture code usable, and other numbers are not held up.
    expect(await a.requestCode('13900000021', { uuid })).toMatchObject({ code: 1 });
    // Four resends after the first code make five, at 0:00, 1:20, 2:20, 3:20 and 4:20. The sixth
    // at 5:20 keeps the minute's distance, so the hourly limit refuses it. After 56 more minutes
    // it is 61:20 and the first send is over an hour old.
    for (let i = 0; i < 4; i++) {
      a.server.clock.advance(MINUTE);
      expect(await a.requestCode('13900000020', false)).toMatchObject({ code: 1 });
    }
    a.server.clock.advance(MINUTE);
    expect(await a.requestCode('13900000020')).toEqual({ code: 500, msg: '获取验证码次数过多，请1小时后再试' });
    a.server.clock.advance(56 * MINUTE);
    expect(await a.requestCode('13900000020')).toMatchObject({ code: 1 });
  });

  // Each function returns the code to submit. The wrong one is picked to differ from the code
  // sent, which is random and could be 000000.
  it.each([
    [
      'a wrong code',
      async (a: Awaited<ReturnType<typeof accounts>>, phone: string) => (a.codeFor(phone) === '000000' ? '111111' : '000000'),
      '验证码错误，请重新输入',
    ],
    ['a code of the wrong form', async () => '12345', '请输入6位验证码'],
    [
      'an expired code',
      async (a: Awaited<ReturnType<typeof accounts>>, phone: string) => {
        // One millisecond beyond five minutes is enough to expire the code.
        a.server.clock.advance(5 * MINUTE + 1);
        return a.codeFor(phone);
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a used code',
      async (a: Awaited<ReturnType<typeof accounts>>, phone: string) => {
        expect(await a.login(phone)).toMatchObject({ code: 1 });
        return a.codeFor(phone);
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s at login and creates nothing', async (_name, prepare, msg) => {
    const a = await accounts();
    const phone = '13900000030';
    await a.requestCode(phone);
    const code = await prepare(a, phone);
    // Counted after `prepare`, because the used-code case signs in once and so creates an account
    // of its own.
    const users = a.server.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect(await a.server.call('POST', paths.login, { code, phone, type: LOGIN_TYPE })).toEqual({ code: 500, msg });
    expect(a.server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
  });

  it('ends a code after five wrong tries, even the right code', async () => {
    const a = await accounts();
    await a.requestCode('13900000040');
    const right = a.codeFor('13900000040');
    const wrong = right === '999999' ? '888888' : '999999';
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await a.server.call('POST', paths.login, { code: wrong, phone: '13900000040', type: LOGIN_TYPE })).msg);
    expect(tries).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取']);
    // `login` sends the right code here; the fifth wrong try has already ended it.
    expect((await a.login('13900000040')).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('sign-in and the account', () => {
  it('creates the account on the first login with its recommender and regions', async () => {
    const a = await accounts();
    const recommender = createUser(a.server, { phone: '13600000001' });
    // Read before `signIn`, which moves the clock a minute once the login is done; the creation
    // time must match to the millisecond.
    const created = a.server.clock.now();
    const token = await a.signIn('13600000002', { parentPhone: recommender.phone, province: '110000', city: '110100', district: '110101' });
    expect(token.length).toBeGreaterThanOrEqual(22);
    const me = (await a.info(token)).data!;
    expect(me).toEqual({
      id: expect.any(Number),
      userName: '13600000002',
      nickName: '',
      avatar: '',
      realName: '',
      createTime: created,
      parentPhone: '13600000001',
      brimUserId: me.id,
      userId: me.id,
    });
    expect(me).not.toHaveProperty('membEndTime');
    expect(a.server.db.prepare('SELECT province, city, district FROM users WHERE id = ?').get(me.id)).toEqual({
      province: '110000',
      city: '110100',
      district: '110101',
    });

    // A later login keeps the account as it is, recommender and all, and gets a new token.
    const again = await a.signIn('13600000002', { parentPhone: '', province: '', city: '', district: '' });
    expect(again).not.toBe(token);
    expect((await a.info(again)).data).toMatchObject({ id: me.id, parentPhone: '13600000001', createTime: created });
  });

  it.each([
    ['a recommender without an account', '13600000099', '推荐人不存在，请核对推荐人手机号'],
    ['the new user as their own recommender', '13600000010', '推荐人不能是自己'],
  ])('refuses %s and keeps the code for a corrected try', async (_name, parentPhone, msg) => {
    const a = await accounts();
    await a.requestCode('13600000010');
    expect(await a.login('13600000010', { parentPhone })).toEqual({ code: 500, msg });
    // No account was made, and the same code must still work in the next call, as no new SMS is
    // requested. The recommender therefore has to be checked before the code is used up.
    expect(a.server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    expect(await a.login('13600000010', { parentPhone: '' })).toMatchObject({ code: 1 });
  });

  it('shows the membership end only while it lies ahead', async () => {
    const a = await accounts();
    const token = await a.signIn('13600000020');
    const end = a.server.clock.now() + 7 * 24 * 3600_000;
    // No WHERE is needed: the sandbox has a single user. The end lies seven days ahead, so
    // advancing eight days puts it in the past.
    a.server.db.prepare('UPDATE users SET memb_end_time = ?').run(end);
    expect((await a.info(token)).data?.membEndTime).toBe(end);
    a.server.clock.advance(8 * 24 * 3600_000);
    expect((await a.info(token)).data).not.toHaveProperty('membEndTime');
  });

  it('ends only this session at logout', async () => {
    const a = await accounts();
    const phone = await a.signIn('13600000030');
    // Two sign-ins of one number give two sessions, so ending one can be told from ending both.
    const tablet = await a.signIn('13600000030');
    expect(await a.server.call('GET', paths.logout, undefined, phone)).toMatchObject({ code: 1 });
    expect(await a.info(phone)).toMatchObject({ code: '4001' });
    expect(await a.server.call('GET', paths.logout, undefined, phone)).toMatchObject({ code: '4001' });
    expect(await a.info(tablet)).toMatchObject({ code: 1 });
  });

  it('deletes the account with its sessions; the number can sign up anew', async () => {
    const a = await accounts();
    const token = await a.signIn('13600000040');
    const id = (await a.info(token)).data!.id;
    expect(await a.server.call('DELETE', paths.logoff, {}, token)).toMatchObject({ code: 1 });
    expect(await a.info(token)).toMatchObject({ code: '4001' });
    expect(a.server.db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(id)).toBe(0);
    expect(a.server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    // `data` false says that the number has no account any more.
    expect((await a.requestCode('13600000040')).data).toBe(false);
  });

  it('changes the nickname of the own account only', async () => {
    const a = await accounts();
    const token = await a.signIn('13600000050');
    const me = (await a.info(token)).data!;
    const other = createUser(a.server);
    // Three tries in turn: another user's id, a name of blanks, and a padded name with the id as a
    // string. The last passes and is stored trimmed.
    expect(await a.server.call('POST', paths.userUpdate, { nickName: '新名字', id: other.id }, token)).toEqual({ code: 500, msg: '只能修改自己的资料' });
    expect(await a.server.call('POST', paths.userUpdate, { nickName: '   ', id: me.id }, token)).toEqual({ code: 500, msg: '请输入新昵称' });
    expect(await a.server.call('POST', paths.userUpdate, { nickName: ' 新名字 ', id: String(me.id) }, token)).toMatchObject({ code: 1 });
    expect((await a.server.call<UserSetting>('GET', paths.userSettingInfo, undefined, token)).data).toEqual({
      id: me.id,
      nickName: '新名字',
      avatar: '',
      phone: '13600000050',
      idCard: '',
      realName: '',
      alipayAccount: '',
    });
    expect((await a.server.call('POST', paths.userUpdate, { nickName: 'x', id: other.id }, other.token)).code).toBe(1);
    expect((await a.info(token)).data?.nickName).toBe('新名字');
  });
});

describe('phone number change', () => {
  it('moves the account to the new number with its code and ends every session', async () => {
    const a = await accounts();
    const token = await a.signIn('13500000001');
    const second = await a.signIn('13500000001');
    expect(await a.requestCode('13500000002', false, token)).toMatchObject({ code: 1 });
    // The code was sent to the new number, so it shows that the user can read messages there. The
    // request needed no picture, as it carried a token.
    const change = { code: a.codeFor('13500000002'), phone: '13500000002', type: LOGIN_TYPE };
    expect(await a.server.call('POST', paths.updatePhone, change, token)).toMatchObject({ code: 1 });
    expect(await a.info(token)).toMatchObject({ code: '4001' });
    expect(await a.info(second)).toMatchObject({ code: '4001' });
    // The dead session is reported rather than the used code.
    expect(await a.server.call('POST', paths.updatePhone, change, token)).toMatchObject({ code: '4001' });

    expect((await a.requestCode('13500000001')).data).toBe(false);
    // The new number got its change code with the clock standing still since, so a minute must
    // pass before `signIn` can ask for another.
    a.server.clock.advance(MINUTE);
    const fresh = await a.signIn('13500000002');
    expect((await a.info(fresh)).data?.userName).toBe('13500000002');
  });

  it('keeps the invitees of the account, who name it by its number', async () => {
    const a = await accounts();
    const token = await a.signIn('13500000021');
    const invitee = createUser(a.server);
    // Invitees hold the recommender's number as text and not an id, so a change of number has to
    // rewrite it in their rows.
    a.server.db.prepare('UPDATE users SET parent_phone = ? WHERE id = ?').run('13500000021', invitee.id);
    await a.requestCode('13500000022', false, token);
    const change = { code: a.codeFor('13500000022'), phone: '13500000022', type: LOGIN_TYPE };
    expect(await a.server.call('POST', paths.updatePhone, change, token)).toMatchObject({ code: 1 });
    expect(await a.info(invitee.token)).toMatchObject({ data: { parentPhone: '13500000022' } });
  });

  it.each([
    ['a number used by another account', '13500000011', '该手机号已被其他账号使用'],
    ['the own number', '13500000010', '新手机号不能与旧手机号相同'],
    ['a number that fails the rule', '1350000001', '请输入有效手机号'],
  ])('refuses %s and keeps the sessions', async (_name, phone, msg) => {
    const a = await accounts();
    const token = await a.signIn('13500000010');
    createUser(a.server, { phone: '13500000011' });
    await a.requestCode(phone, false, token);
    // For the number that fails the rule no code goes out, so a well-formed filler is sent;
    // otherwise the answer could be about the code instead of the number.
    expect(await a.server.call('POST', paths.updatePhone, { code: a.codeFor(phone) || '123456', phone, type: LOGIN_TYPE }, token)).toEqual({ code: 500, msg });
    expect(await a.info(token)).toMatchObject({ code: 1, data: { userName: '13500000010' } });
  });

  it('refuses a code sent to another number', async () => {
    const a = await accounts();
    const token = await a.signIn('13500000020');
    await a.requestCode('13500000021', false, token);
    await a.requestCode('13500000022', false, token);
    // Both codes are live and belong to this user's requests; only the pairing of code and number
    // is wrong.
    const change = { code: a.codeFor('13500000021'), phone: '13500000022', type: LOGIN_TYPE };
    if (change.code === a.codeFor('13500000022')) return; // one chance in a million: the two codes agree
    expect((await a.server.call('POST', paths.updatePhone, change, token)).msg).toBe('验证码错误，请重新输入');
  });
});

describe('Alipay account binding', () => {
  it.each([
    ['a mobile number', '13400000002'],
    ['an e-mail address', 'payee@example.com'],
  ])('binds %s with the code sent to it', async (_name, account) => {
    const a = await accounts();
    const token = await a.signIn('13400000001');
    await a.requestCode(account, false, token);
    const bind = { code: a.codeFor(account), alipayAccount: account, realName: '张三', type: LOGIN_TYPE };
    expect(await a.server.call('POST', paths.updateAlipay, bind, token)).toMatchObject({ code: 1 });
    expect((await a.server.call<UserSetting>('GET', paths.userSettingInfo, undefined, token)).data?.alipayAccount).toBe(account);
    // Binding uses the code up, so the same request fails the second time.
    expect((await a.server.call('POST', paths.updateAlipay, bind, token)).msg).toBe('验证码已失效，请重新获取');
  });

  it.each([
    ['an empty name', { realName: '' }, '请输入姓名'],
    ['an account of neither form', { alipayAccount: 'payee' }, '请输入有效的支付宝账号（手机号或邮箱）'],
    ['an empty code', { code: '' }, '请输入6位验证码'],
  ])('refuses %s and binds nothing', async (_name, change, msg) => {
    const a = await accounts();
    const token = await a.signIn('13400000010');
    await a.requestCode('13400000011', false, token);
    // `change` is spread last over a binding that would pass, so a single field is at fault in
    // each case.
    const bind = { code: a.codeFor('13400000011'), alipayAccount: '13400000011', realName: '张三', type: LOGIN_TYPE, ...change };
    expect(await a.server.call('POST', paths.updateAlipay, bind, token)).toEqual({ code: 500, msg });
    expect((await a.server.call<UserSetting>('GET', paths.userSettingInfo, undefined, token)).data?.alipayAccount).toBe('');
  });
});

describe('avatar upload', () => {
  it('stores a picture under a name of its own, serves it back, and replaces the previous one', async () => {
    const a = await accounts({ serveWeb: true });
    const token = await a.signIn('13300000001');
    // The client's file name holds `../` steps and must not reach the stored path, whose last part
    // is 32 hex digits and an extension.
    const first = await upload(a.server, token, multipart('image', '../../etc/passwd.png', 'image/png', tinyPng()));
    expect(first).toMatchObject({ code: 1, data: { storageFilePath: expect.stringMatching(/^uploads\/avatars\/[0-9a-f]{32}\.png$/) } });
    const path = first.data!.storageFilePath;
    expect(first.data!.newFileName).toBe(path.split('/').at(-1));
    expect((await a.server.call<UserSetting>('GET', paths.userSettingInfo, undefined, token)).data?.avatar).toBe(path);
    const served = await a.server.app.inject({ method: 'GET', url: '/' + path });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.rawPayload.equals(tinyPng())).toBe(true);

    // Neither the name nor the content type says JPEG, so the `.jpg` has to come from the bytes.
    const second = await upload(a.server, token, multipart('image', 'photo', 'application/octet-stream', sampleJpeg()));
    expect(second.data?.storageFilePath).toMatch(/\.jpg$/);
    // The stored path is relative to the data directory; the first file must be gone once the
    // second is in place.
    expect(existsSync(join(a.server.settings.dataDir, path))).toBe(false);
  });

  // The first body has the name and type of a PNG but text inside. The second starts with a real
  // PNG and goes over 5 MB by padding, so size alone refuses it. The third is a valid picture in a
  // field not called `image`.
  it.each([
    ['a text file named like a picture', multipart('image', 'avatar.png', 'image/png', Buffer.from('<svg onload="alert(1)"></svg>')), '只能上传图片（JPG、PNG、GIF 或 WebP）'],
    ['a picture over 5 MB', multipart('image', 'big.png', 'image/png', Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过5MB'],
    ['a file in another form field', multipart('file', 'a.png', 'image/png', tinyPng()), '请选择要上传的图片'],
  ])('refuses %s and keeps the avatar', async (_name, body, msg) => {
    const a = await accounts();
    const token = await a.signIn('13300000010');
    expect(await upload(a.server, token, body)).toEqual({ code: 500, msg });
    expect((await a.server.call<UserSetting>('GET', paths.userSettingInfo, undefined, token)).data?.avatar).toBe('');
  });

  it('refuses an upload without a live session', async () => {
    const a = await accounts();
    // No token means no authorization header, and the answer is '4001' even though the picture
    // itself would do.
    expect((await upload(a.server, undefined, multipart('image', 'a.png', 'image/png', tinyPng()))).code).toBe('4001');
  });
});
