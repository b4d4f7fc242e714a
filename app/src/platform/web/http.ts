/*
 * Carries requests, uploads and downloads over `fetch`, each under its own time limit. Every
 * method hands its work to `withTimeout`, which supplies the abort signal and turns whatever is
 * thrown into an `{ errMsg }` record. An HTTP error status is an ordinary result, except in
 * `getBytes`, which rejects.
 */
import type { HttpService, TransportFailure } from '../types';

const failure = (errMsg: string): TransportFailure => ({ errMsg });

/** Runs `work` with an abort signal that fires after `timeoutMs`; a time-out or network error rejects with a failure record. */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The `await` keeps the `try` open until the work settles; a bare return would clear the timer
    // at once and skip the `catch`.
    return await work(controller.signal);
  } catch (error) {
    // Checked first, so a time-out gives the same text whatever message the aborted fetch carries.
    if (controller.signal.aborted) throw failure('request:fail timeout');
    throw failure(`request:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A reply that is not JSON, such as an HTML error page, becomes undefined and its status still
    // reaches the caller.
    return undefined;
  }
}

/** Moves bytes only: no toasts, no session handling. */
export function webHttp(fetchImpl: typeof fetch = (...args) => window.fetch(...args)): HttpService {
  return {
    request: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const headers: Record<string, string> = { ...req.headers };
        let body: string | undefined;
        // `fetch` rejects a GET that has a body, so `json` on a GET is dropped.
        if (req.json !== undefined && req.method !== 'GET') {
          headers['Content-Type'] = 'application/json';
          body = JSON.stringify(req.json);
        }
        const response = await fetchImpl(req.url, { method: req.method, headers, body, signal, credentials: 'omit' });
        return { status: response.status, body: parseJson(await response.text()) };
      }),
    getBytes: (url, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetchImpl(url, { signal, credentials: 'omit' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      }),
    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData();
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
        form.append(req.fieldName, req.file, req.fileName);
        // The browser derives the multipart Content-Type and its boundary from the form; one given
        // in `req.headers` would replace it.
        const response = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal, credentials: 'omit' });
        return { status: response.status, text: await response.text() };
      }),
    download: (url, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetchImpl(url, { signal, credentials: 'omit' });
        return { status: response.status, file: await response.blob() };
      }),
  };
}
