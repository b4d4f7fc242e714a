import { describe, expect, inject, it } from 'vitest';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

describe('covers at the size they are shown', () => {
  it("fetches the search grid's covers as their 240 px copies on a phone of two device pixels per CSS pixel", async () => {
    const page = await newPhone();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/covers/')) fetched.push(request.url());
    });
    await page.goto(`${url}#/pages/theater/search`);
    const tiles = onScreen(page, 'pages/theater/search').locator('button img');
    // The tiles on screen (the others wait for the scroll: they load lazily), once all have loaded.
    const shown = () =>
      tiles.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.getBoundingClientRect().top < innerHeight)
          .map((img) => (img.complete && img.naturalWidth > 0 ? img.currentSrc : '')),
      );
    await expect.poll(async () => (await shown()).length > 0 && (await shown()).every(Boolean), { timeout: 15000 }).toBe(true);
    const grid = await shown();
    const asked = [...fetched];
    // The home feed beneath shows its covers whole; the browser may draw a tile from such a cover it holds.
    const feed = await onScreen(page, 'pages/tabbar/home')
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.currentSrc));

    const ownCovers = grid.filter((src) => !feed.includes(src));
    expect(ownCovers.length).toBeGreaterThanOrEqual(3);
    expect(ownCovers.every((src) => /\/media\/covers\/c\d+\.jpg\?w=240$/.test(src))).toBe(true);
    expect(asked.filter((address) => !address.includes('?w=') && !feed.includes(address))).toEqual([]);
  });
});
