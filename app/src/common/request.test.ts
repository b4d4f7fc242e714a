/*
 * Checks the request client against fake platform services: which address a call goes to, what it
 * carries, how the code in the answer settles it, and what a failure sets off besides the
 * rejection. Tests that need a client take a fresh one from `setup`, script the answer through
 * `http.answer` or `http.respond` before calling, then read what the fakes recorded. The clock is
 * faked throughout because an expired session relaunches on a timer, so that step happens only
 * when a test moves time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeStorage, FakeUi } from '../platform/fake';
import { createBus } from '../framework/bus';
import { RequestClient, isTransportFailure, resolveRequestUrl, resolveUploadUrl } from './request';
import { SessionStore } from './session';

/**
 * The two hosts differ so that a mixed-up prefix shows in the result. The trailing slashes matter:
 * the address is built by plain concatenation, with no slash added between base and path.
 */
const bases = { baseUrl: 'https://api.test/', htService: 'https://ht.test/' };

/**
 * Passes no `setTimeout`, so the client falls back to the global one, which it looks up when it
 * schedules; that is how the faked clock reaches it. The `initIm` spy subscribes to a real bus
 * before any call is made, so its count shows emits that arrived at a listener.
 */
function setup() {
  const http = new FakeHttp();
  const storage = new FakeStorage();
  const ui = new FakeUi();
  const bus = createBus();
  const relaunches: string[] = [];
  const initIm = vi.fn();
  bus.on('initIm', initIm);
  const client = new RequestClient({
    http,
    session: new SessionStore(storage),
    ui,
    bus,
    settings: { ...bases },
    // Records the route instead of navigating, so a test can check both that a relaunch happened
    // and how many there were.
    relaunch: (url) => relaunches.push(url),
  });
  return { http, storage, ui, relaunches, initIm, client };
}

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops relaunches still pending from tests that end in an expiry
// without advancing the clock.
afterEach(() => vi.useRealTimers());

describe('address rules', () => {
  it.each([
    ['playlet-service path', 'playlet-service/api/app/user/info', 'https://api.test/playlet-service/api/app/user/info'],
    ['ht-service path', 'ht-service/contract/list', 'https://ht.test/ht-service/contract/list'],
    ['absolute address', 'https://other.test/x', 'https://other.test/x'],
    ['any other path', 'api/other', 'api/other'],
    ['"http" later in a path', 'api/http/x', 'api/http/x'],
  ])('a request to a %s', (_name, path, expected) => {
    // A path that matches neither prefix comes back unchanged, so `api/other` stays relative.
    expect(resolveRequestUrl(path, bases)).toBe(expected);
  });

  it.each([
    ['playlet-service path', 'playlet-service/api/upload/avatar', 'https://api.test/playlet-service/api/upload/avatar'],
    ['path holding "http" anywhere', 'playlet-service/http-upload', 'playlet-service/http-upload'],
    ['absolute address', 'http://files.test/up', 'http://files.test/up'],
  ])('an upload to a %s', (_name, path, expected) => {
    expect(resolveUploadUrl(path, bases)).toBe(expected);
  });

  it('copies the base addresses when it is created', async () => {
    const { http, client } = setup();
    bases.baseUrl = 'https://changed.test/';
    try {
      // Nothing is scripted here, so the test relies on the fake's default answer being a success;
      // a refusal would reject and fail the await.
      await client.get('playlet-service/a');
    } finally {
      // Restored even when the call fails, because `bases` is shared by the whole file and later
      // `setup` calls read it.
      bases.baseUrl = 'https://api.test/';
    }
    expect(http.requests[0]?.url).toBe('https://api.test/playlet-service/a');
  });
});

describe('one call', () => {
  it('sends the raw token and the request source, over any caller header of the same name', async () => {
    const { http, storage, client } = setup();
    // Set after the client was built, which works because the token is read from storage for each
    // request rather than kept by the client.
    storage.set('token', 'secret-token');
    await client.post(
      'playlet-service/x',
      { a: 1 },
      { header: { Authorization: 'Bearer nope', 'X-Extra': 'kept', 'Request-Source': 'WEB' } },
    );
    // The client's two headers are spread after the caller's, so they win on a clash, while
    // `X-Extra` clashes with nothing and survives.
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      json: { a: 1 },
      timeoutMs: 60000,
      headers: { Authorization: 'secret-token', 'Request-Source': 'APP', 'X-Extra': 'kept' },
    });
  });

  it('sends an empty Authorization when signed out', async () => {
    const { http, client } = setup();
    await client.get('playlet-service/x');
    // A token that is not stored reads as the empty text, so the header is sent empty rather than
    // left out.
    expect(http.requests[0]?.headers).toEqual({ Authorization: '', 'Request-Source': 'APP' });
  });

  it('sends GET fields as query parameters and DELETE fields as a JSON body', async () => {
    const { http, client } = setup();
    // The name holds a space and an `&` on purpose: encoded as `%20` and `%26` they stay inside
    // the value, where a bare `&` would start a new parameter.
    await client.get('playlet-service/list', { name: '霸道 & 总裁', page: 2 });
    await client.delete('playlet-service/item', { id: 7 });
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.test/playlet-service/list?name=%E9%9C%B8%E9%81%93%20%26%20%E6%80%BB%E8%A3%81&page=2',
      json: undefined,
    });
    expect(http.requests[1]).toMatchObject({ method: 'DELETE', json: { id: 7 } });
  });

  it('lets options not replace the url, the data or the method of a shorthand', async () => {
    const { http, client } = setup();
    // The cast gets fields past the compiler that `CallOptions` does not allow. They lose at run
    // time too, because the shorthand spreads the options first and sets its own url, data and
    // method after them.
    await client.post('playlet-service/right', { ok: true }, { url: 'wrong', method: 'GET', data: { ok: false } } as object);
    expect(http.requests[0]).toMatchObject({ url: 'https://api.test/playlet-service/right', method: 'POST', json: { ok: true } });
  });
});

