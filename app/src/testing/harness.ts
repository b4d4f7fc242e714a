import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createCatalogue } from '../common/i18n';
import { composeApp } from '../compose';
import { APP_KEY, type AppContext } from '../context';
import { Navigator } from '../framework/navigator';
import { createPageHandle, PAGE_KEY, PageLifecycle } from '../framework/lifecycle';
import type { RouteDef } from '../framework/routes';
import type { Query } from '../framework/url';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import type { SystemInfo } from '../platform/types';
import type { Settings } from '../settings';
import { routes } from '../pages';

export const testSettings: Settings = {
  baseUrl: 'https://api.test/',
  htService: 'https://ht.test/',
  backbaseUrl: 'https://cdn.test/static/',
  imageBaseUrl: 'https://img.test/',
  h5BaseUrl: 'https://h5.test/',
  cashierUrl: 'https://api.test/sandbox/cashier',
  faceCheckUrl: 'https://api.test/sandbox/face-check/',
  contractSiteUrl: 'https://api.test/sandbox/contract-site/',
  wechatCorpId: '',
  wechatServiceUrl: '',
};

export interface TestContext extends AppContext {
  platform: FakePlatform;
}

/** The app context of start-up, composed from fakes. */
export function createTestContext(options: { settings?: Partial<Settings>; systemInfo?: Partial<SystemInfo> } = {}): TestContext {
  return composeApp({
    settings: { ...testSettings, ...options.settings },
    platform: fakePlatform(options.systemInfo),
    nav: new Navigator(routes),
    catalogue: createCatalogue('zh-CN'),
  });
}

export function routeDef(path: string): RouteDef {
  const route = routes.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  return route;
}

/**
 * Mounts one screen as its page would be: inside a page with its query, loaded and shown.
 * Returns the wrapper and the page's lifecycle so tests can hide, show or unload it, and can pull the page
 * down (`pullDown`) and see whether its refresh indicator still runs (`isRefreshing`).
 */
export async function mountScreen(screen: Component, options: { path: string; query?: Query; context?: TestContext; shown?: boolean }) {
  const context = options.context ?? createTestContext();
  const route = routeDef(options.path);
  const life = new PageLifecycle(route, options.query ?? {});
  let refreshing = false;
  const handle = createPageHandle(life, {
    overlays: document.body.appendChild(document.createElement('div')),
    refreshing: (on) => (refreshing = on),
  });
  const Host = defineComponent({
    setup: () => () => h(screen, { onVnodeMounted: () => life.attach() }),
  });
  life.setShown(options.shown ?? true);
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: context, [PAGE_KEY as symbol]: handle } },
  });
  await flushPromises();
  await nextTick();
  return { wrapper, life, context, isRefreshing: () => refreshing, pullDown: () => handle.startPullDownRefresh() };
}

/**
 * Answers requests by operation path (the part after the base address); unknown paths get an empty success.
 * An answer function may return a promise, to hold the answer until the test releases it.
 */
type Answer = ((body: unknown) => unknown) | object | string | number | boolean | null | undefined;

export function answerByPath(platform: FakePlatform, answers: Record<string, Answer>) {
  platform.http.respond(async (req) => {
    const path = req.url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0] ?? '';
    const answer = answers[path];
    const body = typeof answer === 'function' ? await (answer as (b: unknown) => unknown)(req.json) : (answer ?? { code: 1, msg: '' });
    return { status: 200, body };
  });
}
