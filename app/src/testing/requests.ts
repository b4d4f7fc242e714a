import type { Api } from '../api';
import { createTestContext } from './harness';

/** Runs one operation against a fresh fake context and answers the requests it sent (method, address, body). */
export async function requestsSentBy(call: (api: Api) => Promise<unknown>) {
  const { platform, api } = createTestContext();
  await call(api);
  return platform.http.requests.map(({ method, url, json }) => ({ method, url, json }));
}
