/*
 * Drives the app's agreement, account deletion, update and profile screens in a browser against
 * one sandbox server that lives for the whole run of these tests. Journeys prepare the server from
 * two sides: configuration rows are written straight into its SQLite file, and accounts are signed
 * in or edited through its HTTP API. Each journey then stores its browser in the shared `phone`
 * variable, which the hook after it closes and checks for collected problems. Configuration is not
 * reset between journeys, so a value stays in force until another journey overwrites it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openPhone, settled, type Phone } from './phone.ts';
import { hashOf } from './screens.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';
import { tokenFor as apiTokenFor } from './signIn.ts';

/**
 * The agreement, about and upgrade screens against a sandbox of their own, whose configuration values
 * the journeys change in its database.
 */
let sandbox: Sandbox;
let phone: Phone | undefined;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterEach(async () => {
  // Read before the phone is dropped. The fallback to an empty list covers a journey that failed
  // before it opened a phone.
  const problems = phone?.problems ?? [];
  await phone?.close();
  phone = undefined;
  // Checked last, so a reported problem fails the journey with its phone already closed and the
  // variable cleared for the next one.
  expect(problems).toEqual([]);
});
// The arrow function reads `sandbox` when the hook runs; at registration it is still unassigned.
afterAll(() => sandbox.stop());

function setConfig(values: Record<string, string>) {
  const db = new Database(sandbox.dbFile);
  const update = db.prepare('UPDATE sys_config SET value = ? WHERE name = ?');
  // An UPDATE that matches no row is not an error in SQLite, so the count catches a misspelled or
  // unseeded name. Rows count as changed even when the value stays the same, so writing '11' over
  // '11' still gives 1.
  for (const [name, value] of Object.entries(values)) expect(update.run(value, name).changes).toBe(1);
  db.close();
}


/**
 * Opens the about screen while no update is due (so the start-up check offers none), then lets the server
 * offer `update` for the screen's own check.
 */
