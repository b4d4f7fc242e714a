/*
 * Walks accounts through their life in the browser: sign-up, profile changes, a change of number,
 * logout, deletion, and an invitation read from a picture. Both tests share one running sandbox,
 * while each opens a phone of its own that is closed after it. Codes travel from the sandbox's log
 * through codesFor and nextCode into the forms, which works only if the codes already logged are
 * counted before a new one is requested. The first test is a single chain, where each step needs
 * the account state left by the one before, and it compares the screens with the database and the
 * browser's local storage.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { openPhone, type Phone } from './phone.ts';
import { allowPermissions, hashOf } from './screens.ts';
import { startSandbox, TEST_CAPTCHA_TEXT, type Sandbox } from './sandbox.ts';

/**
 * The account journey of a new user, against a sandbox of its own that sends random SMS codes: the
 * journey reads them from the server log, as a tester without a phone would.
 */
let sandbox: Sandbox;
/**
 * Undefined between tests, so the clean-up after a test that failed before opening a phone doesn't
 * close an earlier one again.
 */
let phone: Phone | undefined;

beforeAll(async () => {
  // The first test requests three codes for the same number without pausing between them.
  sandbox = await startSandbox({ TEST_SMS_CODE: '', SMS_INTERVAL_SECONDS: '0' });
});
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});
afterAll(() => sandbox.stop());

/**
 * Eleven digits: "13" and the last nine digits of the clock in milliseconds, so 1700000012345
 * gives 13000012345. Two calls within one millisecond return the same number, which is why the
 * journey derives its further numbers by adding 1.
 */
const unique = () => `13${String(Date.now() % 1e9).padStart(9, '0')}`;

/** The SMS codes the server log shows for `to`, in the order they were sent. */
function codesFor(to: string): string[] {
  // The whole log is read again on each call. The closing quote in the filter keeps a number from
  // matching a longer one that starts with it. A matching line without a six-digit code yields an
  // empty string instead of being dropped, so it still counts.
  return sandbox
    .log()
    .split('\n')
    .filter((line) => line.includes(`"to":"${to}"`))
    .map((line) => /验证码 (\d{6})/.exec(line)?.[1] ?? '');
}

/**
 * `before` has to be counted before the request is sent. With one code already logged, this waits
 * for a second and returns that one; counted after the send, it could already include the new code
 * and wait for one that never comes.
 */
async function nextCode(to: string, before: number): Promise<string> {
  await expect.poll(() => codesFor(to).length).toBeGreaterThan(before);
  return codesFor(to).at(-1)!;
}

/** An account made through the API, to stand as the recommender. */
async function accountByApi(number: string) {
  // The same uuid goes to the picture request and to the SMS request, which ties the typed picture
  // code to that picture.
  const uuid = randomUUID();
  expect((await fetch(`${sandbox.url}playlet-service/api/send/image?uuid=${uuid}`)).headers.get('content-type')).toBe('image/png');
  // fetch resolves on HTTP error statuses too, so callers check the `code` in the answer's body.
  const post = (path: string, body: object) =>
    fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const before = codesFor(number).length;
  expect(await post('playlet-service/api/send/phone', { phone: number, type: 'phone:login:', captchaUuId: uuid, captchaCode: TEST_CAPTCHA_TEXT })).toMatchObject({ code: 1 });
  const code = await nextCode(number, before);
  expect(await post('playlet-service/api/app/user/login', { code, phone: number, type: 'phone:login:' })).toMatchObject({ code: 1 });
}

/** From the registration screen: the number, the picture code, the SMS code request. */
async function requestCode(p: Phone, number: string) {
  const { page } = p;
  // The picture loads on its own time; typing starts only once a PNG is in place.
  await expect.poll(() => page.getByAltText('图形验证码').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(number);
  await page.getByRole('textbox', { name: '请输入图形验证码' }).fill(TEST_CAPTCHA_TEXT);
  const before = codesFor(number).length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The confirmation shows the last four digits, 2345 for 13000012345, so it also proves which
  // number the code went to.
  await page.getByText(`已发送至尾号 ${number.slice(-4)}`).waitFor();
  return nextCode(number, before);
}

/**
 * Expects the screen as requestCode leaves it, with number and consent filled in, and returns only
 * once the Mine tab is reached.
 */
async function signIn(p: Phone, code: string) {
  await p.page.getByLabel('短信验证码').fill(code);
  await p.page.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => hashOf(p.page)).toBe('#/pages/tabbar/user');
}

