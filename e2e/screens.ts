import type { Page } from 'playwright-core';

/** The route the app shows, as its location hash (decoded, to compare with Chinese query values). */
export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The screen of a route, for queries that must not reach into the pages hidden beneath it. */
export const onScreen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
