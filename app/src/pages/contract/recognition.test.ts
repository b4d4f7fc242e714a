/*
 * Drives the face check from the embedded provider page to the place the user lands on afterwards.
 * A helper builds a signed-in session, canned answers for the result and account requests, and a
 * stack with the opening page under the check. Tapping "返回" asks for the result; what follows
 * depends on the road (`type`), on the verdict and, for the real-name road, on whether the card
 * matches what was typed. The cases read the outcome from the requests sent, the stored
 * `recognitionRes`, the dialogs and toasts, and the stack.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { SystemInfo } from '../../platform/types';
import Recognition from './recognition.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import { buttonByText } from '../../testing/queries';

const NAME = '张三';
const ID_CARD = '11010519491231002X';
const FORM = '/pages/user/setting/authentication';

/**
 * The answer of a passed check. `card` holds what was read from the identity card and defaults to
 * the typed name and number, so a case passes its own card to cause a mismatch.
 */
const passed = (card = { id_card_number: ID_CARD, name: NAME }) => ({
  code: 1,
  msg: '人脸识别通过',
  data: { success: true, result: { idcard_ocr_result: card } },
});

interface Options {
  type?: '0' | '1';
  result?: object;
  update?: object;
  systemInfo?: Partial<SystemInfo>;
}

/** The face check opened over the real-name form (type 1) or the contract screen (type 0). */
async function setUp(options: Options = {}) {
  const type = options.type ?? '1';
  const context = createTestContext({ systemInfo: options.systemInfo });
  context.session.write('token', 'T1');
  context.session.write('userInfo', makeUser({ id: 7 }));
  // The token is the last part of the result path, so the answer is registered for `T-face`, the
  // same token the query hands to the screen.
  answerByPath(context.platform, {
    [paths.verifyResult + 'T-face']: options.result ?? passed(),
    [paths.accountUpdate]: options.update ?? { code: 1, msg: '实名认证成功' },
  });
  const query: Record<string, string> = type === '1' ? { token: 'T-face', user: NAME, idCard: ID_CARD, type } : { token: 'T-face', type };
  // Stacks the Mine tab, the opening page and the check, in that order. One step back therefore
  // shows the opener, while landing on the tab leaves a single entry, which lets the cases tell
  // the two apart.
  context.nav.switchTab('/pages/tabbar/user');
  context.nav.push(type === '1' ? FORM : '/pages/contract/contract?orderId=1');
  context.nav.push('/pages/contract/recognition');
  const screen = await mountScreen(Recognition, { path: 'pages/contract/recognition', query, context });
  // The tap starts the whole chain of result, toast, write and navigation, so pending promises are
  // flushed before a case looks at the outcome.
  const finish = async () => {
    await buttonByText(screen.wrapper, '返回').trigger('click');
    await flushPromises();
  };
  const calls = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path));
  return {
    ...screen,
    context,
    finish,
    updates: () => calls(paths.accountUpdate).map((r) => r.json),
    stack: () => context.nav.stack.map((p) => p.url),
    stored: () => context.session.read('recognitionRes'),
  };
}

