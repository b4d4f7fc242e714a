/*
 * Feeds server answers to `uploadOutcome` and compares the whole outcome, so file, message and
 * expired flag are settled together. The first table uses the default codes, the second the
 * complaint-picture codes with a list as data.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult, StoredFile } from '@orvessa/contract';
import { COMPLAINT_STORED_CODES, uploadOutcome, type UploadOutcome } from './uploadOutcome';

const file: StoredFile = { domain: 'api.test', pathPrefix: 'files/', storageFilePath: 'uploads/', newFileName: 'a.png' };
const refused = (message: string | undefined, expired = false) => ({ ok: false as const, message, expired });

describe('the outcome of an upload', () => {
  // A file alone is not enough and neither is a code: both must fit. Codes are compared strictly,
  // so 402 ends the session while "402" leaves `expired` false, and an empty msg falls through to
  // message.
  it.each<[string, ApiResult<StoredFile> | undefined, UploadOutcome<StoredFile>]>([
    ['code 1 with a file is stored', { code: 1, data: file }, { ok: true, file }],
    ['code 0 with a file is stored', { code: 0, data: file }, { ok: true, file }],
    ['code 1 without a file is not', { code: 1 }, refused(undefined)],
    ['code 200 is no envelope success', { code: 200, data: file }, refused(undefined)],
    ['a refusal carries its msg', { code: 500, msg: '图片不能超过5MB' }, refused('图片不能超过5MB')],
    ['a refusal may word it as message', { code: 500, message: '只能上传图片' }, refused('只能上传图片')],
    ['an empty msg gives way to message', { code: 500, msg: '', message: '只能上传图片' }, refused('只能上传图片')],
    ['code 402 is an ended session', { code: 402, msg: 'token invalid' }, refused('token invalid', true)],
    ['"402" as text is not', { code: '402' }, refused(undefined)],
    ['a response that was no JSON', undefined, refused(undefined)],
  ])('%s', (_name, answer, outcome) => {
    expect(uploadOutcome(answer)).toEqual(outcome);
  });

  // Code 200, refused above, is accepted here through the second argument. The list's first entry
  // becomes the file; an empty list yields none, so even code 200 is refused.
  it.each<[string, ApiResult<StoredFile[]>, UploadOutcome<StoredFile>]>([
    ['code 200 lists the stored file first', { code: 200, data: [file, { ...file, newFileName: 'b.png' }] }, { ok: true, file }],
    ['code 0 is stored too', { code: 0, data: [file] }, { ok: true, file }],
    ['an empty list stores nothing', { code: 200, data: [] }, refused(undefined)],
    ['a code given as text is no success', { code: '4001', msg: '登录已过期，请重新登录' }, refused('登录已过期，请重新登录')],
  ])('of a complaint picture: %s', (_name, answer, outcome) => {
    expect(uploadOutcome(answer, COMPLAINT_STORED_CODES)).toEqual(outcome);
  });
});
