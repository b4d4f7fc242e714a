import type { ApiResult, Id } from '@orvessa/contract';
import type { Api } from '../../../api';
import { REQUEST_TIMEOUT_MS } from '../../../common/request';
import { storedFileAddress } from '../../../common/storedFile';
import type { Platform } from '../../../platform/types';

/** A contract answer other than 1 (the request client passes 0 on as success): its message, or a plain one. */
export const refusalText = (answer: ApiResult) => answer.msg || answer.message || '合同服务暂不可用，请重试';

export type FetchedContract = { link: string; file: Blob } | { refused: string } | { failed: true };

/**
 * A contract's PDF, fetched afresh: its address from the contract service, with "?v=" and the time so
 * no cache answers an older file, and the file downloaded from there. A refused request has already
 * been told by the request client and throws.
 */
export async function fetchContract(
  { api, http }: { api: Pick<Api, 'contractPdf'>; http: Platform['http'] },
  contractId: Id,
): Promise<FetchedContract> {
  const answer = await api.contractPdf(contractId);
  if (answer.code !== 1 || !answer.data) return { refused: refusalText(answer) };
  const link = `${storedFileAddress(answer.data)}?v=${Date.now()}`;
  try {
    const download = await http.download(link, REQUEST_TIMEOUT_MS);
    return download.status === 200 ? { link, file: download.file } : { failed: true };
  } catch {
    return { failed: true };
  }
}
