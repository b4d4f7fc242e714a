import type { ApiResult, DataOf, Entry, OperationName, ParamsOf, RequestOf } from '@orvessa/contract';
import type { HttpService } from '../platform/types';
import type { CallOptions, RequestClient } from '../common/request';
import type { SessionStore } from '../common/session';
import type { Settings } from '../settings';

/** What the operation functions call through; installed once at start-up (and by tests). */
export interface ApiDeps {
  request: RequestClient;
  http: HttpService;
  session: SessionStore;
  settings: Settings;
}

let deps: ApiDeps | undefined;

export function installApi(next: ApiDeps): void {
  deps = next;
}

export function api(): ApiDeps {
  if (!deps) throw new Error('the API is used before start-up installed it');
  return deps;
}

/**
 * A path value, encoded: an id that arrived in a link can neither climb to another path ("../") nor add a
 * query ("?").
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

/** The entry's path with its path values in place. */
const pathOf = (entry: Entry, params: Record<string, string | number> = {}) =>
  entry.path.replace(/:(\w+)/g, (_, name: string) => segment(params[name] ?? ''));

/** What a call of an operation takes: its body and its path values (texts on the way), as its entry has them. */
export type CallInput<N extends OperationName> = (RequestOf<N> extends undefined ? { body?: undefined } : { body: RequestOf<N> }) &
  (ParamsOf<N> extends undefined ? { params?: undefined } : { params: { [K in keyof ParamsOf<N>]: string | number } }) & {
    options?: CallOptions;
  };

type Inputs<N extends OperationName> = object extends CallInput<N> ? [input?: CallInput<N>] : [input: CallInput<N>];

/** One call of an operation through the request client: a JSON body (an empty object when none) and the answer its entry gives. */
export function call<N extends OperationName>(entry: Entry<N>, ...[input]: Inputs<N>): Promise<ApiResult<DataOf<N>>> {
  const { body, params, options } = (input ?? {}) as { body?: object; params?: Record<string, string | number>; options?: CallOptions };
  return api().request.request<DataOf<N>>({ ...options, url: pathOf(entry, params), method: entry.method, data: { ...body } });
}

/** An operation function that names its entry, so tests can tell which operations the app calls. */
type Caller<F> = F & { operation: Entry };

/** Tags `fn` with the entry it calls. */
export const calling = <F extends (...args: never[]) => unknown>(entry: Entry, fn: F): Caller<F> => Object.assign(fn, { operation: entry });

/** An operation function mapping its arguments onto the entry's input. */
export const caller = <N extends OperationName, A extends unknown[]>(entry: Entry<N>, input: (...args: A) => CallInput<N>) =>
  calling(entry, (...args: A) => call(entry, ...([input(...args)] as Inputs<N>)));