async function aboutWithOffer(p: Phone, update: Record<string, string>) {
  setConfig({ appVersion: '11' });
  await settled(p.page, async () => {
    await p.page.goto(`${sandbox.url}#/pages/user/about`);
    await p.page.getByText('V1.1.1').waitFor();
  });
  // Raised only once the about screen is showing: with 11 the check finds nothing newer, with 12
  // it makes an offer.
  setConfig({ appVersion: '12', ...update });
  await p.page.getByRole('button', { name: '检查更新' }).click();
  // Only the start of the route is matched, so this holds for whatever download address is
  // configured; a caller that cares about the address compares the whole hash itself.
  await expect.poll(() => hashOf(p.page)).toMatch(/^#\/pages\/other\/versionUpgrade\?upgradeType=pkg&upgradeUrl=/);
}

const tokenFor = (number: string) => apiTokenFor(sandbox.url, number);

describe('agreements', () => {
  it('shows a hostile agreement text with its words and runs nothing of it', async () => {
    // Each fragment would write its own word to `window.__ran`, so a failure names the route that
    // ran: a script element, an image error handler, an SVG load handler or a link.
    setConfig({
      userAgreement:
        '<h3>第一条 协议的接受</h3><p>本协议正文仍然可读。</p>' +
        '<script>window.__ran = "script"</script>' +
        '<img src="x:broken" onerror="window.__ran = \'onerror\'">' +
        '<svg><rect onload="window.__ran = \'svg\'"/></svg>' +
        '<a href="javascript:window.__ran = \'link\'">点此查看细则</a>',
    });
    phone = await openPhone();
    const { page } = phone;
    await page.goto(`${sandbox.url}#/pages/user/about`);
    await page.getByText('V1.1.1').waitFor();
    await page.getByRole('button', { name: '用户协议' }).click();
    await page.getByText('本协议正文仍然可读。').waitFor();
    expect(await page.getByRole('heading', { name: '用户协议' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: '第一条 协议的接受' }).isVisible()).toBe(true);
    // The link's code could run only on a click, so `__ran` is read after this step.
    await page.getByText('点此查看细则').click();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // Script elements are counted inside the agreement screen only, while the handler attributes
    // are looked for in the whole document.
    expect(await page.evaluate(() => document.querySelectorAll('[data-route="pages/user/agreement"] script, [onerror], [onload]').length)).toBe(0);
    expect(await hashOf(phone.page)).toBe('#/pages/user/agreement?content=用户协议&name=userAgreement');
  });

  it('deletes the account from the deletion notice, after the tick, and ends its session', async () => {
    const token = await tokenFor('13912300001');
    phone = await openPhone({ token });
    const { page } = phone;
    await page.goto(`${sandbox.url}#/pages/user/agreement?content=${encodeURIComponent('注销账号')}&name=cancellationStatement`);
    await page.getByText('账号注销后，您将无法再登录本账号').waitFor();
    // Pressed without the tick first: this must bring up the reminder and not the confirmation
    // dialog.
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('请先阅读并同意须知').waitFor();
    await page.getByRole('checkbox', { name: '已阅读并同意以上须知' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '注销账号后无法找回，请阅读须知后注销' });
    // Searched inside the dialog because Playwright matches names by substring, and the page's own
    // button also contains these words.
    await dialog.getByRole('button', { name: '注销' }).click();
    await page.getByText('注销成功').waitFor();
    await expect.poll(() => hashOf(phone!.page), { timeout: 5000 }).toBe('#/pages/login/login');
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
    // The token kept by the test is sent again from outside the browser, which proves the server
    // ended the session and the app did not merely forget it. The refusal code is a string, unlike
    // the numeric 1 of a success.
    const info = await fetch(`${sandbox.url}playlet-service/api/app/user/info`, { headers: { Authorization: token } }).then((r) => r.json());
    expect(info).toMatchObject({ code: '4001' });
  });
});

describe('about and the upgrade', () => {
  it('says the installed version is the latest', async () => {
    setConfig({ appVersion: '11' });
    phone = await openPhone();
    const { page } = phone;
    await page.goto(`${sandbox.url}#/pages/user/about`);
    await page.getByRole('button', { name: '检查更新' }).click();
    await page.getByText('当前已是最新版本').waitFor();
    expect(await hashOf(phone.page)).toBe('#/pages/user/about');
  });

  it('offers a mandatory update: the pop-up downloads the package, and back asks before the app quits', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    // Answers the download host locally, for every page of the browser context, so the journey
    // needs no outside network.
    await context.route('https://download.orvessa.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'package' }),
    );
    // Puts a known page beneath the app in the history, which the last step expects to reach when
    // the app is left.
    await page.goto('about:blank');
    await aboutWithOffer(phone, { appMandatoryUpdate: 'true', appAndroidDownload: 'https://download.orvessa.example/android/orvessa-12.apk' });
    expect(await hashOf(phone.page)).toBe('#/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=https://download.orvessa.example/android/orvessa-12.apk');

    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor();
    // Listening starts before the click and is awaited after it, so a quick download cannot slip
    // past.
    const downloaded = page.waitForEvent('download');
    await offer.getByRole('button', { name: '立即更新' }).click();
    expect((await downloaded).url()).toBe('https://download.orvessa.example/android/orvessa-12.apk');
    await offer.getByText('已开始下载安装包').waitFor();
    // A mandatory update cannot be put off.
    expect(await offer.getByRole('button', { name: '稍后再说' }).count()).toBe(0);

    // The browser's back is the system back: the first back keeps the screen and the offer, and asks.
    await page.goBack();
    const ask = page.getByRole('dialog').filter({ hasText: '确定要退出更新吗？' });
    await ask.getByRole('button', { name: '取消' }).click();
    // Without this wait the second back could be answered in the old question while it is still
    // closing.
    await ask.waitFor({ state: 'hidden' });
    expect(await hashOf(phone.page)).toMatch(/^#\/pages\/other\/versionUpgrade/);
    await offer.waitFor();
    await page.goBack();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('refuses a link that points the upgrade screen at a download the configuration does not name', async () => {
    // With version 11 no update is due, so an offer could come only from the link. Both addresses
    // end in the same file name and differ in their host.
    setConfig({ appVersion: '11', appMandatoryUpdate: 'false', appAndroidDownload: 'https://download.orvessa.example/android/orvessa-12.apk' });
    phone = await openPhone();
    const { page } = phone;
    const foreign = encodeURIComponent('https://elsewhere.example/orvessa-12.apk');
    await page.goto(`${sandbox.url}#/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=${foreign}`);
    // Waiting for the refusal first gives the zero counts below their meaning, since `count()`
    // does not wait for anything to appear.
    await page.getByText('下载地址无效').waitFor();
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '立即更新' }).count()).toBe(0);
  });

  it('lets the user leave an optional update with the back action', async () => {
    phone = await openPhone();
    const { page } = phone;
    await aboutWithOffer(phone, { appMandatoryUpdate: 'false' });
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.getByRole('button', { name: '稍后再说' }).click();
    // The pop-up has a button of the same name as the screen, so it must be gone before the next
    // line can stand for the screen's own button.
    await offer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    await page.goBack();
    await expect.poll(() => hashOf(phone!.page)).toBe('#/pages/user/about');
  });
});

