/*
 * Covers how a verified identity is masked for display, how the face-check address is put
 * together, and which inputs the real-name form turns down. The address cases compare the exact
 * text and also parse it back, so both the encoding and the decoded values are held. The form
 * cases run against a fixed instant, because whether a birth date is acceptable depends on the day
 * in China.
 */
import { describe, expect, it } from 'vitest';
import { faceCheckPage, identityFormProblem, maskIdCard, maskName } from './identity';

describe('masking the verified identity', () => {
  it.each([
    ['a two-character name', '张三', '*三'],
    ['a three-character name', '欧阳娜', '*阳娜'],
    ['a name beyond the basic plane', '𠀋华', '*华'],
    ['an empty name', '', ''],
  ])('masks %s', (_name, name, masked) => {
    // The third name starts with a character stored as two UTF-16 units. `maskName` spreads the
    // string into code points before dropping the first, so no half of that pair is left behind.
    expect(maskName(name)).toBe(masked);
  });

  it.each([
    ['an 18-character number', '11010519491231002X', '1****************X'],
    ['a 15-character number, with 16 asterisks too', '110105491231002', '1****************2'],
    ['an empty number', '', ''],
  ])('masks %s', (_name, idCard, masked) => {
    // The run of asterisks is fixed, so both number lengths come out as 18 characters and the mask
    // does not tell them apart.
    expect(maskIdCard(idCard)).toBe(masked);
  });
});

describe('the face-verification page', () => {
  it('follows the service address with face/print/, the token and both return addresses encoded whole', () => {
    const page = faceCheckPage({ faceCheckUrl: 'https://face.test/', contractSiteUrl: 'https://sign.test/site/' }, 'a-b_c');
    expect(page).toBe(
      'https://face.test/face/print/?token=a-b_c&successUrl=https%3A%2F%2Fsign.test%2Fsite%2F%23%2Fsuccess&failedUrl=https%3A%2F%2Fsign.test%2Fsite%2F%23%2Ffailure',
    );
    // Parsing shows why the return addresses are encoded whole: a bare "#" in the first would
    // start the fragment there and swallow `failedUrl`.
    const query = new URL(page).searchParams;
    expect([query.get('successUrl'), query.get('failedUrl')]).toEqual([
      'https://sign.test/site/#/success',
      'https://sign.test/site/#/failure',
    ]);
  });

  it.each([
    ['both, in the fragment only', { name: '张 三&', idCard: '11010119900101123X' }, { name: '张 三&', idCard: '11010119900101123X' }],
    ['nothing for a name alone', { name: '张三', idCard: '' }, undefined],
    ['nothing when none was typed', undefined, undefined],
  ])('passes the typed name and number: %s', (_name, holder, passed) => {
    const page = new URL(faceCheckPage({ faceCheckUrl: 'https://face.test/', contractSiteUrl: 'https://sign.test/site/' }, 't', holder));
    expect([...page.searchParams.keys()]).toEqual(['token', 'successUrl', 'failedUrl']);
    // A space and "&" in the name survive the round trip through the fragment. Without a holder
    // `page.hash` is empty, which stands for nothing passed.
    expect(page.hash ? Object.fromEntries(new URLSearchParams(page.hash.slice(1))) : undefined).toEqual(passed);
  });
});

describe('the real-name form', () => {
  // 2026-12-23 00:30 in China, still the 22nd by UTC.
  const NOW = Date.UTC(2026, 11, 22, 16, 30);

  // The verified account is refused although its name and number are fine, since `realName` is
  // looked at first; an empty `realName` does not count as verified.
  it.each([
    ['a name and number that a card may carry', '张三', '11010519491231002X', undefined, undefined],
    ['a number born today in China', '张三', '110101202612231233', undefined, undefined],
    ['an account already verified', '张三', '11010519491231002X', { realName: '李四' }, '该账号已实名认证，不能再认证为他人'],
    ['a name with an emoji', '张三😀', '11010519491231002X', undefined, '姓名只能包含汉字、字母和间隔号“·”'],
    ['a wrong check digit', '张三', '110105194912310021', undefined, '身份证号码有误，请按身份证上的号码填写'],
    ['a birth date tomorrow in China', '张三', '110101202612241239', undefined, '身份证号码有误，请按身份证上的号码填写'],
    ['a number too short', '张三', '12345', { realName: '' }, '身份证号码有误，请按身份证上的号码填写'],
  ])('for %s says: %s', (_name, name, idCard, user, problem) => {
    expect(identityFormProblem(name, idCard, user, NOW)).toBe(problem);
  });
});
