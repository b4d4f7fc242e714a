import type { ApiResult, DataOf, Entry, OperationName, ParamsOf, RequestOf } from '@orvessa/contract';
import type { HttpService } from '../platform/types';
import type { CallOptions, RequestClient } from '../common/request';
import type { SessionStore } from '../common/session';
import type { Settings } from '../settings';

/** What the operation functions call through: one app's request client, and for uploads its transport, session and settings. */
export interface ApiDeps {
  request: RequestClient;
  http: HttpService;
  session: SessionStore;
  settings: Settings;
}

/** An operation function before it is bound to an app's `ApiDeps` (see `createApi`). */
export type Binder<F> = (deps: ApiDeps) => F;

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
export function call<N extends OperationName>(
  request: RequestClient,
  entry: Entry<N>,
  ...[input]: Inputs<N>
): Promise<ApiResult<DataOf<N>>> {
  const { body, params, options } = (input ?? {}) as { body?: object; params?: Record<string, string | number>; options?: CallOptions };
  return request.request<DataOf<N>>({ ...options, url: pathOf(entry, params), method: entry.method, data: { ...body } });
}

/** An operation function's binder that names its entry, so tests can tell which operations the app calls. */
type Caller<F> = Binder<F> & { operation: Entry };

/** Tags the binder `bind` with the entry its function calls. */
export const calling = <F extends (...args: never[]) => unknown>(entry: Entry, bind: Binder<F>): Caller<F> =>
  Object.assign(bind, { operation: entry });

/** An operation function mapping its arguments onto the entry's input. */
export const caller = <N extends OperationName, A extends unknown[]>(entry: Entry<N>, input: (...args: A) => CallInput<N>) =>
  calling(
    entry,
    ({ request }) =>
      (...args: A) =>
        call(request, entry, ...([input(...args)] as Inputs<N>)),
  );
