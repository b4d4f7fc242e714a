/*
 * Takes a buyer from sign-up to a signed purchase contract through the app's screens, then checks
 * who is turned away from it. `verifiedUser` and `buyAndPay` set up the state a contract needs: a
 * cached real name first, then a paid order. `generate` opens the unsigned preview, and
 * `writeSignature` supplies the drawing for the signed one. Each preview is judged twice, by the
 * text pdf.js lays over the page and by the pictures painted in the file its link leads to. The
 * refusal tests call the server's API directly where the screens give no id to work with.
 */
import { describe, expect, inject, it } from 'vitest';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { sampleIdentity, verifyIdentity, type Identity } from './identity.ts';
import { buy, cashier, openMine, payStatus, pickDrama } from './purchase.ts';
import { fingerOn } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

const CONTRACT = 'pages/contract/contract';
const PREVIEW = 'pages/contract/pdfView';
const contract = (page: Page) => onScreen(page, CONTRACT);
const preview = (page: Page) => onScreen(page, PREVIEW);
/**
 * Gives an empty string when nothing is stored, so the value can go straight into a header. The
 * API calls below send it bare, with no scheme before it.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');

/** A new user, signed up and verified through the face check, on the Mine tab with the real name cached. */
async function verifiedUser(name: string) {
  const page = await newPhone();
  await signIn(page, url, uniqueNumber());
  const identity = sampleIdentity(name);
  await verifyIdentity(page, identity);
  // Verification is finished for these tests only when the name is in `userInfo`: `generate`
  // expects it filled in on the form, and the refusal test reads the user's id from the same
  // entry.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(`"realName":"${name}"`);
  return { page, identity };
}

/** Buys `shares` of a drama with at least that many left and pays in the cashier; answers the drama's title. */
async function buyAndPay(page: Page, shares: number) {
  // The drama must have at least `shares` left before `buy` asks for them. The title is handed
  // back because it is how the test finds the order in the list and the drama in the contract.
  const title = await pickDrama(page, shares);
  await buy(page, shares);
  await cashier(page, '确认付款');
  await payStatus(page).getByText('支付成功').waitFor();
  await payStatus(page).getByRole('button', { name: '返回首页' }).click();
  return title;
}

/** The text that the preview's pdf.js text layer holds, once the pages are drawn. */
async function previewText(page: Page) {
  // Text read while the document is still busy could lack lines, and a `not.toContain` check on it
  // would then pass for the wrong reason.
  await expect.poll(() => preview(page).getByRole('document').getAttribute('aria-busy'), { timeout: 15000 }).toBe('false');
  return preview(page)
    .locator('.textLayer')
    .allInnerTexts()
    .then((texts) => texts.join('\n'));
}

/** The remote address the preview's "下载" opens. */
const previewLink = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('link') ?? '');

/** The pictures painted in a PDF fetched from `address`, as a reader finds them. */
async function picturesIn(address: string) {
  // Fetched from the test process without a token, so the address has to answer by itself.
  const response = await fetch(address);
  expect(response.status).toBe(200);
  const pdf = await getDocument({ data: new Uint8Array(await response.arrayBuffer()), verbosity: 0 }).promise;
  // Looks at the first page only; a picture painted on a later page would not be counted.
  const operators = await (await pdf.getPage(1)).getOperatorList();
  // Counts paint operations, not distinct images: one image painted twice gives 2. The tests
  // expect 0 before signing and 1 after.
  return operators.fnArray.filter((op) => op === OPS.paintImageXObject).length;
}

