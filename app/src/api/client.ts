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

/** A POST of a JSON body (an empty object when none is given). */
export const post = <T>(path: string, body: object = {}) => api().request.post<T>(path, { ...body });
/**
 * An id as the last segment of an operation path, encoded: an id that arrived in a link can neither
 * climb to another path ("../") nor add a query ("?").
 */
export const segment = (id: string | number) => encodeURIComponent(String(id));
/** A GET without query fields. */
export const get = <T>(path: string, options?: CallOptions) => api().request.get<T>(path, {}, options);
