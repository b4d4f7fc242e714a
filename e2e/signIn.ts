import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hashOf, onScreen } from './screens.ts';
import { TEST_CAPTCHA_TEXT, TEST_SMS_CODE } from './sandbox.ts';

/** A phone number of its own for each account: journeys share one sandbox. */
export const uniqueNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Signs in through the registration and verification screens of the app at `url`, as a new user would
 * (the sandbox's fixed test codes); ends on the Mine tab with the user record cached.
 */
export async function signIn(page: Page, url: string, phone: string) {
  await page.goto(`${url}#/pages/login/loginRegistration`);
  const form = onScreen(page, 'pages/login/loginRegistration');
  await form.getByPlaceholder('请输入您的手机号').fill(phone);
  await form.getByPlaceholder('请输入图形验证码').fill(TEST_CAPTCHA_TEXT);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '获取验证码' }).click();
  const code = onScreen(page, 'pages/login/loginVerification');
  await code.getByLabel('短信验证码').fill(TEST_SMS_CODE);
  await code.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/user');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone);
}

/**
 * Signs `number` in (registering it when new) through the sandbox's API with the fixed test codes, and
 * answers the session token, for journeys that start signed in.
 */
export async function tokenFor(baseUrl: string, number: string): Promise<string> {
  const uuid = randomUUID();
  await fetch(`${baseUrl}playlet-service/api/send/image?uuid=${uuid}`);
  const post = (path: string, body: object) =>
    fetch(baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: unknown; data?: { token?: string } }>,
    );
  expect(
    await post('playlet-service/api/send/phone', {
      phone: number,
      type: 'phone:login:',
      captchaUuId: uuid,
      captchaCode: TEST_CAPTCHA_TEXT,
    }),
  ).toMatchObject({ code: 1 });
  const login = await post('playlet-service/api/app/user/login', { code: TEST_SMS_CODE, phone: number, type: 'phone:login:' });
  expect(login).toMatchObject({ code: 1 });
  return login.data!.token!;
}
