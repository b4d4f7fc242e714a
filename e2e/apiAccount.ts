import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { TEST_CAPTCHA_TEXT, TEST_SMS_CODE } from './sandbox.ts';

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
