import type { ApiResult } from '@orvessa/contract';

/** Success envelope. The app treats the numbers 0 and 1 as success; the sandbox always answers 1. */
export function ok<T>(data?: T, msg = '操作成功'): ApiResult<T> {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data };
}

/** An ordinary failure: the app shows `msg` as a toast and changes nothing. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number | string = 500,
  ) {
    super(message);
  }
}

export function refuse(msg: string, code: number | string = 500): never {
  throw new Refusal(msg, code);
}

/** The text code "4001" tells the app that its session has ended. */
export const EXPIRED = '4001';
