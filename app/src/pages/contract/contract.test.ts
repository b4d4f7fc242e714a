/*
 * Drives the contract screen on a fake platform, from the form through signing to the draft that
 * survives a reload. `openContract` prepares the session, storage, answers and route, mounts the
 * screen and returns helpers that tap buttons by their text; `atSigning`, `popupOpen` and
 * `reloadAfter` build longer roads on it. Each settlement's body is collected in `settled`, and
 * the contract ids count up from 31, which ties a downloaded file to the settlement before it. The
 * clock stands still unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { ApiResult, ContractSettlement, StoredFile } from '@orvessa/contract';
import Contract from './contract.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../testing/queries';
import { makeOrder, makeUser } from '../../testing/records';

/**
 * Months count from 0, so 11 is December. With the clock held here, the "?v=" of a download is NOW
 * itself.
 */
const NOW = new Date(2026, 11, 23, 10, 30, 0).getTime();
const contractFile = (name: string): StoredFile => ({
  domain: 'ht.test',
  pathPrefix: 'uploads/',
  storageFilePath: 'contracts/',
  newFileName: name,
});
const signatureFile: StoredFile = { domain: 'ht.test', pathPrefix: 'uploads/', storageFilePath: 'signatures/', newFileName: 's1.png' };

interface Options {
  realName?: string;
  /**
   * Answers a settlement by its body, so that a test can treat the unsigned and the signed one
   * differently; without it every settlement succeeds.
   */
  settle?: (body: ContractSettlement) => ApiResult;
  file?: (id: string) => ApiResult;
  /**
   * A string is sent as the raw response body, for answers that are not JSON; an object is
   * serialized first.
   */
  upload?: ApiResult | string;
  /** Keys already on the device, as a reload finds them. */
  stored?: Record<string, string | null>;
}

/**
 * Session, storage and answers have to be in place before the mount, because the screen takes the
 * user's name, the draft and the order from them as it opens.
 */
