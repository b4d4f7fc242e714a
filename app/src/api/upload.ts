import type { ApiResult, DataOf, Entry, OperationName } from '@orvessa/contract';
import { REQUEST_TIMEOUT_MS, resolveUploadUrl } from '../common/request';
import type { ApiDeps } from './client';

/**
 * Uploads one file in the entry's form field through the upload address rule, with the token set by hand
 * as the request client would. Resolves with the response text read as JSON (undefined when it is none);
 * the caller decides what its codes mean. Rejects with the transport's failure record.
 */
export async function uploadFile<N extends OperationName>(
  { http, session, settings }: ApiDeps,
  entry: Entry<N> & { upload: string },
  file: Blob,
  fileName: string,
): Promise<ApiResult<DataOf<N>> | undefined> {
  const { text } = await http.upload({
    url: resolveUploadUrl(entry.path, settings),
    file,
    fileName,
    fieldName: entry.upload,
    headers: { Authorization: session.token },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  try {
    const answer = JSON.parse(text) as unknown;
    return typeof answer === 'object' && answer !== null ? (answer as ApiResult<DataOf<N>>) : undefined;
  } catch {
    return undefined;
  }
}
