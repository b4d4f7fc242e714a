import { createTestContext } from './harness';

/** Runs one operation against a fresh fake context and answers the requests it sent (method, address, body). */
export async function requestsSentBy(call: () => Promise<unknown>) {
  const { platform } = createTestContext();
  await call();
  return platform.http.requests.map(({ method, url, json }) => ({ method, url, json }));
}
