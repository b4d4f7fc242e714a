/*
 * Checks real-name verification from the app's form through the embedded face-check page to the
 * identity the server ends up holding. Tests sign in a user on a phone page and drive the screens
 * with the helpers of identity.ts. They then compare what the screens or localStorage say with the
 * server's own answer, fetched with the token taken from that page. The cases cover a passed
 * check, a card with another name, a failed check, leaving with the system back, and an update
 * sent without any check.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { phonesPerTest, type PhoneOptions } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { answerFaceCheck, finishFaceCheck, openRealNameForm, sampleIdentity, startFaceCheck, verifyIdentity } from './identity.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

async function newUser(options: PhoneOptions = {}) {
  const page = await newPhone(options);
  await signIn(page, url, uniqueNumber());
  return page;
}

/**
 * Gives an empty string when nobody is signed in, so the header built from it is still a string.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');

/** The identity the server holds for the signed-in user. */
async function storedIdentity(page: Page) {
  const answer = await fetch(`${url}playlet-service/api/app/user/settingInfo`, { headers: { Authorization: await token(page) } });
  const { data } = (await answer.json()) as { data: { realName: string; idCard: string } };
  // Picks out just these two fields so that the tests can compare with a strict `toEqual`,
  // whatever else the settings answer carries.
  return { realName: data.realName, idCard: data.idCard };
}

/**
 * Matched by the start of its name, because the row's text also carries the state, such as "已认证".
 */
const settingsRow = (page: Page) => onScreen(page, 'pages/user/mySetting').getByRole('button', { name: /^实名认证/ });

