/*
 * Mounts the transfer confirmation against a stubbed platform and checks what it shows, what it
 * posts and which page it leaves on top. Tests start through openConfirmation, which stubs the
 * order read and the transfer, lays a two-page stack, mounts the screen and taps "确认转赠", so that
 * the second question is already open. From there they tap "转赠" and read requests, toasts and page
 * addresses from the one context the screen was mounted with. A test that measures the delay must
 * switch to fake timers before it opens the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import ConfirmationGift from './confirmationGift.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeOrder } from '../../testing/records';

// Runs after a failed test too, so a fake clock cannot leak into the next one and stall its
// timers.
afterEach(() => vi.useRealTimers());

/**
 * `transfer` is asked afresh for each post, so a test can hold the answer back or change it
 * between attempts. `info` answers the order read, and `named` adds the receiver's name and id to
 * the query.
 */
async function openConfirmation(
  transfer: (body: unknown) => unknown,
  info: object = { code: 1, data: makeOrder({ playletName: '逆光而行' }) },
  named: Record<string, string> = {},
) {
  const context = createTestContext();
  answerByPath(context.platform, { [paths.playletOrderInfo + '501']: info, [paths.transferCollection]: transfer });
  // The holdings page lies beneath, so a test can tell a replaced confirmation from one that was
  // merely covered.
  context.nav.relaunch('/pages/user/mySave');
  context.nav.push('/pages/theater/confirmationGift');
  const screen = await mountScreen(ConfirmationGift, {
    path: 'pages/theater/confirmationGift',
    query: { buyCount: '2', phoneNumber: '13900000008', id: '501', ...named },
    context,
  });
  // The text must match exactly: "转赠" must not find "确认转赠". The search runs anew on each call, as
  // the dialog's buttons come and go.
  const button = (name: string) => screen.wrapper.findAll('button').find((b) => b.text() === name) as DOMWrapper<HTMLButtonElement>;
  const transfers = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.transferCollection)).map((r) => r.json);
  await button('确认转赠').trigger('click');
  return { ...screen, button, transfers, urls: () => context.nav.stack.map((p) => p.url) };
}

describe('the transfer confirmation', () => {
  it('shows the drama of the holding and the choice, and asks once more', async () => {
    const { wrapper, context } = await openConfirmation(() => ({ code: 1 }));
    expect(context.platform.http.requests[0]?.url).toBe(`https://api.test/${paths.playletOrderInfo}501`);
    expect(wrapper.text()).toContain('是否确认将 2 份《逆光而行》');
    expect(wrapper.text()).toContain('转赠到ID “13900000008”');
    expect(wrapper.text()).toContain('转赠后不可撤销，请阅读须知后转赠');
  });

  it.each([
    ['names the receiver the gift screen found', { receiverName: '林**鹿', receiverId: '1***5' }, '接收人：林**鹿（ID 1***5）'],
    ['names nobody when nothing was found', {}, undefined],
  ])('%s', async (_name, named, line) => {
    // Passing undefined selects the default order answer, so only the receiver's name varies
    // between the rows.
    const { wrapper } = await openConfirmation(() => ({ code: 1 }), undefined, named);
    const shown = wrapper.find('.confirm__named');
    expect(shown.exists() ? shown.text() : undefined).toBe(line);
  });

  it('sends one transfer however often "转赠" is tapped, then lands on the records 1500 ms after the toast', async () => {
    vi.useFakeTimers();
    let release: (() => void) | undefined;
    // The answer hangs until `release` is called, which keeps the transfer in flight while the
    // button is tapped again.
    const { button, transfers, context, urls } = await openConfirmation(() => new Promise((done) => (release = () => done({ code: 1 }))));
    // The action spins while the transfer runs: the same button is tapped again.
    const confirm = button('转赠')!;
    await confirm.trigger('click');
    await confirm.trigger('click');
    await flushPromises();
    // The count arrives in the query as the text '2' and is sent as a number; the id and the
    // receiver stay strings.
    expect(transfers()).toEqual([{ collectionId: '501', transferCount: 2, userNum: '13900000008' }]);
    expect(context.platform.ui.loading).toBe(true);
    release!();
    await flushPromises();
    expect(context.platform.ui.toasts).toEqual([{ title: '转赠成功', icon: 'success' }]);
    // A third tap, after the success but before the screen leaves, must not send either; the count
    // at the end covers it.
    await button('转赠').trigger('click');
    // 1499 ms leaves the confirmation in place and 1 ms more replaces it, which pins the delay to
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(urls()).toEqual(['/pages/user/mySave', '/pages/theater/confirmationGift']);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls()).toEqual(['/pages/user/mySave', '/pages/user/myShare']);
    expect(transfers()).toHaveLength(1);
  });

  it("after a refused transfer leaves the server's reason showing, keeps the dialog open and lets it be sent again", async () => {
    // The first attempt takes the refusal, the second the success.
    const answers = [{ code: 500, msg: '持有不足' }, { code: 1 }];
    const { wrapper, button, transfers, context } = await openConfirmation(() => answers.shift());
    await button('转赠').trigger('click');
    await flushPromises();
    expect(context.platform.ui.toastTitles).toEqual(['持有不足']);
    expect(wrapper.text()).toContain('转赠后不可撤销');
    await button('转赠').trigger('click');
    await flushPromises();
    expect(transfers()).toHaveLength(2);
    expect(context.platform.ui.toastTitles.at(-1)).toBe('转赠成功');
  });

  it('can still transfer when the drama cannot be read', async () => {
    // The refused read leaves the title empty between the brackets, but the transfer needs only
    // values from the query and still goes out.
    const { wrapper, button, transfers } = await openConfirmation(() => ({ code: 1 }), { code: 500, msg: '订单不存在' });
    expect(wrapper.text()).toContain('是否确认将 2 份《》');
    await button('转赠').trigger('click');
    await flushPromises();
    expect(transfers()).toHaveLength(1);
  });
});
