import type { ApiResult } from '@orvessa/contract';
import type { HttpRequest, HttpResponse, HttpService, TransportFailure, UiService } from '../platform/types';
import type { AppBus } from '../framework/bus';
import type { SessionStore } from './session';

export const REQUEST_TIMEOUT_MS = 60000;
const EXPIRY_RELAUNCH_DELAY_MS = 1500;
const LOGIN_ROUTE = '/pages/login/login';

type RequestData = Record<string, unknown>;

export interface RequestOptions {
  /** An operation path (`playlet-service/...`, `ht-service/...`) or an absolute "http" address. */
  url: string;
  method: 'GET' | 'POST' | 'DELETE';
  data?: RequestData;
  header?: Record<string, string>;
  /** No toast; an expiry is still handled in full. */
  silent?: boolean;
  /** Refusal codes the caller tells the user of itself: no toast for them (any other failure is told as usual). */
  quietCodes?: readonly unknown[];
}
export type CallOptions = Partial<Pick<RequestOptions, 'header' | 'silent' | 'quietCodes'>>;

/** Shown when a call got no answer: the user stays where they are, with everything they typed. */
const NETWORK_FAILURE_TOAST = '网络异常，请检查网络后重试';

/** Rejection value of a call that reached the server and was refused (or expired). */
export interface RequestFailure {
  code: unknown;
  msg: string;
}

interface BaseAddresses {
  baseUrl: string;
  htService: string;
}

interface RequestDeps {
  http: HttpService;
  session: SessionStore;
  ui: Pick<UiService, 'toast' | 'hideLoading'>;
  bus: AppBus;
  relaunch(url: string): void;
  settings: BaseAddresses;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** The prefix rule shared by requests and uploads; `path` is known not to be absolute here. */
function prefixed(path: string, bases: BaseAddresses): string {
  if (path.startsWith('playlet-service')) return bases.baseUrl + path;
  if (path.startsWith('ht-service')) return bases.htService + path;
  return path;
}

export function resolveRequestUrl(path: string, bases: BaseAddresses): string {
  return path.startsWith('http') ? path : prefixed(path, bases);
}

/** Uploads leave any address that contains "http" anywhere unchanged. */
export function resolveUploadUrl(path: string, bases: BaseAddresses): string {
  return path.includes('http') ? path : prefixed(path, bases);
}

function withQuery(url: string, data: RequestData): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isSuccess = (code: unknown) => code === 0 || code === 1;

/** The envelope of a call the server carried out (code 0 or 1). */
export const succeeded = (body: unknown): boolean => isRecord(body) && isSuccess(body.code);
const isExpiry = (code: unknown) => code === '4001' || code === 403 || code === '403';

/**
 * A call that got no answer (no connection, time-out), as opposed to one the server refused: only the
 * transport rejects with this record, so it says nothing about the session.
 */
export const isTransportFailure = (error: unknown): error is TransportFailure =>
  isRecord(error) && typeof error.errMsg === 'string' && !('code' in error);

/** What the transport is asked for a call: the full address, the session's token and the JSON body. */
export function transportRequest(options: RequestOptions, bases: BaseAddresses, token: string): HttpRequest {
  const data = options.data ?? {};
  const url = resolveRequestUrl(options.url, bases);
  return {
    url: options.method === 'GET' ? withQuery(url, data) : url,
    method: options.method,
    headers: { ...options.header, Authorization: token, 'Request-Source': 'APP' },
    json: options.method === 'GET' ? undefined : data,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/**
 * The one door to the server and its one failure policy: the server's message as a toast, an expired
 * session cleared and sent to the login screen once per cycle. A lost connection is not an expiry: it is
 * told as such and the user stays on the screen, signed in and with the input kept, to try again.
 * Screens therefore handle success only.
 */
export class RequestClient {
  private readonly bases: BaseAddresses;
  private expiring = false;
  private readonly later: (fn: () => void, ms: number) => unknown;

  constructor(private readonly deps: RequestDeps) {
    this.bases = { baseUrl: deps.settings.baseUrl, htService: deps.settings.htService };
    this.later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  }

  request<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
    return this.receive<T>(options, this.deps.http.request(transportRequest(options, this.bases, this.deps.session.token)));
  }

  /**
   * The failure policy over a call already on its way: every call goes through here, including those
   * start-up sends before this client exists (built by `transportRequest` with the same session).
   */
  async receive<T = unknown>(options: RequestOptions, sent: Promise<HttpResponse>): Promise<ApiResult<T>> {
    const { ui } = this.deps;
    let body: unknown;
    try {
      body = (await sent).body;
    } catch (failure) {
      ui.hideLoading();
      if (!options.silent) ui.toast({ title: NETWORK_FAILURE_TOAST, icon: 'none' });
      throw failure;
    }
    ui.hideLoading();

    const envelope = isRecord(body) ? body : {};
    const code = envelope.code;
    if (isSuccess(code)) return envelope as unknown as ApiResult<T>;

    const msg = nonEmptyText(envelope.msg) ? envelope.msg : nonEmptyText(envelope.message) ? envelope.message : '请求失败';
    if (isExpiry(code)) {
      this.expire();
      if (!options.silent) ui.toast({ title: '登录已过期，正在前往登录页……', icon: 'none' });
    } else if (!options.silent && !options.quietCodes?.includes(code)) {
      ui.toast({ title: msg, icon: 'none' });
    }
    const failure: RequestFailure = { code, msg };
    throw failure;
  }

  get<T = unknown>(path: string, data: RequestData = {}, options: CallOptions = {}) {
    return this.request<T>({ ...options, url: path, data, method: 'GET' });
  }

  post<T = unknown>(path: string, data: RequestData = {}, options: CallOptions = {}) {
    return this.request<T>({ ...options, url: path, data, method: 'POST' });
  }

  delete<T = unknown>(path: string, data: RequestData = {}, options: CallOptions = {}) {
    return this.request<T>({ ...options, url: path, data, method: 'DELETE' });
  }

  /** First expiry of a cycle: clear storage, tell the bus, and relaunch to the login screen 1500 ms later. */
  private expire() {
    if (this.expiring) return;
    this.expiring = true;
    this.deps.session.clear();
    this.deps.bus.emit('initIm');
    this.later(() => {
      this.expiring = false;
      this.deps.relaunch(LOGIN_ROUTE);
    }, EXPIRY_RELAUNCH_DELAY_MS);
  }
}
