/*
 * Covers two wallet screens that share the same kind of amount tiles: the withdrawal calculator
 * with its 5 % fee and the exchange of money for coins. The tests pick a tile or type a custom
 * amount and read the figures worked out from it. The action buttons end in a toast, so the value
 * of these tests lies in the arithmetic and in the handling of the custom field. openWithdrawal
 * and openCoin mount the two screens and are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import Withdrawal from './assets.vue';
import Coin from './coin.vue';
import { paths } from '@orvessa/contract/paths';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';

async function openWithdrawal() {
  const { wrapper, context } = await mountScreen(Withdrawal, { path: 'pages/user/wallet/assets' });
  // Matches the whole text, so '50' cannot find another tile that merely contains it.
  const tile = (label: string) => wrapper.findAll('[role="group"] button').find((b) => b.text() === label)!;
  // Once chosen, the custom tile is found as an input instead of a button, hence a lookup of its
  // own, repeated on each call.
  const custom = () => wrapper.find<HTMLInputElement>('input[aria-label="自定义金额"]');
  const sum = () =>
    wrapper
      .get('.wallet__sum')
      .findAll('span')
      .map((s) => s.text())
      .join(' ');
  return { wrapper, context, tile, custom, sum };
}

describe('the withdrawal calculator', () => {
  // The fee is taken out of the amount, not added to it: of 50, 2.50 is kept and 47.50 arrives.
  // The doubled percent sign in the title prints as a single one.
  it.each([
    ['20 yuan', '20', '实际到账：￥19.00 手续费：￥1.00'],
    ['50 yuan', '50', '实际到账：￥47.50 手续费：￥2.50'],
    ['100 yuan', '100', '实际到账：￥95.00 手续费：￥5.00'],
  ])('takes a 5%% fee of %s', async (_name, label, shown) => {
    const { tile, sum } = await openWithdrawal();
    await tile(label).trigger('click');
    expect(sum()).toBe(shown);
    expect(tile(label).attributes('aria-pressed')).toBe('true');
  });

  it('starts at 20 and works out a typed amount in cents', async () => {
    const { tile, custom, sum } = await openWithdrawal();
    // Read before any tap, this shows that the 20 tile is already chosen when the screen opens.
    expect(sum()).toBe('实际到账：￥19.00 手续费：￥1.00');
    await tile('自定义').trigger('click');
    expect(custom().attributes('maxlength')).toBe('8');
    // The field takes the focus itself, so typing can start without a second tap.
    expect(document.activeElement).toBe(custom().element);
    // What arrives is the amount less the rounded fee, 33.30 − 1.67 = 31.63, so the two figures
    // add up to what was typed.
    await custom().setValue('33.3');
    // A fee of 1.665 rounds to 1.67 in whole cents.
    expect(sum()).toBe('实际到账：￥31.63 手续费：￥1.67');
    // An empty field counts as zero and must not show NaN or keep the last result.
    await custom().setValue('');
    expect(sum()).toBe('实际到账：￥0.00 手续费：￥0.00');
  });

  it.each([
    ['a minus sign', '-3'],
    ['an exponent', '3e2'],
    ['an emoji', '3😀'],
    ['letters', 'abc'],
    ['a third decimal', '3.333'],
  ])('refuses %s in the custom field: the amount before it stays', async (_name, typed) => {
    const { tile, custom, sum } = await openWithdrawal();
    await tile('自定义').trigger('click');
    // A valid 3 goes in first, so the cases can tell a refused entry, which leaves 3 standing,
    // from a field that is merely cleared. The fee follows the kept value: 0.15 of 3.00.
    await custom().setValue('3');
    await custom().setValue(typed);
    expect(custom().element.value).toBe('3');
    expect(sum()).toBe('实际到账：￥2.85 手续费：￥0.15');
  });

  it('says "暂未开放" for a withdrawal, which has no operation yet', async () => {
    const { wrapper, context } = await openWithdrawal();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click');
    expect(context.platform.ui.toasts).toEqual([{ title: '暂未开放', icon: 'none' }]);
  });

  it('shows 0.00 for a custom tile left empty, which reads "自定义" again once left, and is cleared when chosen again', async () => {
    const { tile, custom, sum, wrapper } = await openWithdrawal();
    await tile('自定义').trigger('click');
    expect(sum()).toBe('实际到账：￥0.00 手续费：￥0.00');
    await custom().trigger('blur');
    // Choosing another tile turns the custom one back into a button, which is what the lookup by
    // its label confirms.
    await tile('50').trigger('click');
    expect(tile('自定义').exists()).toBe(true);

    await tile('自定义').trigger('click');
    await custom().trigger('blur');
    // After leaving it empty, the label stands in the field as its value, although the tile is
    // still the chosen one.
    expect(custom().element.value).toBe('自定义');
    // The tile is reached through its selected state, as no button carries the label now. The tap
    // has to remove the label, or the next input would be added to it.
    await wrapper.get('.amount-tiles__tile--on').trigger('click');
    expect(custom().element.value).toBe('');
  });

  it('clears a typed amount when a fixed tile is chosen', async () => {
    const { tile, custom, sum } = await openWithdrawal();
    await tile('自定义').trigger('click');
    await custom().setValue('40');
    await tile('100').trigger('click');
    // The fee is that of 100, so the 40 typed before no longer counts, and the tile shows its
    // label in place of the old amount.
    expect(sum()).toBe('实际到账：￥95.00 手续费：￥5.00');
    expect(tile('自定义').text()).toBe('自定义');
  });
});

/**
 * The three balances differ, so a screen that showed the wrong one would be noticed. Passing
 * undefined, as one row below does, selects this default answer.
 */
