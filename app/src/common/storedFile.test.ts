import { describe, expect, it } from 'vitest';
import { storedFileUrl } from './storedFile';

const file = { domain: 'ht.example.com:8443', pathPrefix: 'svc/uploads/', storageFilePath: 'contracts/', newFileName: 'a1.pdf' };

describe('the address of a stored file', () => {
  it.each([
    ['an app served over http', false, 'http://ht.example.com:8443/svc/uploads/contracts/a1.pdf'],
    ['an app served over https', true, 'https://ht.example.com:8443/svc/uploads/contracts/a1.pdf'],
  ])('joins the parts without further separators for %s', (_name, secure, address) => {
    expect(storedFileUrl(file, secure)).toBe(address);
  });
});
