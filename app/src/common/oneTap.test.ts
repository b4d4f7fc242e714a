/*
 * Checks that a second tap during a running action starts nothing, first on the main button and
 * the question dialog alone, then on four whole screens. Each test holds an answer back, taps
 * twice, and only then lets the answer go, so the second tap surely falls inside the pending time.
 * The component tests count runs of the handler, while the screen tests count requests to one
 * server path.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import PrimaryButton from '../components/primaryButton/primaryButton.vue';
import ConfirmDialog from '../components/confirmDialog/confirmDialog.vue';
import OrderPayStatus from '../pages/theater/orderPayStatus.vue';
import Payment from '../pages/user/order/payment.vue';
import LoginRegistration from '../pages/login/loginRegistration.vue';
import LoginVerification from '../pages/login/loginVerification.vue';
import { answerByPath, createTestContext, mountScreen, type TestContext } from '../testing/harness';
import { makeOrder, payAnswer } from '../testing/records';

/** A server answer held back until the test lets it go. */
function held<T>(value: T) {
  // The promise executor runs at once, so `release` is set before `held` returns; the "!" tells
  // TypeScript so.
  let release!: () => void;
  const answer = new Promise<T>((resolve) => (release = () => resolve(value)));
  return { answer: () => answer, release };
}

/**
 * The text must match exactly. A missing button gives undefined despite the "!", and the test then
 * fails at its first use.
 */
const buttonNamed = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((b) => b.text() === name)!;

describe('the one-tap guard of the main button', () => {
  it('runs the action once while its promise is pending, and again once it has ended', async () => {
    const runs = ref(0);
    const pending = held(undefined);
    // The comma expression counts the run and returns the pending promise. Without that return the
    // guard would have nothing to wait for and would open again almost at once.
    const wrapper = mount(defineComponent(() => () => h(PrimaryButton, { onClick: () => (runs.value++, pending.answer()) }, () => '提交')));
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(runs.value).toBe(1);
    expect(wrapper.get('button').attributes('aria-busy')).toBe('true');
    pending.release();
    // Lets the released promise settle and the guard reset before the third tap; without it that
    // tap could still be ignored.
    await flushPromises();
    await wrapper.get('button').trigger('click');
    expect(runs.value).toBe(2);
  });
});

describe('the one-tap guard of the question dialog', () => {
  it('runs its action once while the action is pending', async () => {
    const runs = ref(0);
    const pending = held(undefined);
    mount(
      defineComponent(
        () => () =>
          h(ConfirmDialog, {
            show: true,
            title: '确认转赠',
            confirmText: '转赠',
            keepOpen: true,
            onConfirm: () => (runs.value++, pending.answer()),
          }),
      ),
      { attachTo: document.body },
    );
    await flushPromises();
    // The button is searched for in the whole document, not through the wrapper, so it is found
    // wherever the dialog renders it.
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '转赠')!;
    confirm.click();
    // Nothing is awaited between the two clicks, so Vue has not rendered again. The guard must
    // close during the first click itself; a button disabled by the next render would come too
    // late.
    confirm.click();
    await flushPromises();
    expect(runs.value).toBe(1);
    pending.release();
  });
});

/**
 * A setup prepares the server answers, with `hold` delaying the one under test, and returns the
 * screen at the point where a single tap would submit.
 */
type Setup = (context: TestContext, hold: () => Promise<unknown>) => Promise<VueWrapper>;

describe('a double tap on a submit or pay control makes one server call', () => {
  it.each<[string, string, string, Setup]>([
    [
      'the pay-status screen',
      '去付款',
      paths.pay,
      async (context, hold) => {
        answerByPath(context.platform, {
          [paths.playletOrderInfo + '1001']: { code: 1, data: makeOrder({ status: 0 }) },
          // Only the payment answer is held; the order itself is answered directly, since the
          // screen needs it before the tap. Status 0 makes it an unpaid order.
          [paths.pay]: () => hold().then(() => payAnswer()),
        });
        return (await mountScreen(OrderPayStatus, { path: 'pages/theater/orderPayStatus', query: { orderNo: '1001' }, context })).wrapper;
      },
    ],
    [
      'the order payment screen',
      '立即支付 ¥45.00',
      paths.pay,
      async (context, hold) => {
        answerByPath(context.platform, {
          [paths.playletOrderInfo + '1001']: { code: 1, data: makeOrder({ status: 0 }) },
          [paths.pay]: () => hold().then(() => payAnswer()),
        });
        return (await mountScreen(Payment, { path: 'pages/user/order/payment', query: { orderId: '1001' }, context })).wrapper;
      },
    ],
    [
      'the registration screen',
      '获取验证码',
      paths.sendPhone,
      async (context, hold) => {
        answerByPath(context.platform, { [paths.sendPhone]: () => hold().then(() => ({ code: 1, data: false })) });
        const { wrapper } = await mountScreen(LoginRegistration, { path: 'pages/login/loginRegistration', context });
        // The box is ticked and both fields are filled first, so that the tap can get as far as
        // the server call.
        await wrapper.get('[role="checkbox"]').trigger('click');
        await wrapper.get('input[placeholder="请输入您的手机号"]').setValue('13800000001');
        await wrapper.get('input[placeholder="请输入图形验证码"]').setValue('AB12');
        return wrapper;
      },
    ],
    [
      'the verification screen',
      '立即登录',
      paths.login,
      async (context, hold) => {
        answerByPath(context.platform, { [paths.login]: () => hold().then(() => ({ code: 1, data: { token: 't' } })) });
        const item = JSON.stringify({ phone: '13800000001', parentId: '', new: false });
        const { wrapper } = await mountScreen(LoginVerification, { path: 'pages/login/loginVerification', query: { item }, context });
        await wrapper.get('input[aria-label="短信验证码"]').setValue('123456');
        return wrapper;
      },
    ],
  ])('%s: "%s"', async (_name, control, path, setup) => {
    const context = createTestContext();
    const pending = held(undefined);
    const wrapper = await setup(context, pending.answer);
    const button = buttonNamed(wrapper, control);
    await button.trigger('click');
    await button.trigger('click');
    pending.release();
    await flushPromises();
    // Other requests, such as loading the order, are filtered out by path. Exactly one is
    // required, so a tap that never reached the server fails the test too.
    expect(context.platform.http.requests.filter((r) => r.url.endsWith(path))).toHaveLength(1);
  });
});