describe('the account screens on a 390 px phone', () => {
  it('shows every menu entry of the Mine tab whole, keeps the feed behind it still, and cuts a long nickname at its end', async () => {
    // No update due, so the start-up check opens nothing over the Mine tab.
    setConfig({ appVersion: '11' });
    const token = await tokenFor('13912300002');
    const headers = { Authorization: token, 'content-type': 'application/json' };
    const info = (await fetch(`${sandbox.url}playlet-service/api/app/user/info`, { headers }).then((r) => r.json())) as { data: { id: number } };
    const nickName = '追剧达人一号今天也在熬夜追更新剧集明天还要接着追下去';
    const update = await fetch(`${sandbox.url}playlet-service/api/app/user/update`, { method: 'POST', headers, body: JSON.stringify({ nickName, id: info.data.id }) });
    expect(await update.json()).toMatchObject({ code: 1 });

    phone = await openPhone({ token });
    const { page } = phone;
    await page.goto(`${sandbox.url}#/pages/tabbar/user`);
    const menu = page.getByRole('navigation', { name: '我的功能' });
    // `all()` returns whatever is present at that moment, so the menu has to be rendered before
    // its entries are collected.
    await menu.getByRole('button', { name: '退出登录' }).waitFor();
    const width = page.viewportSize()!.width;
    for (const entry of await menu.getByRole('button').all()) {
      const box = (await entry.boundingBox())!;
      // On a 390 px screen, an entry at x 300 that is 100 wide ends at 400 and gives [true,
      // false].
      expect([box.x >= 0, box.x + box.width <= width]).toEqual([true, true]);
    }
    // Opened at the Mine tab, the home screen below it was never shown: its first video must not play.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length)).toBe(0);

    await page.getByRole('button', { name: '个人资料' }).click();
    // The nickname goes into the pattern unescaped, which works because it holds no regular
    // expression characters.
    const row = page.getByRole('button', { name: new RegExp(`昵称.*${nickName}`) });
    await row.waitFor();
    // The start of the name is in sight: the row cuts it at its end.
    const firstVisible = await row.evaluate((button, name) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      // The empty loop stops at the first text node that contains the whole nickname.
      while ((node = walker.nextNode()) && !node.textContent?.includes(name));
      const range = document.createRange();
      range.setStart(node!, node!.textContent!.indexOf(name));
      // The range spans just the first character. Its rectangle is the laid-out position, even
      // where an ancestor clips it, so it can be compared with the parent's box.
      range.setEnd(node!, node!.textContent!.indexOf(name) + 1);
      const first = range.getBoundingClientRect();
      const clip = (node!.parentElement as HTMLElement).getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with the box starting at 100, a character
      // at 99.6 passes and one at 99.4 fails.
      return first.left >= clip.left - 0.5 && first.right <= clip.right + 0.5;
    }, nickName);
    expect(firstVisible).toBe(true);
  });
});