async function openCoin(answer: object = { code: 1, data: { totalMoney: 12.5, totalRock: 30, totalGoldCoin: 1234, cashFlowLogs: [] } }) {
  const context = createTestContext();
  context.session.write('token', 't');
  answerByPath(context.platform, { [paths.wealthDetails]: answer });
  return mountScreen(Coin, { path: 'pages/user/wallet/coin', context });
}

describe('the coin exchange', () => {
  it.each([
    ['the balance the server holds', undefined, '1234'],
    ['0 while the server has not answered with one', { code: 500, msg: '服务器开小差了，请稍后再试' }, '0'],
  ])('shows %s', async (_name, answer, figure) => {
    const { wrapper } = await openCoin(answer);
    expect(wrapper.get('.wallet-figure__figure').text()).toBe(figure);
  });

  it('asks the coins of the chosen amount', async () => {
    const { wrapper } = await openCoin();
    const due = () => wrapper.get('.coin__pay strong').text();
    // The first tile, 1 yuan, is chosen on opening and costs 10 coins.
    expect(due()).toBe('10');
    await wrapper
      .findAll('[role="group"] button')
      .find((b) => b.text() === '50元500金币')!
      .trigger('click');
    expect(due()).toBe('500');
    await wrapper
      .findAll('[role="group"] button')
      .find((b) => b.text() === '自定义')!
      .trigger('click');
    // The custom amount uses the same rate of 10 coins a yuan: 2.5 gives 25.
    await wrapper.get('input[aria-label="自定义金额"]').setValue('2.5');
    expect(due()).toBe('25');
  });

  it('says "暂未开放" for an exchange, which has no operation yet', async () => {
    const { wrapper, context } = await openCoin();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即兑换')!
      .trigger('click');
    // Only the latest toast matters here, whatever was shown before the tap.
    expect(context.platform.ui.toastTitles.at(-1)).toBe('暂未开放');
  });

  it('offers three amounts with their coins and the custom tile, and ticks its agreement', async () => {
    const { wrapper } = await openCoin();
    expect(wrapper.findAll('[role="group"] button').map((b) => b.text())).toEqual(['1元10金币', '50元500金币', '100元1000金币', '自定义']);
    expect(wrapper.text()).toContain('已阅读并同意《金币兑换协议》和《金币兑换安全提示》');
    const tick = wrapper.get('[role="checkbox"]');
    await tick.trigger('click');
    expect(tick.attributes('aria-checked')).toBe('true');
  });
});