async function openContract(options: Options = {}) {
  const context = createTestContext();
  context.session.write('token', 't0ken');
  // `??` lets an empty name through, which the test of a user without a real name relies on.
  context.session.write('userInfo', makeUser({ id: 7, realName: options.realName ?? '张三' }));
  // Set only so that the first test can see the screen remove it.
  context.session.write('recognitionRes', 'success');
  // `reloadAfter` passes on whatever storage returned; null means that nothing was kept, so the
  // key stays unset.
  for (const [key, value] of Object.entries(options.stored ?? {})) if (value !== null) context.platform.storage.set(key, value);
  const settled: ContractSettlement[] = [];
  // Raised before use: the first settlement answers 31 and the second 32. A `settle` option that
  // answers leaves the counter alone.
  let nextId = 30;
  const answers: Parameters<typeof answerByPath>[1] = {
    [paths.playletOrderInfo + '1001']: {
      code: 1,
      data: makeOrder({
        id: '1001',
        status: 1,
        buyCount: 2,
        playletName: '星河入梦',
        payTime: '2026-12-23 10:00:05',
        copyEndTime: '2027-12-23 10:00:05',
      }),
    },
    [paths.contractSettlement]: (body: unknown) => {
      // Recorded before the answer is chosen, so refused settlements are counted as well.
      settled.push(body as ContractSettlement);
      return options.settle?.(body as ContractSettlement) ?? { code: 1, msg: '合同已生成', data: { id: ++nextId } };
    },
  };
  // The file answers are built now, once per id, not when the screen asks; a settlement may
  // therefore only answer 31, 32 or 33 if its file is to be found.
  for (const id of [31, 32, 33])
    answers[paths.contractPdf + id] = options.file?.(String(id)) ?? { code: 1, data: contractFile(`c${id}.pdf`) };
  answerByPath(context.platform, answers);
  context.platform.http.uploadAnswer = {
    status: 200,
    text: typeof options.upload === 'string' ? options.upload : JSON.stringify(options.upload ?? { code: 1, data: signatureFile }),
  };
  // The list page lies under the contract page so that going back has somewhere to land.
  context.nav.relaunch('/pages/user/myList');
  context.nav.push('/pages/contract/contract?orderId=1001&current=0');
  const screen = await mountScreen(Contract, { path: 'pages/contract/contract', query: { orderId: '1001', current: '0' }, context });
  const { wrapper } = screen;
  const tap = async (text: string) => {
    await buttonByText(wrapper, text).trigger('click');
    await flushPromises();
  };
  // Looks inside `section` elements only; the expected lists hold no "保存" even while the pop-up is
  // open.
  const buttons = () => wrapper.findAll('section button').map((b) => b.text());
  /** Draws `strokes` on the pad and saves it. */
  const sign = async (strokes = 2) => {
    await tap('签订合同');
    // Set after the pop-up has opened and before saving; 0 leaves the pad empty at the moment of
    // saving.
    context.platform.signaturePad.strokes = strokes;
    await tap('保存');
  };
  return {
    ...screen,
    context,
    settled,
    tap,
    buttons,
    sign,
    // Functions, not values: toasts and the top page are read when a test asks, after its taps.
    toasts: () => context.platform.ui.toastTitles,
    top: () => context.nav.top.value?.url,
  };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the contract screen', () => {
  it('loads the order, forgets the last face check and fills in the verified name', async () => {
    const { context, wrapper, buttons } = await openContract();
    expect(context.platform.ui.loadings[0]?.title).toBe('加载中');
    expect(context.platform.ui.loading).toBe(false);
    expect(context.platform.storage.get('recognitionRes')).toBeNull();
    // The whole list is compared: with no draft kept, opening asks for the order and nothing else.
    expect(context.platform.http.requests.map((r) => r.url)).toEqual([`https://api.test/${paths.playletOrderInfo}1001`]);
    expect(inputByPlaceholder(wrapper, '姓名').element.value).toBe('张三');
    expect(buttons()).toEqual(['生成合同']);
  });

  it('sends a user without a real name to the real-name form once the toast is over', async () => {
    const { context, toasts, top } = await openContract({ realName: '' });
    expect(context.platform.ui.toasts.at(-1)).toEqual({ title: '请先完成实名认证', icon: 'none', duration: 2000 });
    expect(toasts()).toEqual(['请先完成实名认证']);
    // The toast lasts 2000 ms: at 1999 the contract page is still on top, and one millisecond
    // later the form has opened.
    vi.advanceTimersByTime(1999);
    expect(top()).toBe('/pages/contract/contract?orderId=1001&current=0');
    vi.advanceTimersByTime(1);
    expect(top()).toBe('/pages/user/setting/authentication');
    // The form takes the contract page's place in the stack, so going back from it leads to the
    // list and not to a contract screen that would send the user off again.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/user/myList', '/pages/user/setting/authentication']);
  });

  it.each([
    ['the name', '', '110101199001011234', '请输入姓名'],
    ['the ID number', '张三', '', '请填写证件号'],
  ])('refuses to generate without %s and sends nothing', async (_name, name, idCard, message) => {
    const { wrapper, tap, settled, toasts } = await openContract();
    // The screen has already filled in the verified name, so the row without a name must clear the
    // field.
    await inputByPlaceholder(wrapper, '姓名').setValue(name);
    await inputByPlaceholder(wrapper, '证件号').setValue(idCard);
    await tap('生成合同');
    expect(toasts()).toEqual([message]);
    expect(settled).toEqual([]);
  });

  it('generates the contract with dates only, downloads a fresh file and opens the preview once', async () => {
    const { wrapper, tap, settled, context, buttons, top } = await openContract();
    await inputByPlaceholder(wrapper, '证件号').setValue('110101199001011234');
    await tap('生成合同');
    expect(context.platform.ui.loadings.map((l) => l.title)).toContain('正在生成合同');
    // The order's times are cut to their dates here, "2026-12-23 10:00:05" to "2026-12-23"; the
    // signing settlement sends them in full. A signature with a value would fail this comparison.
    expect(settled).toEqual([
      {
        fromType: 'D',
        partyBDto: { name: '张三', idCard: '110101199001011234' },
        partyBId: 7,
        productId: '1001',
        type: 3,
        playetParamsVO: { incomeB: 2, playName: '星河入梦', startTime: '2026-12-23', endTime: '2027-12-23' },
      },
    ]);
    expect(context.platform.http.downloads).toEqual([`http://ht.test/uploads/contracts/c31.pdf?v=${NOW}`]);
    // The route is only a path, so `URL` needs a base to parse it. Reading through `searchParams`
    // decodes the link, whose own "?v=" then comes back whole.
    const preview = new URL(top()!, 'https://app.test/');
    expect(preview.pathname).toBe('/pages/contract/pdfView');
    expect(preview.searchParams.get('url')).toMatch(/^blob:/);
    expect(preview.searchParams.get('link')).toBe(`http://ht.test/uploads/contracts/c31.pdf?v=${NOW}`);
    expect(buttons()).toEqual(['生成合同', '预览合同', '下一步']);
    expect(context.platform.ui.loading).toBe(false);

    // A regenerated contract is downloaded under a new "?v=", and only the first one opened by itself.
    context.nav.back();
    // Moves the clock so that the second download's stamp, NOW + 5, differs from the first and
    // shows that the time is taken anew for each file.
    vi.advanceTimersByTime(5);
    await tap('生成合同');
    expect(context.platform.http.downloads[1]).toBe(`http://ht.test/uploads/contracts/c32.pdf?v=${NOW + 5}`);
  });

  // The refusals come from two requests: the settlement itself, or the file asked for after a
  // settlement that succeeded. The last row has no message and falls back to the text in
  // `refusalText`.
  it.each([
    ['a refused settlement', { settle: () => ({ code: 0, msg: '订单尚未支付' }) }, '订单尚未支付'],
    ['a refused contract file', { file: () => ({ code: 0, msg: '合同不存在' }) }, '合同不存在'],
    ['a settlement answered 0 without a message', { settle: () => ({ code: 0 }) }, '合同服务暂不可用，请重试'],
  ])('shows the message of %s and keeps the screen as it was', async (_name, options, message) => {
    const { wrapper, tap, toasts, buttons, top, context } = await openContract(options);
    await inputByPlaceholder(wrapper, '证件号').setValue('110101199001011234');
    await tap('生成合同');
    // Exactly one toast: the refusal is told once.
    expect(toasts()).toEqual([message]);
    expect(buttons()).toEqual(['生成合同']);
    expect(top()).toBe('/pages/contract/contract?orderId=1001&current=0');
    expect(context.platform.ui.loading).toBe(false);
  });

  // `fetchContract` turns both a status other than 200 and a thrown error into `failed`. The
  // settlement has succeeded by then, yet neither preview nor "下一步" may appear, since those wait
  // for the file.
  it.each([
    ['a download answered with 404', { status: 404, file: new Blob(['not found']) }],
    ['a download that fails', 'fail' as const],
  ])('keeps no contract after %s', async (_name, answer) => {
    const { wrapper, tap, context, buttons, top } = await openContract();
    context.platform.http.downloadAnswer = answer;
    await inputByPlaceholder(wrapper, '证件号').setValue('110101199001011234');
    await tap('生成合同');
    expect(buttons()).toEqual(['生成合同']);
    expect(top()).toBe('/pages/contract/contract?orderId=1001&current=0');
  });
});

