import type { Page } from 'playwright-core';

/** The route the app shows, as its location hash (decoded, to compare with Chinese query values). */
export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The screen of a route, for queries that must not reach into the pages hidden beneath it. */
export const onScreen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** The app's bottom tab bar. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/**
 * Allows the storage and then the camera prompt the app shows before it uses the camera or the album. A
 * camera the browser has granted already is not asked for: then pass `cameraGranted`.
 */
export async function allowPermissions(page: Page, options: { cameraGranted?: boolean } = {}) {
  for (const title of options.cameraGranted ? ['存储权限使用说明'] : ['存储权限使用说明', '相机权限使用说明']) {
    await page.getByText(title).waitFor();
    await page.getByRole('button', { name: '允许' }).click();
  }
}

/**
 * Nothing of a page beneath the top one paints or takes a tap: no element of a hidden page is visible
 * to the browser, and every point of the screen hits the top page or the app's own chrome (tab bar, toasts).
 */
export async function expectOnlyTopPage(page: Page) {
  const leaks = await page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('section.page'));
    const top = pages.find((p) => p.getAttribute('aria-hidden') === 'false');
    const hidden = pages.filter((p) => p !== top);
    const name = (el: Element) => `${el.closest('section.page')?.getAttribute('data-route')}: <${el.tagName.toLowerCase()} class="${el.className}">`;
    const painted = hidden
      .flatMap((p) => Array.from(p.querySelectorAll('*')))
      .filter((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((el) => `painted ${name(el)}`);
    const hit: string[] = [];
    for (let x = 10; x < innerWidth; x += 60) {
      for (let y = 10; y < innerHeight; y += 60) {
        const el = document.elementFromPoint(x, y);
        if (el && hidden.some((p) => p.contains(el))) hit.push(`tap at ${x},${y} reaches ${name(el)}`);
      }
    }
    return [...new Set([...painted, ...hit])];
  });
  if (leaks.length) throw new Error(`pages beneath the top one show through:\n${leaks.slice(0, 20).join('\n')}`);
}
