/*
 * Mounts the drama details against a stubbed platform and follows a purchase from the displayed
 * price to the pay-status page. openDetails writes the session, stubs the drama read, the order
 * and the payment, and returns finders for the buttons and the price. The purchase runs through
 * two sheets, first the quantity and then the payment method, and the tests check who is let into
 * the first and what the second sends. buyThree and `sent` serve the tests that go all the way to
 * an order.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { Playlet, UserInfo } from '@orvessa/contract';
import Details from './details.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet, makeUser, payAnswer } from '../../testing/records';

/**
 * `info` undefined makes the drama read fail. `user` without `signedIn` leaves the session empty,
 * and `orders` replaces stubbed answers by path.
 */
async function openDetails(
  info: Partial<Playlet> | undefined,
  user: { signedIn?: boolean; record?: Partial<UserInfo> } = { signedIn: true },
  orders: Record<string, unknown> = {},
) {
  const context = createTestContext();
  // The session is written before mounting, so the screen finds the user already there.
  if (user.signedIn) {
    context.session.write('token', 't');
    context.session.write('userInfo', makeUser(user.record));
  }
  // `orders` is spread last so that its answers win over the defaults above it.
  answerByPath(context.platform, {
    [paths.episodeList]:
      info === undefined
        ? { code: 500, msg: '短剧不存在' }
        : { code: 1, data: { data: { totalList: [], total: 0 }, info: makePlaylet(info) } },
    [paths.playletOrderCreate]: { code: 1, data: { id: '90001' } },
    [paths.pay]: payAnswer('signed-order'),
    ...orders,
  });
  context.nav.relaunch('/pages/tabbar/playleSubscription');
  context.nav.push('/pages/theater/details?id=12');
  const screen = await mountScreen(Details, { path: 'pages/theater/details', query: { id: '12' }, context });
  // Matches the start of the text because the buy button also carries the shares left, as in
  // "购买剩余5份"; icon buttons such as "增加" are found by their label. The result is undefined when
  // nothing matches, and some tests rely on that to show a button is absent.
  const button = (name: string) =>
    screen.wrapper.findAll('button').find((b) => b.text().startsWith(name) || b.attributes('aria-label') === name) as
      DOMWrapper<HTMLButtonElement> | undefined;
  return { ...screen, button, price: () => screen.wrapper.get('footer p').text() };
}

