import { describe, expect, it } from 'vitest';
import { faceCheckPage, maskIdCard, maskName } from './identity';

describe('masking the verified identity', () => {
  it.each([
    ['a two-character name', '张三', '*三'],
    ['a three-character name', '欧阳娜', '*阳娜'],
    ['a name beyond the basic plane', '𠀋华', '*华'],
    ['an empty name', '', ''],
  ])('masks %s', (_name, name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  it.each([
    ['an 18-character number', '11010519491231002X', '1****************X'],
    ['a 15-character number, with 16 asterisks too', '110105491231002', '1****************2'],
    ['an empty number', '', ''],
  ])('masks %s', (_name, idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked);
  });
});

describe('the face-verification page', () => {
  it('follows the service address with face/print/, the token and both return addresses encoded whole', () => {
    const page = faceCheckPage({ faceCheckUrl: 'https://face.test/', contractSiteUrl: 'https://sign.test/site/' }, 'a-b_c');
    expect(page).toBe(
      'https://face.test/face/print/?token=a-b_c&successUrl=https%3A%2F%2Fsign.test%2Fsite%2F%23%2Fsuccess&failedUrl=https%3A%2F%2Fsign.test%2Fsite%2F%23%2Ffailure',
    );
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
    expect(page.hash ? Object.fromEntries(new URLSearchParams(page.hash.slice(1))) : undefined).toEqual(passed);
  });
});