describe('the envelope', () => {
  it.each([
    ['the number 0', { code: 0, data: 'x' }],
    ['the number 1', { code: 1, data: 'x' }],
  ])('resolves with the whole body on %s', async (_name, body) => {
    const { http, ui, client } = setup();
    http.answer(body);
    // The caller gets the envelope itself, `code` included, not just its `data`.
    await expect(client.get('playlet-service/x')).resolves.toEqual(body);
    expect(ui.toasts).toEqual([]);
  });

  // Codes are compared strictly, so the texts "1" and "0" are refusals although the numbers mean
  // success, and the number 4001 is a plain refusal although the text "4001" is an expiry. The
  // message is the first non-empty text of `msg` and `message`, else the fixed one. An array or a
  // missing body counts as an empty envelope, so its code is undefined.
  it.each([
    ['the text "1"', { code: '1', msg: '文本代码' }, '文本代码'],
    ['the text "0"', { code: '0', msg: '零' }, '零'],
    ['a numeric 4001', { code: 4001, msg: '余额不足' }, '余额不足'],
    ['a 500 with msg', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['an empty msg and a message', { code: 2, msg: '', message: '备用消息' }, '备用消息'],
    ['no message at all', { code: 2 }, '请求失败'],
    ['a body that is not a record', ['not', 'a', 'record'], '请求失败'],
    ['no JSON body', undefined, '请求失败'],
  ])('rejects %s with its message as a toast, leaving the session alone', async (_name, body, message) => {
    const { http, storage, ui, relaunches, initIm, client } = setup();
    storage.set('token', 't');
    // The 500 has no influence on the outcome: the client reads only `body` from the response and
    // decides by the code in it.
    http.answer(body, 500);
    await expect(client.get('playlet-service/x')).rejects.toEqual({ code: (body as { code?: unknown } | undefined)?.code, msg: message });
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    // Runs out the clock before looking, so that a wrongly scheduled relaunch would show up below.
    await vi.runAllTimersAsync();
    expect([storage.get('token'), relaunches, initIm.mock.calls.length]).toEqual(['t', [], 0]);
  });

  it('shows nothing for a silent call, and still rejects', async () => {
    const { http, ui, client } = setup();
    http.answer({ code: 500, msg: '坏了' });
    await expect(client.request({ url: 'playlet-service/x', method: 'GET', silent: true })).rejects.toEqual({ code: 500, msg: '坏了' });
    expect(ui.toasts).toEqual([]);
  });

  // Quiet codes suppress the toast only; both rows still reject with the same kind of record. The
  // match is strict, so the text "4290" would not be covered by the number in the list.
  it.each([
    ['a code the caller tells itself', 4290, []],
    ['any other code', 500, [{ title: '坏了', icon: 'none' }]],
  ])('for a call with quiet codes, toasts %s accordingly and rejects', async (_name, code, toasts) => {
    const { http, ui, client } = setup();
    http.answer({ code, msg: '坏了' });
    await expect(client.request({ url: 'playlet-service/x', method: 'POST', quietCodes: [4290] })).rejects.toEqual({ code, msg: '坏了' });
    expect(ui.toasts).toEqual(toasts);
  });
});

describe('session expiry', () => {
  it.each([
    ['the text "4001"', '4001'],
    ['the number 403', 403],
    ['the text "403"', '403'],
  ])('%s clears storage, tells the bus and relaunches to login 1500 ms later', async (_name, code) => {
    const { http, storage, ui, relaunches, initIm, client } = setup();
    storage.set('token', 't');
    storage.set('userInfo', '{"id":1}');
    storage.set('recognitionRes', 'success');
    http.answer({ code, msg: '过期' });
    await expect(client.get('playlet-service/x')).rejects.toEqual({ code, msg: '过期' });
    // Storage is emptied before the rejection reaches the caller, so a handler that reads the
    // session already finds it signed out.
    expect(storage.data.size).toBe(0);
    expect(initIm).toHaveBeenCalledTimes(1);
    // The user sees the fixed expiry text, while the server's own `msg` travels only in the
    // rejection.
    expect(ui.toastTitles).toEqual(['登录已过期，正在前往登录页……']);
    // Stops one millisecond short of the 1500 ms delay, so the two checks together pin the exact
    // moment.
    await vi.advanceTimersByTimeAsync(1499);
    expect(relaunches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches).toEqual(['/pages/login/login']);
  });

  it('runs one cycle for several expiries together, with one toast each', async () => {
    const { http, storage, ui, relaunches, initIm, client } = setup();
    http.answer({ code: '4001' });
    const calls = [client.get('playlet-service/a'), client.get('playlet-service/b'), client.post('playlet-service/c')];
    await Promise.allSettled(calls);
    // Call `d` expires at 1000 ms, inside the first cycle's 1500 ms. It must neither clear storage
    // again nor schedule a second relaunch, which the 5000 ms that follow would reveal.
    await vi.advanceTimersByTimeAsync(1000);
    await client.get('playlet-service/d').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect([storage.clears, initIm.mock.calls.length, relaunches.length]).toEqual([1, 1, 1]);
    // Four calls give four toasts: the once-per-cycle guard covers the clearing, the bus event and
    // the relaunch, but not the toast.
    expect(ui.toastTitles).toEqual(Array(4).fill('登录已过期，正在前往登录页……'));
  });

  it('starts a new cycle for an expiry after the relaunch', async () => {
    const { http, storage, relaunches, initIm, client } = setup();
    http.answer({ code: '4001' });
    await client.get('playlet-service/a').catch(() => undefined);
    // At 1600 ms the relaunch timer has fired and reset the guard, so the next expiry counts as
    // new.
    await vi.advanceTimersByTimeAsync(1600);
    await client.get('playlet-service/b').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1600);
    expect([storage.clears, initIm.mock.calls.length, relaunches.length]).toEqual([2, 2, 2]);
  });

  it('handles the expiry of a silent call in full but without a toast', async () => {
    const { http, storage, ui, relaunches, client } = setup();
    storage.set('token', 't');
    http.answer({ code: 403 });
    await client.request({ url: 'playlet-service/x', method: 'GET', silent: true }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1500);
    // Silence affects the toast alone; clearing and relaunch run as for any other expiry.
    expect([storage.data.size, ui.toasts.length, relaunches]).toEqual([0, 0, ['/pages/login/login']]);
  });
});

