import type { HttpService } from '../platform/types';
import type { RequestClient } from '../common/request';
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