describe('the face-verification screen', () => {
  // Only the real-name road adds a fragment, here
  // `#name=%E5%BC%A0%E4%B8%89&idCard=11010519491231002X`. A browser does not send the fragment in
  // the page request, so the name and number are not part of it.
  it.each([
    ['the contract road, asking for nothing it knows', '0', ''],
    ['the real-name road, with the name and number typed', '1', `#${new URLSearchParams({ name: NAME, idCard: ID_CARD })}`],
  ] as const)("embeds the provider's page for the token, with the camera passed on to it: %s", async (_name, type, fragment) => {
    const s = await setUp({ type });
    const frame = s.wrapper.get('iframe');
    // Both return addresses contain a `#` of their own. It is encoded as `%23`, since a bare one
    // would end the query there and turn the rest into the fragment.
    expect(frame.attributes('src')).toBe(
      'https://api.test/sandbox/face-check/face/print/?token=T-face' +
        '&successUrl=https%3A%2F%2Fapi.test%2Fsandbox%2Fcontract-site%2F%23%2Fsuccess' +
        '&failedUrl=https%3A%2F%2Fapi.test%2Fsandbox%2Fcontract-site%2F%23%2Ffailure' +
        fragment,
    );
    // A frame from another origin can use the camera only if the embedding page grants it through
    // `allow`.
    expect(frame.attributes('allow')).toBe('camera');
    expect(frame.attributes('title')).toBe('人脸识别');
  });

  it.each([
    ['on Android', 'android', 1],
    ['nowhere else', 'web', 0],
  ] as const)('asks the system for the camera as it opens %s', async (_name, platform, requests) => {
    const s = await setUp({ systemInfo: { platform } });
    // Counted right after the mount, with no tap, so the request belongs to opening the screen.
    expect(s.context.platform.permission.cameraRequests).toBe(requests);
  });

  describe('on the real-name road', () => {
    it('writes the card as read when it matches what was typed, says so and lands on the Mine tab', async () => {
      const s = await setUp();
      await s.finish();
      // The `id` comes from the stored user (7), not from the query or the check's answer.
      expect(s.updates()).toEqual([{ id: 7, idCard: ID_CARD, realName: NAME }]);
      // The order matters: the message of the result answer comes first, then that of the account
      // update.
      expect(s.context.platform.ui.toasts).toEqual([
        { title: '人脸识别通过', icon: 'none', duration: 2000 },
        { title: '实名认证成功', icon: 'none', duration: 2000 },
      ]);
      expect(s.stored()).toBe('success');
      expect(s.stack()).toEqual(['/pages/tabbar/user']);
    });

    // The comparison is exact. In the last row the numbers differ only in `x` against `X`, and
    // that is already a mismatch.
    it.each([
      ['the name differs', { id_card_number: ID_CARD, name: '李四' }],
      ['the number differs', { id_card_number: '110101199003071233', name: NAME }],
      ['only the letter case of the check character differs', { id_card_number: '11010519491231002x', name: NAME }],
    ])('writes nothing when %s, and asks before going back to the form', async (_name, card) => {
      const s = await setUp({ result: passed(card) });
      // Answers are taken in order: the first "返回" is cancelled, the second confirmed.
      s.context.platform.ui.confirmAnswers = [false, true];
      await s.finish();
      expect(s.context.platform.ui.confirms).toEqual([{ title: '提示', content: '人脸识别与身份证信息不符，确认返回？' }]);
      expect(s.updates()).toEqual([]);
      // The stored value tells how the face check itself went, so it is "success" even though the
      // card did not match and nothing was written.
      expect(s.stored()).toBe('success');
      // Cancel keeps the screen; confirming the next time goes back to the form.
      expect(s.stack().at(-1)).toBe('/pages/contract/recognition');
      await s.finish();
      expect(s.stack().at(-1)).toBe(FORM);
    });

    it('stays when the server refuses the write, after its message', async () => {
      // The check passes and the card matches, so the write is sent; only its answer, code 500,
      // keeps the user here.
      const s = await setUp({ update: { code: 500, msg: '实名信息与人脸识别结果不符，未作修改' } });
      await s.finish();
      expect(s.context.platform.ui.toastTitles).toEqual(['人脸识别通过', '实名信息与人脸识别结果不符，未作修改']);
      expect(s.stack().at(-1)).toBe('/pages/contract/recognition');
    });
  });

  // These answers carry code 1, so the request succeeded and the verdict lies in `data.success`. A
  // refused request (code 500) is another case and stores nothing.
  it.each([
    ['failed', '人脸识别未通过'],
    ['not finished', '人脸识别尚未完成'],
    ['expired', '人脸识别已过期，请重新认证'],
  ])('leaves "failure" and writes nothing when the check %s, then asks before going back', async (_name, msg) => {
    const s = await setUp({ result: { code: 1, msg, data: { success: false } } });
    await s.finish();
    expect(s.stored()).toBe('failure');
    // The question is the server's message with `,确认返回？` appended, so each row gets its own text.
    expect(s.context.platform.ui.confirms).toEqual([{ title: '提示', content: `${msg},确认返回？` }]);
    expect(s.updates()).toEqual([]);
    expect(s.stack().at(-1)).toBe(FORM);
  });

  it('on the contract road records only the success and goes back to the contract', async () => {
    const s = await setUp({ type: '0' });
    await s.finish();
    expect(s.stored()).toBe('success');
    // The answer still contains a card, but on this road nothing was typed to compare it with and
    // no account update is sent.
    expect(s.updates()).toEqual([]);
    expect(s.context.platform.ui.toasts).toEqual([{ title: '人脸识别通过', icon: 'none', duration: 2000 }]);
    expect(s.stack().at(-1)).toBe('/pages/contract/contract?orderId=1');
  });

  it('keeps everything as it was when the result request is refused', async () => {
    const s = await setUp({ result: { code: 500, msg: '认证记录不存在，请重新认证' } });
    await s.finish();
    // Reading the key gives an empty string as long as nothing has been stored, so neither
    // "success" nor "failure" was left behind.
    expect(s.stored()).toBe('');
    expect(s.context.platform.ui.toastTitles).toEqual(['认证记录不存在，请重新认证']);
    expect(s.stack().at(-1)).toBe('/pages/contract/recognition');
  });

  it('asks the server once however often "返回" is tapped', async () => {
    const s = await setUp();
    const button = buttonByText(s.wrapper, '返回');
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // request is still open.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await flushPromises();
    // Uses `includes` because the token follows this path in the address; a match on the end would
    // find nothing.
    expect(s.context.platform.http.requests.filter((r) => r.url.includes(paths.verifyResult))).toHaveLength(1);
    expect(s.updates()).toHaveLength(1);
  });
});