describe('signing on the contract screen', () => {
  // Leaves one settlement and one download behind, so the signing settlement is `settled[1]` and
  // its contract file c32.
  async function atSigning(options: Options = {}) {
    const screen = await openContract(options);
    await inputByPlaceholder(screen.wrapper, '证件号').setValue('110101199001011234');
    await screen.tap('生成合同');
    // The first contract opens its preview on top; without going back, `top()` would name the
    // preview page in the later checks.
    screen.context.nav.back();
    await screen.tap('下一步');
    return screen;
  }

  it('moves on to signing with no way back', async () => {
    const { buttons, wrapper } = await atSigning();
    expect(buttons()).toEqual(['签订合同']);
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it('asks for a signature when the pad is empty, and keeps the pop-up open', async () => {
    const { sign, toasts, context, wrapper } = await atSigning();
    await sign(0);
    expect(toasts()).toEqual(['请签名！']);
    expect(context.platform.http.uploads).toEqual([]);
    expect(wrapper.find('canvas').isVisible()).toBe(true);
    // One entry means that the pad was attached once, with these settings.
    expect(context.platform.signaturePad.attached).toEqual([{ penColor: '#000000', penSize: 5, background: '#ffffff' }]);
  });

  it('uploads the signature with the token, signs with full times and keeps the signed file without opening it', async () => {
    const { sign, context, settled, buttons, top } = await atSigning();
    await sign();
    const [upload] = context.platform.http.uploads;
    expect(upload).toMatchObject({
      url: `https://ht.test/${paths.contractUploadSign}`,
      fieldName: 'file',
      headers: { Authorization: 't0ken' },
    });
    // The signature's address is put together from the parts in `signatureFile`, which the upload
    // answered.
    expect(settled[1]).toMatchObject({
      partyBDto: { name: '张三', idCard: '110101199001011234', signature: 'http://ht.test/uploads/signatures/s1.png' },
      playetParamsVO: { startTime: '2026-12-23 10:00:05', endTime: '2027-12-23 10:00:05' },
    });
    // Only the last two count here; loading the order and drawing up the unsigned contract showed
    // titles of their own.
    expect(context.platform.ui.loadings.map((l) => l.title).slice(-2)).toEqual(['正在上传签名', '正在完善合同']);
    expect(context.platform.http.downloads.at(-1)).toBe(`http://ht.test/uploads/contracts/c32.pdf?v=${NOW}`);
    expect(buttons()).toEqual(['签订合同', '预览合同', '完成']);
    // The preview opens by itself for the first contract only; the signed one waits behind "预览合同".
    expect(top()).toBe('/pages/contract/contract?orderId=1001&current=0');
  });

  it('offers "完善合同" only between the upload and the signed file, and completes from there', async () => {
    let signedTries = 0;
    const { sign, buttons, tap, toasts } = await atSigning({
      // An unsigned settlement stops at the first operand and is not counted. The first signed one
      // finds `signedTries` at 0 and is refused; the second, sent by "完善合同", finds 1 and gets id
      // 33.
      settle: (body) =>
        body.partyBDto.signature && signedTries++ === 0
          ? { code: 0, msg: '合同服务繁忙' }
          : { code: 1, data: { id: body.partyBDto.signature ? 33 : 31 } },
    });
    await sign();
    expect(toasts()).toEqual(['合同服务繁忙']);
    expect(buttons()).toEqual(['签订合同', '完善合同']);
    await tap('完善合同');
    expect(buttons()).toEqual(['签订合同', '预览合同', '完成']);
  });

  it.each([
    ['402', { code: 402, msg: 'token invalid' }, 'token过期，请重新登录！'],
    ['another code', { code: 500, msg: '只能上传图片（PNG 或 JPG）' }, '上传失败，请重试'],
    ['no JSON at all', '<html>502 Bad Gateway</html>', '上传失败，请重试'],
  ])('keeps the pop-up open with the signature after an upload answered with %s', async (_name, upload, message) => {
    const { sign, toasts, settled, wrapper, buttons, context } = await atSigning({ upload });
    await sign();
    expect(toasts()).toEqual([message]);
    // The one settlement is that of the unsigned contract from `atSigning`; a failed upload must
    // not lead to a signing settlement.
    expect(settled).toHaveLength(1);
    expect(wrapper.find('canvas').isVisible()).toBe(true);
    // The strokes stay on the pad, so the user can save again without signing anew.
    expect(context.platform.signaturePad.clears).toBe(0);
    expect(buttons()).toEqual(['签订合同']);
    expect(context.platform.ui.loading).toBe(false);
  });

  it('asks before leaving on "完成" and goes back one page on confirm', async () => {
    const { sign, tap, context, top } = await atSigning();
    await sign();
    // Used up in order: the first "完成" is declined and stays on the page, the second is confirmed
    // and leaves.
    context.platform.ui.confirmAnswers = [false, true];
    await tap('完成');
    expect(context.platform.ui.confirms).toEqual([{ title: '提示', content: '请确认已保存并签署完成合同' }]);
    expect(top()).toBe('/pages/contract/contract?orderId=1001&current=0');
    await tap('完成');
    expect(top()).toBe('/pages/user/myList');
  });
});

describe('the signature pop-up', () => {
  // Walks the same road as `atSigning` and then opens the pop-up, with the pad still empty.
  async function popupOpen() {
    const screen = await openContract();
    await inputByPlaceholder(screen.wrapper, '证件号').setValue('110101199001011234');
    await screen.tap('生成合同');
    screen.context.nav.back();
    await screen.tap('下一步');
    await screen.tap('签订合同');
    return { ...screen, canvasShown: () => screen.wrapper.find('canvas').isVisible() };
  }

  it('closes on back before anything else, and back then leaves the screen as usual', async () => {
    const { life, canvasShown, buttons } = await popupOpen();
    expect(canvasShown()).toBe(true);
    // True tells the platform that the press was used up, here by closing the pop-up; false lets
    // it leave the page.
    expect(life.backPress()).toBe(true);
    await flushPromises();
    expect(canvasShown()).toBe(false);
    expect(buttons()).toEqual(['签订合同']);
    expect(life.backPress()).toBe(false);
  });

  it('closes on Escape from a keyboard', async () => {
    const { canvasShown } = await popupOpen();
    // Enter comes first to show that not just any key closes the pop-up.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    expect(canvasShown()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(canvasShown()).toBe(false);
  });

  // Assigning the sizes fires no event, so the resize has to be dispatched for a mounted screen to
  // notice it.
  const viewport = (width: number, height: number) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  };
  // The window is shared by the tests of this file, so its size is put back after each one.
  afterEach(() => viewport(1024, 768));

  it('tells how to hold the phone, and turns the picture of a portrait page upright but not of a turned page', async () => {
    viewport(390, 844);
    const { wrapper, tap, context } = await popupOpen();
    expect(wrapper.find('[role="note"]').text()).toBe('请将手机向左横放后签名');
    context.platform.signaturePad.strokes = 2;
    // A refused upload keeps the pop-up and its strokes, which makes a second save possible after
    // the page has turned.
    context.platform.http.uploadAnswer = { status: 200, text: JSON.stringify({ code: 500, msg: '上传失败' }) };
    await tap('保存');
    viewport(844, 390);
    await flushPromises();
    expect(wrapper.find('[role="note"]').text()).toBe('请在白色区域内签名');
    await tap('保存');
    // The first save had 844 high over 390 wide and is turned; the second had 390 over 844 and is
    // not.
    expect(context.platform.signaturePad.turns).toEqual([true, false]);
  });
});

describe('the contract draft', () => {
  /** Runs `until` on a first screen, then opens the screen again with what the device kept. */
  async function reloadAfter(until: (screen: Awaited<ReturnType<typeof openContract>>) => Promise<void>, options: Options = {}) {
    const first = await openContract(options);
    await until(first);
    // This one string is all that passes between the two screens, as the second gets a platform of
    // its own.
    const kept = first.context.platform.storage.get('contractDraft');
    first.wrapper.unmount();
    // `options` are not handed on: the second screen meets the default answers, so a signing
    // refused before the reload can succeed after it.
    return { kept, again: await openContract({ stored: { contractDraft: kept } }) };
  }
  const typeId = (screen: Awaited<ReturnType<typeof openContract>>) =>
    inputByPlaceholder(screen.wrapper, '证件号').setValue('110101199001011234');
  // Ends back on the contract page, with the preview closed.
  const generate = async (screen: Awaited<ReturnType<typeof openContract>>) => {
    await typeId(screen);
    await screen.tap('生成合同');
    screen.context.nav.back();
  };

  // After the reload a drawn contract offers "下一步" but no "预览合同": the draft keeps the contract's
  // id, not its file.
  it.each([
    { name: 'the typed ID number', until: typeId, idCard: '110101199001011234', buttons: ['生成合同'] },
    { name: 'a contract drawn up', until: generate, idCard: '110101199001011234', buttons: ['生成合同', '下一步'] },
    {
      name: 'the step of signing',
      until: async (screen: Awaited<ReturnType<typeof openContract>>) => {
        await generate(screen);
        await screen.tap('下一步');
      },
      buttons: ['签订合同'],
    },
  ])('keeps $name through a reload', async ({ until, idCard, buttons }) => {
    const { again } = await reloadAfter(until);
    // The row for signing names no ID number, because that step shows no input to read it from.
    if (idCard) expect(inputByPlaceholder(again.wrapper, '证件号').element.value).toBe(idCard);
    expect(again.buttons()).toEqual(buttons);
  });

  it('keeps an uploaded signature through a failed signing and a reload, and completes from there', async () => {
    const { again } = await reloadAfter(
      async (screen) => {
        await generate(screen);
        await screen.tap('下一步');
        await screen.sign();
      },
      { settle: (body) => (body.partyBDto.signature ? { code: 0, msg: '合同服务繁忙' } : { code: 1, data: { id: 31 } }) },
    );
    expect(again.buttons()).toEqual(['签订合同', '完善合同']);
    await again.tap('完善合同');
    // The ID number and the signature's address both come out of the draft; the user typed and
    // signed nothing on this screen.
    expect(again.settled.at(-1)).toMatchObject({
      partyBDto: { idCard: '110101199001011234', signature: 'http://ht.test/uploads/signatures/s1.png' },
    });
    expect(again.buttons()).toEqual(['签订合同', '预览合同', '完成']);
    expect(again.context.platform.storage.get('contractDraft')).toBeNull();
  });

  // Each row spoils one field of a record that would otherwise open on signing, so the empty form
  // shows that this field alone rejects the whole draft.
  it.each([
    { name: 'another order', draft: { orderId: '1002' } },
    { name: 'another user', draft: { userId: 8 } },
    { name: 'a broken record', draft: { step: 'flying' } },
  ])('ignores the draft of $name', async ({ draft }) => {
    const stored = {
      userId: 7,
      orderId: '1001',
      step: 'signing',
      idCard: '110101199001011234',
      contractId: 31,
      signatureUrl: '',
      ...draft,
    };
    const { buttons, wrapper } = await openContract({ stored: { contractDraft: JSON.stringify(stored) } });
    expect(buttons()).toEqual(['生成合同']);
    expect(inputByPlaceholder(wrapper, '证件号').element.value).toBe('');
  });
});
