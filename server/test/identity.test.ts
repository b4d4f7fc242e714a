/*
 * Follows real-name verification from the ID number and name rules up to the write into the user's
 * account. A signed-in user asks for a verify token, the provider page reports an outcome for that
 * token without a session, the user reads the result, and an account update then uses up the
 * passed check. setUp() gives a test a fresh server, one user and a helper for each of these
 * steps. Lifetimes and request limits are crossed by moving the server's clock, so the tests do
 * not wait. The remaining groups call the shared rules directly, fetch the provider page and check
 * what reaches the log.
 */
import { describe, expect, it } from 'vitest';
import { paths, type UserSetting, type VerifyResult } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import {
  RESULT_LIFETIME_MS,
  TOKENS_PER_CLIENT,
  TOKENS_PER_USER,
  UNFINISHED_KEPT_PER_USER,
  VERIFY_TOKEN_LIFETIME_MS,
} from '../src/identity/faceChecks.ts';
import { birthDay, checkCharacter, chinaDay, idNumberForms, isAdult, nameProblem, normalIdNumber } from '@orvessa/contract/identityRules';
import { logSafeUrl } from '../src/logging.ts';

const NAME = '张三';
/**
 * The number ends in the check character X, so the tests can also send it with a small "x" and see
 * it stored as a capital.
 */
const ID_CARD = '11010519491231002X';

type User = ReturnType<typeof createUser>;

/** The face-check provider page's two reports, as the page sends them (no session). */
const provider = (server: TestServer) => ({
  // Neither call passes a user token: the verify token alone tells the server which check is
  // meant.
  state: (token: string) => server.call('POST', 'sandbox/face-check/state', { token }),
  outcome: (token: string, body: { passed: boolean; name?: string; idCard?: string }) =>
    server.call('POST', 'sandbox/face-check/outcome', { token, ...body }),
});