describe('a new user’s account', () => {
  it('signs up from the Mine tab with a region and a recommender, changes the profile, the Alipay account and the number, logs out and in, and deletes the account', async () => {
    const recommender = unique();
    await accountByApi(recommender);
    // Eleven digits are exact as a JavaScript number, and with a leading 1 no zero is lost:
    // 13000012345 becomes 13000012346.
    const number = String(Number(recommender) + 1);

    phone = await openPhone();
    const { page } = phone;
    await page.goto(sandbox.url);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await page.getByText('欢迎来到Orvessa剧场').waitFor();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    // The `phone!` is needed because TypeScript drops the narrowing of a reassignable variable
    // inside a callback.
    await expect.poll(() => hashOf(phone!.page)).toBe('#/pages/login/loginRegistration');

    const code = await requestCode(phone, number);
    expect(code).toMatch(/^\d{6}$/);

    // A new number: the recommender from the dialog and a region from the picker.
    await page.getByRole('button', { name: '推荐人：' }).click();
    await page.getByPlaceholder('请输入推荐人手机号').fill(recommender);
    await page.getByRole('dialog').filter({ hasText: '推荐人手机号' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: `推荐人：${recommender}` }).waitFor();
    await page.getByRole('button', { name: '请选择所在区域' }).click();
    // Confirmed without choosing anything, so the picker's initial region is what the screen and
    // the database row must show.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('北京市-市辖区-东城区').waitFor();
    await signIn(phone, code);

    const db = new Database(sandbox.dbFile, { readonly: true });
    const row = db.prepare('SELECT id, parent_phone, province, city, district FROM users WHERE phone = ?').get(number) as Record<string, unknown>;
    // Closed before the assertions, so a failing one leaves no open handle on the sandbox's
    // database.
    db.close();
    expect(row).toMatchObject({ parent_phone: recommender, province: '110000', city: '110100', district: '110101' });
    await page.getByText(`Orvessa友 ${row.id}`).waitFor();
    expect(await page.getByText('开通会员，解锁VIP专享特权').isVisible()).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').userName)).toBe(number);

    // Account and security: nickname, avatar, Alipay account, then the phone number.
    await page.getByRole('button', { name: '个人资料' }).click();
    await page.getByText('账号与安全').waitFor();
    await page.getByRole('button', { name: /昵称/ }).click();
    await page.getByRole('textbox', { name: '请输入新昵称' }).fill('追剧小王');
    await page.getByRole('dialog').filter({ hasText: '修改昵称' }).getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await page.getByRole('button', { name: /昵称.*追剧小王/ }).waitFor();

    await page.getByRole('button', { name: /头像/ }).click();
    // Starts listening before the permission is granted, since a chooser opened earlier than the
    // listener would be missed.
    const choosing = page.waitForEvent('filechooser');
    await allowPermissions(phone.page);
    const chooser = await choosing;
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('avatar', { width: 200 }) });
    // A PNG was chosen, yet the stored avatar has a .jpg name and is served as JPEG.
    await expect.poll(() => page.getByAltText('头像').getAttribute('src')).toMatch(new RegExp(`^${sandbox.url}uploads/avatars/[0-9a-f]{32}\\.jpg$`));
    const avatarSrc = (await page.getByAltText('头像').getAttribute('src'))!;
    expect((await fetch(avatarSrc)).headers.get('content-type')).toBe('image/jpeg');

    const alipay = `payee${number}@example.com`;
    await page.getByRole('button', { name: /支付宝账号/ }).click();
    await page.getByRole('textbox', { name: '输入姓名' }).fill('王小明');
    await page.getByRole('textbox', { name: '输入支付宝账号' }).fill(alipay);
    // Codes for an e-mail account appear in the same log, so the same count-then-wait applies.
    const alipaySent = codesFor(alipay).length;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '输入验证码' }).fill(await nextCode(alipay, alipaySent));
    await page.getByRole('button', { name: '确认添加' }).click();
    await page.getByText('添加支付宝账号成功').waitFor();
    await page.getByRole('button', { name: new RegExp(`支付宝账号.*${alipay}`) }).waitFor();

    const moved = String(Number(number) + 1);
    await page.getByRole('button', { name: new RegExp(`手机号.*${number}`) }).click();
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(moved);
    const movedSent = codesFor(moved).length;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '输入验证码' }).fill(await nextCode(moved, movedSent));
    await page.getByRole('button', { name: '确认添加' }).click();
    await page.getByText('更换成功').waitFor();
    await expect.poll(() => hashOf(phone!.page), { timeout: 8000 }).toBe('#/pages/login/loginRegistration');
    // Changing the number must also end the session, not just leave the screen.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // Signed out by the change: in again with the new number, which keeps the account and its changes.
    await signIn(phone, await requestCode(phone, moved));
    await page.getByText('追剧小王').waitFor();
    expect(await page.getByAltText('头像').getAttribute('src')).toBe(avatarSrc);

    // Log out from the menu, and sign in again: an existing account, no recommender or region.
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => hashOf(phone!.page)).toBe('#/pages/login/loginRegistration');
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
    // The third code for this number: the change and the first sign-in logged two, so `before` is
    // 2 here and neither old code can be picked up.
    const again = await requestCode(phone, moved);
    // Checked after the code was sent, the point at which the new number was offered both fields.
    expect(await page.getByText('推荐人：').count()).toBe(0);
    expect(await page.getByText('请选择所在区域').count()).toBe(0);
    await signIn(phone, again);
    await page.getByText('追剧小王').waitFor();

    // Delete the account: the notice, its tick, the dialog; then signed out with no account left.
    await page.getByRole('button', { name: '个人资料' }).click();
    await page.getByRole('button', { name: /注销账号/ }).click();
    await page.getByText('注销须知').waitFor();
    // Pressed without the tick on purpose: it must only bring up the reminder.
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('请先阅读并同意须知').waitFor();
    await page.getByRole('checkbox', { name: '已阅读并同意以上须知' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog').filter({ hasText: '注销账号后无法找回，请阅读须知后注销' }).getByRole('button', { name: '注销' }).click();
    await page.getByText('注销成功').waitFor();
    await expect.poll(() => hashOf(phone!.page), { timeout: 5000 }).toBe('#/pages/login/login');
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
    const after = new Database(sandbox.dbFile, { readonly: true });
    // Looked up by id, as the phone number has changed since the row was read; pluck returns the
    // bare count instead of a row object.
    expect(after.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(row.id)).toBe(0);
    after.close();

    // Comes last so that it covers problems gathered during the entire journey.
    expect(phone.problems).toEqual([]);
  }, 120_000);

  it('reads an inviter from a picture of an invitation code when there is no camera', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto(`${sandbox.url}#/pages/tabbar/user`);
    await page.getByRole('button', { name: '扫一扫' }).click();
    await allowPermissions(phone.page);
    await page.getByText('请扫上级邀请码').waitFor();
    // A locator is evaluated anew at each use, so the later count of 0 shows that the dialog has
    // gone.
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await scanner.getByText('未能打开相机，请从相册选择二维码图片').waitFor();

    const picture = scanner.getByLabel('选择二维码图片');
    // A one-pixel picture: no code in it.
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // Sets the file on the input directly, so no chooser event is awaited here, unlike for the
    // avatar.
    await picture.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await scanner.getByText('未识别到二维码，请换一张图片').waitFor();

    // The link names the registration route, but the app must open the friends screen, carrying
    // over the parentId.
    const invitation = `${sandbox.url}#/pages/login/loginRegistration?parentId=13900000001`;
    await picture.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(invitation, { width: 360, margin: 2 }) });
    await expect.poll(() => hashOf(phone!.page)).toBe('#/pages/team/friends?parentId=13900000001');
    expect(await scanner.count()).toBe(0);
    expect(phone.problems).toEqual([]);
  });
});
