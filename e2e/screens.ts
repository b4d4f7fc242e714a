import type { Page } from 'playwright-core';

/** The route the app shows, as its location hash (decoded, to compare with Chinese query values). */
export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The screen of a route, for queries that must not reach into the pages hidden beneath it. */
export const onScreen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** The app's bottom tab bar. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** Allows the storage and then the camera prompt the app shows before it uses the camera or the album. */
export async function allowPermissions(page: Page) {
  for (const title of ['存储权限使用说明', '相机权限使用说明']) {
    await page.getByText(title).waitFor();
    await page.getByRole('button', { name: '允许' }).click();
  }
}