describe('the sandbox face-check page', () => {
  it('has the dark look with readable small print (WCAG AA contrast) and no other serious violation', async () => {
    const page = await newUser();
    const verify = await fetch(`${url}ht-service/api/peopleCheck/getVerifyToken`, { headers: { Authorization: await token(page) } });
    const { data: verifyToken } = (await verify.json()) as { data: string };
    // The page is opened on its own here, not in the app's frame, so the test supplies what it
    // needs: the token in the query, encoded for the URL, and the name and number in the fragment,
    // which a browser does not send to the server. The escaped name decodes to 张三, the value
    // expected in the field below.
    await page.goto(
      `${url}sandbox/face-check/face/print/?token=${encodeURIComponent(verifyToken)}#name=%E5%BC%A0%E4%B8%89&idCard=110101199003077777`,
    );
    await page.getByRole('button', { name: '通过认证' }).waitFor();
    expect(await page.getByLabel('身份证上的姓名').inputValue()).toBe('张三');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(22, 17, 55)');
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Contrast findings count at any impact, other rules only when serious or critical. Comparing
    // rule ids with an empty list makes a failure name the rules that were broken.
    expect(
      violations.filter((v) => v.id === 'color-contrast' || v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
  });
});

describe('real-name verification', () => {
  it('verifies a new user through the face check; settings then read "已认证" and show the masked identity', async () => {
    const page = await newUser();
    // The name is fixed because the masked form expected at the end, "*三", is derived from it.
    const identity = sampleIdentity('张三');
    await verifyIdentity(page, identity);
    expect(await page.evaluate(() => localStorage.getItem('recognitionRes'))).toBe('success');
    // The Mine tab reads the user record again: it now carries the real name.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('"realName":"张三"');
    expect(await storedIdentity(page)).toEqual({ realName: '张三', idCard: identity.idCard });

    await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '个人资料' }).click();
    await expect.poll(() => settingsRow(page).innerText()).toContain('已认证');
    await settingsRow(page).click();
    const verified = onScreen(page, 'pages/user/setting/authenticationS');
    await verified.getByText('已实名认证').waitFor();
    await verified.getByText('*三').waitFor();
    // The mask keeps the length of the 18-character number: its first character, 16 asterisks, its
    // last character.
    await verified.getByText(`${identity.idCard[0]}${'*'.repeat(16)}${identity.idCard.at(-1)}`).waitFor();
    await verified.getByText('身份证号').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/mySetting');
  });

  it('shows the mismatch dialog and writes nothing when the card reads another name', async () => {
    const page = await newUser({ camera: true });
    const typed = sampleIdentity('张三');
    await openRealNameForm(page);
    await startFaceCheck(page, typed, { cameraGranted: true });
    // As wide as the window, 30 px below its top, 100 px shorter than it; "返回" below.
    expect(await page.locator('iframe[title="人脸识别"]').boundingBox()).toEqual({ x: 0, y: 30, width: 390, height: 744 });
    // The frame ends at 30 + 744 = 774 in a window 844 px high, so the whole button has to fit
    // into the remaining 70 px.
    const back = (await onScreen(page, 'pages/contract/recognition').getByRole('button', { name: '返回' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(774);
    expect(back.y + back.height).toBeLessThanOrEqual(844);
    // The provider page shows what the front camera sees.
    const preview = page.frameLocator('iframe[title="人脸识别"]').locator('video');
    // `videoWidth` stays 0 until the stream has delivered its dimensions, so a value above 0 shows
    // that a picture arrives and not merely that a video element exists.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    // The number stays as typed and only the name differs, so the mismatch dialog can come from
    // the name alone.
    await answerFaceCheck(page, { card: { ...typed, name: '李四' } });
    // The provider has gone to the contract site's success page, which points at "返回".
    await page.frameLocator('iframe[title="人脸识别"]').getByText('人脸识别已通过，请点击下方“返回”完成认证。').waitFor();
    await finishFaceCheck(page);
    const dialog = page.getByRole('dialog').filter({ hasText: '人脸识别与身份证信息不符，确认返回？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/setting/authentication');
    // Two empty strings are how the server answers for a user with no stored identity. The face
    // check itself passed here, so this shows that passing is not enough for the identity to be
    // written.
    expect(await storedIdentity(page)).toEqual({ realName: '', idCard: '' });
  });

  it('asks the server on "返回" whatever the page shows; leaves "failure" and writes nothing when the check fails', async () => {
    const page = await newUser();
    await openRealNameForm(page);
    await startFaceCheck(page, sampleIdentity());
    // This phone has no camera: the provider page says so and goes on.
    await page.frameLocator('iframe[title="人脸识别"]').getByText('无法使用摄像头（未找到或未获授权），将直接继续认证').waitFor();
    // "返回" before the check is done asks the server anyway; cancelling stays for the check.
    await finishFaceCheck(page);
    const unfinished = page.getByRole('dialog').filter({ hasText: '人脸识别尚未完成,确认返回？' });
    await unfinished.getByRole('button', { name: '取消' }).click();
    // Wait until the dialog has gone before using the embedded page again, as an open dialog could
    // still cover it.
    await unfinished.waitFor({ state: 'hidden' });
    // The check is answered in the same frame as before the cancelled "返回", which shows that
    // cancelling did not end it.
    await answerFaceCheck(page, 'fail');
    await page.frameLocator('iframe[title="人脸识别"]').getByText('人脸识别未通过，请点击下方“返回”。').waitFor();
    await finishFaceCheck(page);
    const dialog = page.getByRole('dialog').filter({ hasText: '人脸识别未通过,确认返回？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/setting/authentication');
    expect(await page.evaluate(() => localStorage.getItem('recognitionRes'))).toBe('failure');
    expect(await storedIdentity(page)).toEqual({ realName: '', idCard: '' });
  });

  it('leaves the face check with the system back, also once the provider page has gone on', async () => {
    const page = await newUser();
    await openRealNameForm(page);
    await startFaceCheck(page, sampleIdentity());
    await answerFaceCheck(page, 'fail');
    // `answerFaceCheck` returns once the frame has moved to the failure address. A frame's
    // navigation can add an entry to the page's history, so this makes sure that a single back
    // still leaves the face check instead of only rewinding the frame.
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/setting/authentication');
    // The address alone would not prove that the form is drawn again, hence the wait for its
    // button.
    await onScreen(page, 'pages/user/setting/authentication').getByRole('button', { name: '同意授权并认证' }).waitFor();
  });

  it('refuses a direct account update that no passed face check of the caller backs', async () => {
    const page = await newUser();
    // Relies on sign-in having stored `userInfo`; without it `JSON.parse` yields null and reading
    // `id` throws.
    const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo')!) as { id: number }).id);
    // The caller uses their own token and their own id with a well-formed identity, so the missing
    // face check is what remains to be refused.
    const update = await fetch(`${url}playlet-service/api/app/userAccount/update`, {
      method: 'POST',
      headers: { Authorization: await token(page), 'content-type': 'application/json' },
      body: JSON.stringify({ id, ...{ realName: '张三', idCard: sampleIdentity().idCard } }),
    });
    // The 500 is the `code` in the JSON body; the HTTP status is not looked at.
    expect(await update.json()).toEqual({ code: 500, msg: '请先完成人脸识别认证，再提交实名信息' });
    expect(await storedIdentity(page)).toEqual({ realName: '', idCard: '' });
  });
});
