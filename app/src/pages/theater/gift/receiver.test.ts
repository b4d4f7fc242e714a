/*
 * Checks the two pure functions behind the receiver look-up without mounting a screen: what each
 * outcome of the look-up decides, and how the receiver's line is worded.
 */
import { describe, expect, it } from 'vitest';
import { receiverCheck, receiverLine } from './receiver';

describe('the end of a receiver look-up', () => {
  // A `code` that is present but undefined means the answer was no envelope, and gifting goes on;
  // a failure with no `code` key is a lost connection and stays. The key must therefore be kept in
  // the row even though its value is undefined. A malformed record costs only the name, and a
  // refusal with an empty message gets "请求失败".
  it.each([
    [
      'a named receiver',
      { answer: { code: 1, data: { nickName: '林**鹿', userId: '1***5' } } },
      { go: true, receiver: { nickName: '林**鹿', userId: '1***5' } },
    ],
    ['a success without a record', { answer: { code: 1 } }, { go: true }],
    ['a success with a malformed record', { answer: { code: 1, data: { nickName: 3 } } }, { go: true }],
    [
      'an unknown receiver',
      { failure: { code: 500, msg: '接收用户不存在，请核对对方ID号或手机号' } },
      { go: false, message: '接收用户不存在，请核对对方ID号或手机号' },
    ],
    ['oneself by phone number', { failure: { code: 500, msg: '不能转赠给自己' } }, { go: false, message: '不能转赠给自己' }],
    ['an ended session', { failure: { code: '4001', msg: '登录已过期' } }, { go: false, message: '登录已过期' }],
    ['a refusal without words', { failure: { code: 500, msg: '' } }, { go: false, message: '请求失败' }],
    ['a platform without the look-up', { failure: { code: 404, msg: '接口不存在' } }, { go: true }],
    ['a platform answering its own not-found page', { failure: { code: undefined, msg: '请求失败' } }, { go: true }],
    ['a lost connection', { failure: { errMsg: 'request:fail timeout' } }, { go: false, message: '网络异常，请稍后重试' }],
  ])('%s', (_name, outcome, check) => {
    expect(receiverCheck(outcome)).toEqual(check);
  });
});

describe("the confirmation's receiver line", () => {
  // The id decides: without it the line is empty, and without a nickname the id stands alone.
  it.each([
    ['nickname and id', '林**鹿', '1***5', '接收人：林**鹿（ID 1***5）'],
    ['a receiver without a nickname', '', '1***5', '接收人ID：1***5'],
    ['nothing known', '', '', ''],
  ])('%s', (_name, nickName, userId, line) => {
    expect(receiverLine(nickName, userId)).toBe(line);
  });
});