describe('the drama details', () => {
  it('asks for the drama by the route id as received', async () => {
    const { context } = await openDetails({});
    // The id stays the string '12' from the route and is not turned into a number.
    expect(context.platform.http.requests.filter((r) => r.method === 'POST').map((r) => r.json)).toEqual([
      { currentPage: 1, pageSize: 10, playletId: '12' },
    ]);
  });

  // Fees are in cents: 1500 over 100 shares is shown as ¥15.00 for a `copyFee` of 1500, while 100
  // over 3 shares gives ¥33.33. The total multiplies the rounded share price, so three shares cost
  // 99.99 and not 100.00. Without a fee or a share count the price falls back to ¥10000.00.
  it.each([
    ['an even share price', { copyFee: 1500, splitCount: 100 }, 3, '¥15.00', '￥45.00'],
    ['a share price rounded to the cent', { copyFee: 100, splitCount: 3 }, 3, '¥33.33', '￥99.99'],
    ['no fee', { copyFee: 0, splitCount: 100 }, 1, '¥10000.00', '￥10000.00'],
    ['no share count', { copyFee: 1500, splitCount: undefined }, 1, '¥10000.00', '￥10000.00'],
  ])('prices the share and the total in cents: %s', async (_name, fields, quantity, price, total) => {
    // The row without a share count is sent as 0, so 0 stands for "no count" here.
    const { wrapper, button, price: shown } = await openDetails({ ...fields, buySplitCount: 0, splitCount: fields.splitCount ?? 0 });
    expect(shown()).toBe(price);
    // That row checks the price alone and does not open the sheet.
    if (fields.splitCount === undefined) return;
    await button('购买')!.trigger('click');
    // The quantity starts at 1, so reaching 3 takes two taps.
    for (let i = 1; i < quantity; i++) await button('增加')!.trigger('click');
    await button('立即购买')!.trigger('click');
    // The sheet writes its total with the full-width ￥, a different character from the ¥ of the
    // price, so the expected texts are not interchangeable.
    expect(wrapper.text()).toContain(total);
  });

  it('keeps the quantity between 1 and the shares left, counting the shares left as the buy button does', async () => {
    // 10 shares less 5 sold leaves 5. Six taps up from 1 would reach 7 and stop at 5; six taps
    // down from there would pass zero and stop at 1.
    const { wrapper, button } = await openDetails({ splitCount: 10, buySplitCount: 5 });
    expect(button('购买剩余5份')).toBeDefined();
    await button('购买剩余5份')!.trigger('click');
    expect(wrapper.get('.sheet__stock').text()).toBe('剩余5份');
    for (let i = 0; i < 6; i++) await button('增加')!.trigger('click');
    expect(wrapper.get('output').text()).toBe('5');
    // The stock line counts what is on sale and does not shrink as the chosen quantity grows.
    expect(wrapper.get('.sheet__stock').text()).toBe('剩余5份');
    for (let i = 0; i < 6; i++) await button('减少')!.trigger('click');
    expect(wrapper.get('output').text()).toBe('1');
  });

  it.each([
    ['sold out', { splitCount: 10, buySplitCount: 10 }, '已售完剩余0份', false],
    ['on sale', { splitCount: 10, buySplitCount: 3 }, '购买剩余7份', true],
  ])('offers the purchase only while shares are left: %s', async (_name, fields, label, buyable) => {
    const { wrapper, button } = await openDetails(fields);
    expect(wrapper.get('footer').text()).toContain(label);
    // When sold out the label begins with "已售完", so the search by prefix finds no buy button.
    expect(button('购买') !== undefined).toBe(buyable);
  });

  it('offers nothing to buy when the drama cannot be read', async () => {
    const { wrapper, price } = await openDetails(undefined);
    // The fallback price also stands in when there is no drama to price.
    expect(price()).toBe('¥10000.00');
    expect(wrapper.get('footer').findAll('button')).toHaveLength(0);
    // An unread drama is not a sold-out one: the footer must claim neither.
    expect(wrapper.get('footer').text()).not.toContain('已售完');
    // No share count badge without a count.
    expect(wrapper.text()).not.toContain('份');
  });

  it('shows the user id on the pay-method sheet', async () => {
    const { wrapper, button } = await openDetails({}, { signedIn: true, record: { id: 4321 } });
    await button('购买')!.trigger('click');
    await button('立即购买')!.trigger('click');
    expect(wrapper.text()).toContain('选择支付方式');
    expect(wrapper.text()).toContain('用户ID：4321');
  });

  it('sends an unverified user to verification instead of the quantity sheet', async () => {
    // An empty real name is what marks the user as unverified.
    const { wrapper, button, context } = await openDetails({}, { signedIn: true, record: { realName: '' } });
    await button('购买')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('未实名认证');
    expect(wrapper.text()).toContain('实名认证后方可进行购买，转赠等行为');
    expect(wrapper.text()).not.toContain('选择购买数量');
    await button('去实名')!.trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/setting/authentication');
  });

  // The notice and the block go together: a user under 18 sees the note before tapping, and the
  // tap then opens no quantity sheet. An adult gets the sheet and no note.
  it.each([
    ['a verified user under 18', false, true],
    ['a verified adult', true, false],
  ])('tells %s before the tap that shares are sold to adults only: %s', async (_name, adult, told) => {
    const { wrapper, button } = await openDetails({}, { signedIn: true, record: { realName: '张三', adult } });
    expect(wrapper.find('footer [role="note"]').exists()).toBe(told);
    if (told) expect(wrapper.get('footer [role="note"]').text()).toBe('未满18周岁，不能购买数字短剧');
    await button('购买')!.trigger('click');
    await flushPromises();
    expect(wrapper.text().includes('选择购买数量')).toBe(!told);
  });

  it('sends a signed-out user to sign in', async () => {
    // Neither a token nor a user record is stored, so the tap leads to the sign-in page and no
    // sheet opens.
    const { button, context, wrapper } = await openDetails({}, { signedIn: false });
    await button('购买')!.trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/login/login');
    expect(wrapper.text()).not.toContain('选择购买数量');
  });

  // Goes through both sheets with three shares and taps the pay button twice, so that callers can
  // check that a single order results.
  async function buyThree(screen: Awaited<ReturnType<typeof openDetails>>) {
    await screen.button('购买')!.trigger('click');
    await screen.button('增加')!.trigger('click');
    await screen.button('增加')!.trigger('click');
    await screen.button('立即购买')!.trigger('click');
    // The label ends in the amount, so the button is found by its prefix; the last match in the
    // document is taken.
    const buy = screen.wrapper
      .findAll('button')
      .filter((b) => b.text().startsWith('支付 ¥'))
      .at(-1)!;
    await buy.trigger('click');
    // The second tap comes before the promises are flushed, while the first purchase may still be
    // under way.
    await buy.trigger('click');
    await flushPromises();
  }
  // Drops the first POST, which is the drama read made on opening, and leaves the order and
  // payment calls in the order they were sent.
  const sent = (screen: Awaited<ReturnType<typeof openDetails>>) =>
    screen.context.platform.http.requests
      .filter((r) => r.method === 'POST')
      .slice(1)
      .map((r) => [r.url.replace('https://api.test/', ''), r.json]);

  it.each([
    ['Alipay reports success', true, ['支付成功']],
    ['Alipay reports failure', false, []],
  ])('buys the chosen shares once and lands on the pay-status screen when %s', async (_name, paid, toasts) => {
    const screen = await openDetails({ splitCount: 10, buySplitCount: 0 });
    screen.context.platform.alipay.results = [paid];
    await buyThree(screen);
    // The id answered by the order, 90001, becomes the `orderNo` of the payment and later that of
    // the status page.
    expect(sent(screen)).toEqual([
      [paths.playletOrderCreate, { buyCount: 3, payWay: 1, playletId: '12' }],
      [paths.pay, { orderNo: '90001' }],
    ]);
    expect(screen.context.platform.alipay.orders).toEqual(['signed-order']);
    // A failed payment shows no toast, yet both outcomes go on to the status page.
    expect(screen.context.platform.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 1000 })));
    // The status page takes the place of the details, so going back leads to the tab and not to a
    // finished purchase.
    expect(screen.context.nav.stack.map((p) => p.url)).toEqual([
      '/pages/tabbar/playleSubscription',
      '/pages/theater/orderPayStatus?orderNo=90001',
    ]);
  });

  it('stays on both sheets after a refused order, without paying', async () => {
    const screen = await openDetails(
      { splitCount: 10, buySplitCount: 0 },
      { signedIn: true },
      { [paths.playletOrderCreate]: { code: 500, msg: '剩余份数不足' } },
    );
    await buyThree(screen);
    // With the order refused there is no id to pay for: neither the pay request nor Alipay may
    // follow.
    expect(sent(screen).map(([path]) => path)).toEqual([paths.playletOrderCreate]);
    expect(screen.context.platform.alipay.orders).toEqual([]);
    expect(screen.context.platform.ui.toastTitles).toEqual(['剩余份数不足']);
    expect(screen.wrapper.text()).toContain('选择支付方式');
    expect(screen.context.nav.top.value?.url).toBe('/pages/theater/details?id=12');
  });

  it('opens the episode player from the cover', async () => {
    // Both the id and the episode count of the drama go into the player's address.
    const { wrapper, context } = await openDetails({ id: 12, episodesTotal: 30 });
    await wrapper.get('img[alt="观看本剧"]').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/watch/watchAnthology?id=12&episodesTotal=30');
  });
});