async function setUp() {
  const server = await testServer();
  const user = createUser(server);
  // Success is asserted here so that a refused request, for example past the limit, fails at once
  // instead of passing an undefined token on.
  const tokenFor = async (who: User) => {
    const answer = await server.call<string>('GET', paths.verifyToken, undefined, who.token);
    expect(answer).toMatchObject({ code: 1 });
    return answer.data!;
  };
  // `who` can differ from the token's owner, which is how the tests ask for another user's result.
  const result = (token: string, who: User = user) => server.call<VerifyResult>('GET', paths.verifyResult + token, undefined, who.token);
  const update = (body: { id: number | string; realName: string; idCard: string }, who: User = user) =>
    server.call('POST', paths.accountUpdate, body, who.token);
  // Reads the identity back through the API as the account's owner, so a refused write is checked
  // by what the user would see.
  const identity = async (who: User = user) => {
    const answer = await server.call<UserSetting>('GET', paths.userSettingInfo, undefined, who.token);
    return { realName: answer.data!.realName, idCard: answer.data!.idCard };
  };
  /** A check of `who` that the provider reported passed with this card. */
  const passedCheck = async (who: User = user, card = { name: NAME, idCard: ID_CARD }) => {
    // The token is asked for under the session of `who`, which ties the check to that user. The
    // returned token can then be used to read the result or to report again.
    const token = await tokenFor(who);
    expect(await provider(server).outcome(token, { passed: true, ...card })).toMatchObject({ code: 1 });
    return token;
  };
  return { server, user, tokenFor, result, update, identity, passedCheck, provider: provider(server) };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** A number of Beijing's Dongcheng district born on `yyyymmdd`, with its right check character. */
const bornOn = (yyyymmdd: string) => `110101${yyyymmdd}123` + checkCharacter(`110101${yyyymmdd}123`);
/** The server's clock: 2026-12-23 10:00 in China. */
const TODAY = chinaDay(Date.UTC(2026, 11, 23, 2));

describe('ID numbers', () => {
  // bornOn adds the right check character to its number, so a birth date of today is judged by the
  // date alone. Lower-case "x" comes back as "X", and a 15-digit number, which has no check
  // character, comes back in its short form.
  it.each([
    ['an 18-character number with its check digit', '110101199003071233', '110101199003071233'],
    ['a check character "x" in capitals', '11010519491231002x', '11010519491231002X'],
    ['a leap day', '310104200002290014', '310104200002290014'],
    ['a birth date of today', bornOn('20261223'), bornOn('20261223')],
    ['a valid 15-digit number', '110105491231002', '110105491231002'],
  ])('accepts %s', (_name, text, normal) => {
    expect(normalIdNumber(text, TODAY)).toBe(normal);
  });

  // The rows made with bornOn have a right check character, so their date is what gets them
  // refused: 1999 had no 29 February, 24 December 2026 is one day after TODAY, and 1899 is before
  // the earliest year. In the 15-digit row the date part is 491331, which names month 13.
  it.each([
    ['a wrong check digit', '110101199003071234'],
    ['a birth date that does not exist', '110101199002301235'],
    ['29 February of a year without one', bornOn('19990229')],
    ['a birth date after today', bornOn('20261224')],
    ['a birth date in 2030', bornOn('20300101')],
    ['a year before 1900', bornOn('18991231')],
    ['a 15-digit number with a 13th month', '110105491331002'],
    ['letters inside', '1101011990030A1233'],
    ['17 characters', '11010119900307123'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(normalIdNumber(text, TODAY)).toBeUndefined();
  });

  // The 18th birthday itself counts as adult: on 23 December 2026 someone born on 23 December 2008
  // is, and someone born a day later is not. A person born on 29 February 2008 has no such day in
  // 2026 and becomes adult on 1 March, not on 28 February. Rows without a fourth value use TODAY.
  it.each([
    ['the day before the 18th birthday', '20081224', false],
    ['the 18th birthday', '20081223', true],
    ['born on a leap day, on 28 February of the 18th year', '20080229', false, { year: 2026, month: 2, day: 28 }],
    ['born on a leap day, on 1 March of the 18th year', '20080229', true, { year: 2026, month: 3, day: 1 }],
  ])('counts %s as adult: %s', (_name, birth, adult, today = TODAY) => {
    expect(isAdult(birthDay(bornOn(birth))!, today)).toBe(adult);
  });
});

describe('real names', () => {
  // Length is counted in characters, not in UTF-16 units: the last name has 32 characters but a
  // string length of 64. Counting by length would refuse it.
  it.each([
    ['Han characters', '张三'],
    ['a character of extension B', '𠀋华'],
    ['a character of extension G', '\u{30000}\u{30001}'],
    ['a minority name with the middle dot', '阿依古丽·买买提'],
    ['letters with a space', 'Anna Müller'],
    ['letters with a combining mark', 'Jose\u0301'],
    ['32 characters beyond the basic plane', '𠀋'.repeat(32)],
  ])('accepts %s', (_name, name) => {
    expect(nameProblem(name)).toBeUndefined();
  });

  // The middle dot is accepted between two parts of a name, so a leading one and two in a row are
  // refused. An empty or overlong name has its own message; the other rows share the one about
  // permitted characters.
  it.each([
    ['an empty name', '', '请输入身份证上的姓名'],
    ['33 characters', '张'.repeat(33), '姓名不能超过32个字'],
    ['an emoji', '张三😀', '姓名只能包含汉字、字母和间隔号“·”'],
    ['an emoji with its presentation selector', '张三\u2764\uFE0F', '姓名只能包含汉字、字母和间隔号“·”'],
    ['a control character', '张\u0007三', '姓名只能包含汉字、字母和间隔号“·”'],
    ['a line break', '张\n三', '姓名只能包含汉字、字母和间隔号“·”'],
    ['a zero-width joiner', '张\u200D三', '姓名只能包含汉字、字母和间隔号“·”'],
    ['digits', '张三2', '姓名只能包含汉字、字母和间隔号“·”'],
    ['a leading middle dot', '·张三', '姓名只能包含汉字、字母和间隔号“·”'],
    ['two middle dots in a row', '阿依··买买提', '姓名只能包含汉字、字母和间隔号“·”'],
  ])('refuses %s', (_name, name, msg) => {
    expect(nameProblem(name)).toBe(msg);
  });

  it('refuses such a name on the provider page, leaving the check open', async () => {
    const s = await setUp();
    const token = await s.tokenFor(s.user);
    // The report says passed, but an unacceptable name must not use up the token, so the person
    // can correct the entry and send it again.
    expect(await s.provider.outcome(token, { passed: true, name: '张三😀', idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '姓名只能包含汉字、字母和间隔号“·”',
    });
    expect((await s.result(token)).msg).toBe('人脸识别尚未完成');
  });
});

describe('ID numbers by the server clock in China time', () => {
  it.each([
    // 2026-12-22 23:59:59.999 in China: tomorrow's birth date is still in the future.
    ['a birth date of tomorrow in China, just before midnight', Date.UTC(2026, 11, 22, 15, 59, 59, 999), '20261223', 500],
    // 2026-12-23 00:00 in China, still the 22nd by UTC.
    ['the same birth date at midnight in China', Date.UTC(2026, 11, 22, 16), '20261223', 1],
  ])('%s', async (_name, now, birth, code) => {
    const s = await setUp();
    // The clock is set before the token is requested. The token's lifetime then starts at the
    // moved time, and the birth date is what decides the answer.
    s.server.clock.time = now;
    const token = await s.tokenFor(s.user);
    expect((await s.provider.outcome(token, { passed: true, name: NAME, idCard: bornOn(birth) })).code).toBe(code);
  });
});

describe('the face check', () => {
  it('issues a new random token each time, and only to a signed-in user', async () => {
    const s = await setUp();
    const [a, b] = [await s.tokenFor(s.user), await s.tokenFor(s.user)];
    // The token is 43 characters of the base64url alphabet, the length that 32 bytes take without
    // padding. It contains nothing that needs escaping, which matters because it is appended to
    // the path of the result route.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await s.server.call('GET', paths.verifyToken)).toMatchObject({ code: '4001' });
  });

  it('tells the owner each outcome with its message: not finished, passed with the card, failed', async () => {
    const s = await setUp();
    const token = await s.tokenFor(s.user);
    expect(await s.provider.state(token)).toMatchObject({ code: 1 });
    // An unfinished check and a failed one both answer code 1 with success false, so the message
    // is what tells them apart.
    expect(await s.result(token)).toEqual({ code: 1, msg: '人脸识别尚未完成', data: { success: false } });

    // The spaces around the name and the small "x" are cleaned up before storing: the result below
    // shows the trimmed name and a capital X. The later account update is compared with these
    // stored values.
    expect(await s.provider.outcome(token, { passed: true, name: ` ${NAME} `, idCard: '11010519491231002x' })).toMatchObject({ code: 1 });
    expect(await s.result(token)).toEqual({
      code: 1,
      msg: '人脸识别通过',
      data: { success: true, result: { idcard_ocr_result: { id_card_number: ID_CARD, name: NAME } } },
    });

    // The failure needs a token of its own, because the first one already has its outcome.
    const failed = await s.tokenFor(s.user);
    expect(await s.provider.outcome(failed, { passed: false })).toMatchObject({ code: 1 });
    expect(await s.result(failed)).toEqual({ code: 1, msg: '人脸识别未通过', data: { success: false } });
  });

  it('records one outcome per token: a second report is refused and changes nothing', async () => {
    const s = await setUp();
    const token = await s.passedCheck();
    expect(await s.provider.state(token)).toEqual({ code: 500, msg: '本次认证已完成，请返回应用' });
    // The second report says the opposite of the first, so the success read afterwards proves that
    // the first outcome was kept and not overwritten.
    expect(await s.provider.outcome(token, { passed: false })).toEqual({ code: 500, msg: '本次认证已完成，请返回应用' });
    expect((await s.result(token)).data?.success).toBe(true);
  });

  it.each([
    ['no name', { name: ' ', idCard: ID_CARD }, '请输入身份证上的姓名'],
    ['an ID number with a wrong check digit', { name: NAME, idCard: '110101199003071234' }, '身份证号码有误，请按身份证上的号码填写'],
  ])('refuses a pass with %s and keeps the check open', async (_name, card, msg) => {
    const s = await setUp();
    const token = await s.tokenFor(s.user);
    // A pass is recorded only together with a usable name and number. The check stays unfinished
    // after the refusal, and a blank name counts as no name.
    expect(await s.provider.outcome(token, { passed: true, ...card })).toEqual({ code: 500, msg });
    expect((await s.result(token)).msg).toBe('人脸识别尚未完成');
  });

  it('refuses an unknown token on the provider page', async () => {
    const s = await setUp();
    expect(await s.provider.state('not-a-token')).toEqual({ code: 500, msg: '认证链接无效，请返回应用重新发起认证' });
    // An empty token gets the same answer as an unknown one.
    expect(await s.provider.outcome('', { passed: true, name: NAME, idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '认证链接无效，请返回应用重新发起认证',
    });
  });

  it('lets a token be used on the page for a few minutes only, then reports it expired', async () => {
    const s = await setUp();
    const token = await s.tokenFor(s.user);
    // Moving by exactly the lifetime is enough to expire the token, so the last usable moment lies
    // before it. The page gets a refusal, while the owner's question about the result is still
    // answered with code 1 and a message to start again.
    s.server.clock.advance(VERIFY_TOKEN_LIFETIME_MS);
    expect(await s.provider.outcome(token, { passed: true, name: NAME, idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '认证链接已过期，请返回应用重新发起认证',
    });
    expect(await s.result(token)).toEqual({ code: 1, msg: '人脸识别已过期，请重新认证', data: { success: false } });
  });

  it('reports a passed check expired once it is no longer recent, also after other checks have begun', async () => {
    const s = await setUp();
    const token = await s.passedCheck();
    // One passed and one unfinished check are aged together, since both must end up with the same
    // expired message.
    const unfinished = await s.tokenFor(s.user);
    s.server.clock.advance(RESULT_LIFETIME_MS);
    // A new request by another user comes after the old checks have aged. They must still be found
    // after it, because a removed check would be answered as not existing instead of expired.
    await s.tokenFor(createUser(s.server));
    for (const old of [token, unfinished]) {
      expect(await s.result(old)).toEqual({ code: 1, msg: '人脸识别已过期，请重新认证', data: { success: false } });
    }
  });

  it("answers another user's token as if it did not exist", async () => {
    const s = await setUp();
    const other = createUser(s.server);
    const token = await s.passedCheck();
    // The token is real and its check has passed, yet the answer equals the one for an unknown
    // token. A caller cannot learn from it whether somebody else's token exists.
    expect(await s.result(token, other)).toEqual({ code: 500, msg: '认证记录不存在，请重新认证' });
    expect(await s.result('unknownToken', other)).toEqual({ code: 500, msg: '认证记录不存在，请重新认证' });
  });
});

describe('writing the verified identity into the account', () => {
  it("writes the name and number of the caller's own passed check, once", async () => {
    const s = await setUp();
    await s.passedCheck();
    // The id is sent as text here and as a number in the second write, since the contract allows
    // both.
    expect(await s.update({ id: String(s.user.id), realName: NAME, idCard: ID_CARD })).toMatchObject({ code: 1 });
    expect(await s.identity()).toEqual({ realName: NAME, idCard: ID_CARD });

    // The check is used up: writing again, even the same values, needs a new one.
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '请先完成人脸识别认证，再提交实名信息',
    });
  });

  // Each row prepares a different state before the same write. The message separates two cases: no
  // usable check, which covers a missing, failed, unfinished or outdated one, and a usable check
  // whose name or number differs from the values sent.
  it.each([
    ['without any face check', async () => undefined, { realName: NAME, idCard: ID_CARD }, '请先完成人脸识别认证，再提交实名信息'],
    [
      'after a failed check',
      async (s: Setup) => {
        const token = await s.tokenFor(s.user);
        // The failed outcome is recorded and the token is finished, so this differs from the
        // unfinished row although the message is the same.
        await s.provider.outcome(token, { passed: false });
      },
      { realName: NAME, idCard: ID_CARD },
      '请先完成人脸识别认证，再提交实名信息',
    ],
    [
      'with an unfinished check',
      async (s: Setup) => void (await s.tokenFor(s.user)),
      { realName: NAME, idCard: ID_CARD },
      '请先完成人脸识别认证，再提交实名信息',
    ],
    [
      'with another name than the check read',
      (s: Setup) => s.passedCheck(),
      { realName: '李四', idCard: ID_CARD },
      '实名信息与人脸识别结果不符，未作修改',
    ],
    [
      'with another number than the check read',
      (s: Setup) => s.passedCheck(),
      { realName: NAME, idCard: '110101199003071233' },
      '实名信息与人脸识别结果不符，未作修改',
    ],
    [
      'with a check that is no longer recent',
      async (s: Setup) => {
        await s.passedCheck();
        // Exactly at the end of its lifetime a passed check no longer counts for writing, the same
        // limit at which its result is reported as expired.
        s.server.clock.advance(RESULT_LIFETIME_MS);
      },
      { realName: NAME, idCard: ID_CARD },
      '请先完成人脸识别认证，再提交实名信息',
    ],
  ])('refuses a write %s and changes nothing', async (_name, prepare, fields, msg) => {
    const s = await setUp();
    await prepare(s);
    expect(await s.update({ id: s.user.id, ...fields })).toEqual({ code: 500, msg });
    // A new user starts with an empty name and number, so empty values here mean that nothing was
    // written.
    expect(await s.identity()).toEqual({ realName: '', idCard: '' });
  });

  it("refuses to write another account, even with the caller's own passed check", async () => {
    const s = await setUp();
    const other = createUser(s.server);
    await s.passedCheck();
    // The name and number match the caller's check, so the foreign account id is the reason for
    // the refusal. A refused write does not use up the check, as the successful write at the end
    // shows.
    expect(await s.update({ id: other.id, realName: NAME, idCard: ID_CARD })).toEqual({ code: 500, msg: '只能提交自己的实名信息' });
    expect(await s.identity(other)).toEqual({ realName: '', idCard: '' });
    // The caller's check is still unused.
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toMatchObject({ code: 1 });
  });

  it("cannot use another user's passed check", async () => {
    const s = await setUp();
    const other = createUser(s.server);
    // The other user's check holds the very name and number sent below. The write is still
    // refused, because a check counts for the user who asked for its token and not for whoever
    // knows its values.
    await s.passedCheck(other);
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '请先完成人脸识别认证，再提交实名信息',
    });
  });

  it('needs a session', async () => {
    const s = await setUp();
    expect(await s.server.call('POST', paths.accountUpdate, { id: s.user.id, realName: NAME, idCard: ID_CARD })).toMatchObject({
      code: '4001',
    });
  });
});

describe('one person per identity', () => {
  const OTHER = { name: '李四', idCard: '110101199003071233' };
  // The 15-digit form leaves out the century and the check character. Written out in full it is
  // 110105 19491231 002 X, the same number as ID_CARD, so both texts stand for one person.
  const OLD_FORM = '110105491231002';

  // `own` is the identity already on the caller's account and `another` the one on a second
  // account; undefined leaves that side unverified or absent. The last two rows store one form of
  // a number and submit the other, so comparing the texts alone would miss the match. The second
  // row shows that a changed name on the same number also counts as another person.
  it.each([
    ['a verified account as another person', { realName: NAME, idCard: ID_CARD }, undefined, OTHER, '该账号已实名认证，不能再认证为他人'],
    [
      'a verified account with another name on the same number',
      { realName: NAME, idCard: ID_CARD },
      undefined,
      { name: '张山', idCard: ID_CARD },
      '该账号已实名认证，不能再认证为他人',
    ],
    [
      'a number verified on another account',
      undefined,
      { realName: NAME, idCard: ID_CARD },
      { name: NAME, idCard: ID_CARD },
      '该身份证号已认证其他账号',
    ],
    [
      'the old 15-digit form of a number verified on another account',
      undefined,
      { realName: NAME, idCard: idNumberForms(OLD_FORM)[1]! },
      { name: NAME, idCard: OLD_FORM },
      '该身份证号已认证其他账号',
    ],
    [
      'the 18-character form of an old number verified on another account',
      undefined,
      { realName: NAME, idCard: OLD_FORM },
      { name: NAME, idCard: idNumberForms(OLD_FORM)[1]! },
      '该身份证号已认证其他账号',
    ],
  ])('refuses to verify %s and changes nothing', async (_name, own, another, card, msg) => {
    const server = await testServer();
    // Identities are put straight into the database, which allows an account to be verified
    // without first running a check for it.
    const user = createUser(server, own ? own : {});
    if (another) createUser(server, another);
    const token = (await server.call<string>('GET', paths.verifyToken, undefined, user.token)).data!;
    // The provider's report succeeds even for a number that is already taken. The conflict is
    // reported at the account update, after the caller has passed a check of that number.
    expect(await provider(server).outcome(token, { passed: true, ...card })).toMatchObject({ code: 1 });
    expect(await server.call('POST', paths.accountUpdate, { id: user.id, realName: card.name, idCard: card.idCard }, user.token)).toEqual({
      code: 500,
      msg,
    });
    // Reads the stored columns themselves, so the comparison covers the exact form of the number:
    // an earlier identity must remain as it was, and an unverified account must remain empty.
    const stored = server.db.prepare('SELECT real_name AS realName, id_card AS idCard FROM users WHERE id = ?').get(user.id);
    expect(stored).toEqual(own ?? { realName: '', idCard: '' });
  });

  it('lets a verified person pass the check again as themselves', async () => {
    const s = await setUp();
    await s.passedCheck();
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toMatchObject({ code: 1 });
    // The first write used up its check, so passing again needs a new one. The account already
    // holds this name and number, and that must not count as a number taken by somebody.
    await s.passedCheck();
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toMatchObject({ code: 1 });
  });

  it('does not tell whether a number is taken without a passed check of it', async () => {
    const s = await setUp();
    // The number belongs to another account, but the answer is the one for a missing check. The
    // check must therefore be looked for before the number is compared with other accounts; in the
    // reverse order anyone could try out numbers.
    createUser(s.server, { realName: NAME, idCard: ID_CARD });
    expect(await s.update({ id: s.user.id, realName: NAME, idCard: ID_CARD })).toEqual({
      code: 500,
      msg: '请先完成人脸识别认证，再提交实名信息',
    });
  });
});

describe('asking for verify tokens', () => {
  // Goes to app.inject directly because the shared call() helper cannot set the client address,
  // which the second limit counts by.
  const ask = (server: TestServer, who: User, ip = '127.0.0.1') =>
    server.app
      .inject({ method: 'GET', url: '/' + paths.verifyToken, remoteAddress: ip, headers: { authorization: who.token } })
      .then((r) => r.json() as { code: number | string; msg: string });
  // Counts the user's finished and unfinished checks together; pluck() makes the query return the
  // bare number instead of a row object.
  const stored = (server: TestServer, who: User) =>
    server.db.prepare('SELECT COUNT(*) FROM face_checks WHERE user_id = ?').pluck().get(who.id) as number;

  // In the first row userOf always gives 1, so one user makes all the requests. In the second it
  // gives i, so each request comes from a different user at the same address.
  it.each([
    ['one user, past its limit', TOKENS_PER_USER, () => 1, () => '127.0.0.1'],
    ['one address over many users, past its limit', TOKENS_PER_CLIENT, (i: number) => i, () => '10.9.9.9'],
  ])('refuses %s until a token lifetime has passed', async (_name, limit, userOf, ipOf) => {
    const server = await testServer();
    // One user more than the limit is needed for the address row: requests 0 to limit - 1 use up
    // that many users, and the refused one comes from the last, who has not asked before. That
    // leaves the address as the reason.
    const users = Array.from({ length: limit + 1 }, () => createUser(server));
    for (let i = 0; i < limit; i++) expect((await ask(server, users[userOf(i) % users.length]!, ipOf())).code).toBe(1);
    const next = users[userOf(limit) % users.length]!;
    expect(await ask(server, next, ipOf())).toEqual({ code: 500, msg: '发起人脸识别过于频繁，请稍后再试' });
    // Another user from another address is not held back.
    expect((await ask(server, createUser(server), '192.0.2.1')).code).toBe(1);
    // Moving the clock by one token lifetime takes the earlier requests out of the count, and the
    // user who was refused can ask again.
    server.clock.advance(VERIFY_TOKEN_LIFETIME_MS);
    expect((await ask(server, next, ipOf())).code).toBe(1);
  });

  it(`keeps only a user's ${UNFINISHED_KEPT_PER_USER} newest unfinished checks, and its finished ones`, async () => {
    const s = await setUp();
    const finished = await s.passedCheck();
    const tokens: string[] = [];
    for (let round = 0; round < 4; round++) {
      // The finished check above already used one of the user's requests, so the first round makes
      // one fewer. The clock then moves on after each round; otherwise the next round would run
      // into the limit.
      for (let i = 0; i < TOKENS_PER_USER - (round === 0 ? 1 : 0); i++) tokens.push(await s.tokenFor(s.user));
      s.server.clock.advance(VERIFY_TOKEN_LIFETIME_MS);
    }
    // The extra one is the finished check, which is kept beside the newest unfinished ones and
    // does not take a place among them.
    expect(stored(s.server, s.user)).toBe(UNFINISHED_KEPT_PER_USER + 1);
    // The oldest unfinished check has been removed and is answered like an unknown token. The
    // finished one is older still but is found, and it reports that it is complete rather than
    // expired.
    expect(await s.provider.state(tokens[0]!)).toEqual({ code: 500, msg: '认证链接无效，请返回应用重新发起认证' });
    expect(await s.provider.state(finished)).toEqual({ code: 500, msg: '本次认证已完成，请返回应用' });
  });
});

describe('the provider page', () => {
  it('is served at the face-check address followed by face/print/, frameable by the app, with its script and without passing its address on', async () => {
    const server = await testServer({ serveWeb: true });
    // The token travels in the query of this address, which is why the page must carry the
    // no-referrer setting checked below: without it, the address could be passed on with requests
    // the page makes.
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/face-check/face/print/?token=t&successUrl=x&failedUrl=y' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<meta name="referrer" content="no-referrer" />');
    // The app's face-check screen frames it.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Both headers have to allow framing by the same origin, since a browser that follows either
    // one would block the app's screen if that one forbade it.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.body).toContain('<script src="/sandbox/face-check/faceCheck.js" defer></script>');
    const script = await server.app.inject({ method: 'GET', url: '/sandbox/face-check/faceCheck.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The request names another host on purpose: the address handed to the app stays on
    // localhost:8080 and does not follow the Host header. The app adds face/print/ to it, which
    // gives the path fetched above.
    const config = await server.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'sandbox.test' } });
    expect(config.json()).toMatchObject({ faceCheckUrl: 'http://localhost:8080/sandbox/face-check/' });
  });
});

describe('the server log', () => {
  // The token appears in two places, as the last part of the result path and as a query parameter
  // of the page. Only its value becomes ***, so the route and the other parameters stay readable
  // in the log.
  it.each([
    ['the result path', '/ht-service/api/peopleCheck/getVerifyResult/abc_DEF-123', '/ht-service/api/peopleCheck/getVerifyResult/***'],
    [
      'the provider page query',
      '/sandbox/face-check/face/print/?token=abc&successUrl=x',
      '/sandbox/face-check/face/print/?token=***&successUrl=x',
    ],
    ['any other address, unchanged', '/playlet-service/api/app/user/info?page=1', '/playlet-service/api/app/user/info?page=1'],
  ])('keeps the verify token out of %s', (_name, url, logged) => {
    expect(logSafeUrl(url)).toBe(logged);
  });
});
