import type { ApiResult, TransferReceiver } from '@orvessa/contract';

/** Whether the gift screen goes on to the confirmation, and whom it names there. */
type ReceiverCheck = { go: true; receiver?: TransferReceiver } | { go: false; message: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A platform without the look-up answers 404 "接口不存在", or with something that is not an envelope at all. */
const lookUpMissing = (failure: Record<string, unknown>) =>
  failure.code === 404 || failure.code === '404' || failure.msg === '接口不存在' || failure.code === undefined;

/**
 * What the end of a receiver look-up means: a named receiver goes on with the name; a refusal (unknown
 * user, oneself, signed out) stays with the server's words; a platform that lacks the look-up goes on
 * unnamed, as gifting worked before it; a lost connection stays, to be tried again.
 */
export function receiverCheck(outcome: { answer: ApiResult<unknown> } | { failure: unknown }): ReceiverCheck {
  if ('answer' in outcome) {
    const data: unknown = outcome.answer.data;
    const named = isRecord(data) && typeof data.nickName === 'string' && typeof data.userId === 'string';
    return named ? { go: true, receiver: { nickName: data.nickName as string, userId: data.userId as string } } : { go: true };
  }
  const failure = outcome.failure;
  if (!isRecord(failure) || !('code' in failure)) return { go: false, message: '网络异常，请稍后重试' };
  if (lookUpMissing(failure)) return { go: true };
  return { go: false, message: typeof failure.msg === 'string' && failure.msg !== '' ? failure.msg : '请求失败' };
}

/** The confirmation's line naming the receiver; empty when nothing is known. */
export function receiverLine(nickName: string, userId: string): string {
  if (userId === '') return '';
  return nickName === '' ? `接收人ID：${userId}` : `接收人：${nickName}（ID ${userId}）`;
}