describe('transport failure', () => {
  it.each([
    ['no connection', { errMsg: 'request:fail Failed to fetch' }],
    ['a time-out', { errMsg: 'request:fail timeout' }],
  ])('after %s toasts, keeps the session and the screen, and rejects with the transport record', async (_name, record) => {
    const { http, storage, ui, relaunches, initIm, client } = setup();
    storage.set('token', 't');
    storage.set('userInfo', '{"id":1}');
    // The rejection is created inside the function, when the request is made. A promise rejected
    // up front could surface as unhandled before the client awaits it.
    http.respond(() => Promise.reject(record));
    // Turns the rejection into a value, so the record can be compared and also passed to
    // `isTransportFailure`.
    const failure = await client.get('playlet-service/x').catch((error: unknown) => error);
    expect(failure).toEqual(record);
    expect(isTransportFailure(failure)).toBe(true);
    expect(ui.toastTitles).toEqual(['网络异常，请检查网络后重试']);
    await vi.runAllTimersAsync();
    expect([storage.get('token'), storage.get('userInfo'), relaunches, initIm.mock.calls.length]).toEqual(['t', '{"id":1}', [], 0]);
  });

  it('stays quiet for a silent call', async () => {
    const { http, ui, relaunches, client } = setup();
    http.respond(() => Promise.reject({ errMsg: 'request:fail' }));
    await expect(client.request({ url: 'playlet-service/x', method: 'GET', silent: true })).rejects.toEqual({ errMsg: 'request:fail' });
    expect([ui.toasts, relaunches]).toEqual([[], []]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '坏了' }],
    ['an expiry', { code: '4001', msg: '过期' }],
  ])('is told apart from %s of the server', async (_name, body) => {
    const { http, client } = setup();
    http.answer(body);
    // Both rejections carry a `code` and no `errMsg`, and either of these is enough to rule out a
    // transport failure.
    expect(isTransportFailure(await client.get('playlet-service/x').catch((error: unknown) => error))).toBe(false);
  });
});

describe('the loading indicator', () => {
  it.each([
    ['success', () => ({ status: 200, body: { code: 1 } })],
    ['failure code', () => ({ status: 500, body: { code: 500, msg: 'x' } })],
    ['expiry', () => ({ status: 200, body: { code: '4001' } })],
    ['transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('is hidden when a call ends in %s', async (_name, responder) => {
    const { http, ui, client } = setup();
    http.respond(responder);
    // The test has to show the indicator itself, since the client's `ui` dependency offers only
    // `toast` and `hideLoading`.
    ui.showLoading();
    // Three of the four endings reject; the catch lets the test go on to the indicator.
    await client.get('playlet-service/x').catch(() => undefined);
    expect(ui.loading).toBe(false);
  });
});