/** Generates the unsigned contract on step 0 with `identity`'s number: the preview opens by itself. */
async function generate(page: Page, identity: Identity) {
  const form = contract(page);
  // The name must already be there from the verified identity; only the number is typed. The check
  // comes before filling, so a form without the name fails here and not at the preview.
  await expect(form.getByPlaceholder('姓名').inputValue()).resolves.toBe(identity.name);
  await form.getByPlaceholder('证件号').fill(identity.idCard);
  await form.getByRole('button', { name: '生成合同' }).click();
  // The first contract of a server loads its PDF machinery: allow for it on a busy machine.
  await expect.poll(() => hashOf(page), { timeout: 20000 }).toMatch(/^#\/pages\/contract\/pdfView\?url=blob:/);
}

/** The pop-up's label and buttons stand one below the other, apart, and within the pad's height. */
async function expectBesidePad(page: Page) {
  const popup = page.getByRole('dialog', { name: '签名' });
  const pad = (await popup.getByLabel('签名板').boundingBox())!;
  // Listed from top to bottom, since the checks below compare each box with the one before it.
  const side = [popup.getByText('请签名', { exact: true }), ...['清空', '撤消', '保存'].map((name) => popup.getByRole('button', { name }))];
  const boxes = await Promise.all(side.map(async (item) => (await item.boundingBox())!));
  // With the order proved by the loop, the first top and the last bottom are enough to hold the
  // whole column inside the pad. Half a pixel is allowed for rounding.
  expect(boxes[0]!.y).toBeGreaterThanOrEqual(pad.y - 0.5);
  expect(boxes.at(-1)!.y + boxes.at(-1)!.height).toBeLessThanOrEqual(pad.y + pad.height + 0.5);
  // At least 2 px between neighbours: a button at y 100 with height 40 ends at 140, so the next
  // must start at 142 or lower.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height + 2);
}

/** Writes a signature with the finger across the pad of the open pop-up. */
async function writeSignature(page: Page) {
  const pad = page.getByRole('dialog', { name: '签名' }).getByLabel('签名板');
  // The box is measured just before drawing because the finger works in page coordinates, not in
  // the pad's own.
  const box = (await pad.boundingBox())!;
  const finger = await fingerOn(page);
  // A zigzag of 14 points: x runs from 30 to 212 px inside the pad, and y jumps by 90 on odd
  // points while drifting down 3 each step, so the last lies at 40 + 90 + 39 = 169. A pad smaller
  // than about 212 by 169 px would let the stroke leave it.
  const points = Array.from({ length: 14 }, (_, i) => ({ x: box.x + 30 + i * 14, y: box.y + 40 + (i % 2 ? 90 : 0) + i * 3 }));
  await finger.trace(points);
}

describe('signing the purchase contract', () => {
  it('signs up, verifies, buys 2 shares, generates, previews, signs by hand and finds the order complete', async () => {
    const { page, identity } = await verifiedUser('林晓');
    const title = await buyAndPay(page, 2);

    await openMine(page, '我的订单');
    // A locator is looked up anew at each use, so `order` still finds the row after the test has
    // left the list and come back to see its new state.
    const order = onScreen(page, 'pages/user/myList').getByRole('listitem').filter({ hasText: title }).first();
    await expect.poll(() => order.innerText()).toContain('待签署');
    await order.getByRole('button', { name: '去签署' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/contract\/contract\?orderId=\d+&current=0$/);

    await generate(page, identity);
    const unsigned = await previewText(page);
    expect(unsigned).toContain(`乙方（认购方）：${identity.name}`);
    expect(unsigned).toContain(`《${title}》`);
    expect(unsigned).toContain('认购份数：2 份');
    // The full identity number, typed a moment ago in `generate`, must not be readable in the
    // contract's text.
    expect(unsigned).not.toContain(identity.idCard);
    // The baseline for the signed file: with no picture here, the one found later must have come
    // with the signature.
    expect(await picturesIn(await previewLink(page))).toBe(0);
    await preview(page).getByRole('button', { name: '确认' }).click();

    await contract(page).getByRole('button', { name: '下一步' }).click();
    await contract(page).getByRole('button', { name: '签订合同' }).click();
    const popup = page.getByRole('dialog', { name: '签名' });
    await expectBesidePad(page);
    // Saving an empty pad must ask for a signature and leave the pop-up open, since the next step
    // draws in that same pop-up.
    await popup.getByRole('button', { name: '保存' }).click();
    await page.getByText('请签名！').waitFor();
    await writeSignature(page);
    await popup.getByRole('button', { name: '保存' }).click();
    await contract(page).getByRole('button', { name: '完成' }).waitFor({ timeout: 15000 });
    // The pop-up slides away while the contract is completed: it is gone once its closing has played.
    await popup.waitFor({ state: 'hidden', timeout: 2000 });
    await expect(contract(page).getByRole('button', { name: '完善合同' }).count()).resolves.toBe(0);

    await contract(page).getByRole('button', { name: '预览合同' }).click();
    const signed = await previewText(page);
    expect(signed).toContain(`乙方（认购方）：${identity.name}`);
    expect(signed).toMatch(/签署时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    // Exactly one picture more than in the unsigned file: the handwriting is in the document
    // itself, not only on the screen.
    expect(await picturesIn(await previewLink(page))).toBe(1);
    await preview(page).getByRole('button', { name: '确认' }).click();

    await contract(page).getByRole('button', { name: '完成' }).click();
    await page.getByRole('dialog').filter({ hasText: '请确认已保存并签署完成合同' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/myList');
    await expect.poll(() => order.innerText()).toContain('交易完成');
    await expect(order.getByRole('button', { name: '去签署' }).count()).resolves.toBe(0);

    // The signed contract opens again from the order, as often as wanted.
    await order.click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/user\/list\/listInfo\?orderId=\d+$/);
    // The second round starts from the order's page that the first returned to, which shows that
    // opening the contract does not use it up.
    for (let time = 0; time < 2; time++) {
      await onScreen(page, 'pages/user/list/listInfo').getByRole('button', { name: '查看合同' }).click();
      await expect.poll(() => hashOf(page), { timeout: 15000 }).toMatch(/^#\/pages\/contract\/pdfView\?url=blob:/);
      const again = await previewText(page);
      expect(again).toContain(`乙方（认购方）：${identity.name}`);
      expect(again).toMatch(/签署时间：/);
      expect(await picturesIn(await previewLink(page))).toBe(1);
      await preview(page).getByRole('button', { name: '确认' }).click();
      await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/user\/list\/listInfo/);
    }
  });

  it('sends a user without a verified name from the contract screen to the real-name form', async () => {
    const page = await newPhone();
    await signIn(page, url, uniqueNumber());
    // Goes to the contract by address, as no order was bought; the missing real name has to be
    // noticed by the screen itself.
    await page.goto(`${url}#/${CONTRACT}?orderId=1&current=0`);
    await page.getByText('请先完成实名认证').waitFor();
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/setting/authentication');
  });

  it("refuses another user's order and contract", async () => {
    // The owner needs a paid order before the other user appears, and both are verified, so the
    // real-name check cannot be what stops the second one.
    const owner = await verifiedUser('周一');
    await buyAndPay(owner.page, 1);
    const orders = await fetch(`${url}playlet-service/api/app/playlet-order/list-paging`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: await token(owner.page) },
      body: JSON.stringify({ currentPage: 1, pageSize: 10, searchVal: '', type: 1 }),
    }).then((r) => r.json() as Promise<{ data: { totalList: { id: string }[] } }>);
    // The owner is new and has bought once, so the first entry is that order.
    const orderId = orders.data.totalList[0]!.id;

    const other = await verifiedUser('吴二');
    await other.page.goto(`${url}#/${CONTRACT}?orderId=${orderId}&current=0`);
    await other.page.getByText('订单不存在').waitFor();
    await contract(other.page).getByPlaceholder('证件号').fill(other.identity.idCard);
    await contract(other.page).getByRole('button', { name: '生成合同' }).click();
    await expect.poll(() => other.page.getByText('订单不存在').count()).toBeGreaterThan(0);
    // The address has not moved to the preview, so pressing the button produced no contract to
    // show.
    expect(await hashOf(other.page)).toBe(`#/${CONTRACT}?orderId=${orderId}&current=0`);

    // Nor does the owner's contract file answer to the other user.
    const ownerToken = await token(owner.page);
    // Creates the contract as its owner through the API, because the answer carries the contract's
    // id, which the next request needs. `partyBId` comes from the owner's cached `userInfo`.
    const settled = await fetch(`${url}ht-service/api/contract/settlement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: ownerToken },
      body: JSON.stringify({
        fromType: 'D',
        partyBDto: { name: owner.identity.name, idCard: owner.identity.idCard },
        partyBId: JSON.parse((await owner.page.evaluate(() => localStorage.getItem('userInfo')))!).id,
        productId: orderId,
        type: 3,
        playetParamsVO: { incomeB: 1, playName: '', startTime: '', endTime: '' },
      }),
    }).then((r) => r.json() as Promise<{ code: number; data: { id: number } }>);
    // Without this, a contract that was never made would give the same refusal below and prove
    // nothing about ownership.
    expect(settled.code).toBe(1);
    const asOther = await fetch(`${url}ht-service/api/contract/pdf/${settled.data.id}`, {
      headers: { authorization: await token(other.page) },
    }).then((r) => r.json());
    // The refusal is read from the JSON body and compared whole, so a reply that also carried
    // contract data would fail. Its message is that of a contract that does not exist.
    expect(asOther).toEqual({ code: 500, msg: '合同不存在' });
  });
});
