/*
 * Pins the address of a stored file as its parts strung together, with the scheme and the prefix
 * set by the options.
 */
import { describe, expect, it } from 'vitest';
import { storedFileAddress } from './storedFile';

const file = { domain: 'ht.example.com:8443', pathPrefix: 'svc/uploads/', storageFilePath: 'contracts/', newFileName: 'a1.pdf' };

describe('the address of a stored file', () => {
  // Each row passes `secure`, so the default taken from the page's `location` never enters the
  // result.
  it.each([
    ['an app served over http', { secure: false }, 'http://ht.example.com:8443/svc/uploads/contracts/a1.pdf'],
    ['an app served over https', { secure: true }, 'https://ht.example.com:8443/svc/uploads/contracts/a1.pdf'],
    ['a complaint picture, without the prefix', { secure: false, withPrefix: false }, 'http://ht.example.com:8443/contracts/a1.pdf'],
  ])('joins the parts without further separators for %s', (_name, options, address) => {
    expect(storedFileAddress(file, options)).toBe(address);
  });
});
