import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { checkCharacter } from '@orvessa/contract/identityRules';
import { allowPermissions, hashOf, onScreen, tabBar } from './screens.ts';

/** A name and ID number as on an ID card. */
export interface Identity {
  name: string;
  idCard: string;
}

/** A made-up identity whose 18-character number is valid (birth date, check character) and unique enough. */
export function sampleIdentity(name = '张三'): Identity {
  const first17 = `110101${1970 + Math.floor(Math.random() * 30)}0${1 + Math.floor(Math.random() * 9)}1${Math.floor(Math.random() * 10)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  return { name, idCard: first17 + checkCharacter(first17) };
}

const RECOGNITION = 'pages/contract/recognition';

/** From a tab page of a signed-in user: Mine tab → "个人资料" → "实名认证", the real-name form. */
export async function openRealNameForm(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '个人资料' }).click();
  await onScreen(page, 'pages/user/mySetting')
    .getByRole('button', { name: /^实名认证/ })
    .click();
  await expect.poll(() => hashOf(page)).toBe('#/pages/user/setting/authentication');
}

/**
 * On the real-name form: types `typed`, agrees, allows the permissions and opens the face check. A phone
 * with a camera the browser has granted (`cameraGranted`) is not asked for it again.
 */
export async function startFaceCheck(page: Page, typed: Identity, options: { cameraGranted?: boolean } = {}) {
  const form = onScreen(page, 'pages/user/setting/authentication');
  await form.getByPlaceholder('输入姓名').fill(typed.name);
  await form.getByPlaceholder('输入身份证号').fill(typed.idCard);
  await form.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await form.getByRole('button', { name: '同意授权并认证' }).click();
  await allowPermissions(page, options);
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/contract\/recognition\?token=[\w-]+&/);
}

/** The frame of the sandbox face-check page inside the face-verification screen. */
function faceCheckFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/face/print/'));
  if (!frame) throw new Error('the face-check page is not open');
  return frame;
}

/**
 * On the sandbox face-check page: passes the check with `card` as the ID card reads, or fails it, and
 * waits until the page has gone to the contract site's success or failure address.
 */
export async function answerFaceCheck(page: Page, outcome: { card: Identity } | 'fail') {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/face/print/'))).toBe(true);
  const frame = faceCheckFrame(page);
  await frame.getByRole('button', { name: '通过认证' }).waitFor();
  const left = frame.waitForNavigation({ url: outcome === 'fail' ? /#\/failure$/ : /#\/success$/ });
  if (outcome === 'fail') {
    await frame.getByRole('button', { name: '认证失败' }).click();
  } else {
    // The fields hold what was typed in the app; a card that reads otherwise is typed over it.
    for (const [label, value] of [
      ['身份证上的姓名', outcome.card.name],
      ['身份证上的号码', outcome.card.idCard],
    ] as const) {
      const field = frame.getByLabel(label);
      if ((await field.inputValue()) !== value) await field.fill(value);
    }
    await frame.getByRole('button', { name: '通过认证' }).click();
  }
  await left;
}

/** The face-check page took the name and number typed in the app, and keeps them out of its address. */
async function expectTypedOnFaceCheck(page: Page, typed: Identity) {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/face/print/'))).toBe(true);
  const frame = faceCheckFrame(page);
  await frame.getByRole('button', { name: '通过认证' }).waitFor();
  expect([await frame.getByLabel('身份证上的姓名').inputValue(), await frame.getByLabel('身份证上的号码').inputValue()]).toEqual([
    typed.name,
    typed.idCard,
  ]);
  expect(new URL(frame.url()).hash).toBe('');
}

/** Taps "返回" under the embedded page: the app asks the server for the check's result. */
export const finishFaceCheck = (page: Page) => onScreen(page, RECOGNITION).getByRole('button', { name: '返回' }).click();

/**
 * The whole real-name verification as a signed-in user does it, starting on a tab page: the settings'
 * "实名认证", the form, the sandbox face check passed with the same card, "返回", "实名认证成功" and the
 * Mine tab. On a phone opened with a camera, pass `cameraGranted`.
 */
export async function verifyIdentity(page: Page, identity: Identity, options: { cameraGranted?: boolean } = {}) {
  await openRealNameForm(page);
  await startFaceCheck(page, identity, options);
  await expectTypedOnFaceCheck(page, identity);
  await answerFaceCheck(page, { card: identity });
  await finishFaceCheck(page);
  await page.getByText('实名认证成功').waitFor();
  await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/user');
}
