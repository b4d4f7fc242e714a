/*
 * Checks how a screen's title and the app's name combine, on fixed cases and then over the real
 * route table.
 */
import { describe, expect, it } from 'vitest';
import { routes, APP_NAME } from '../pages';
import { documentTitle } from './title';

describe('the document title', () => {
  it.each([
    ['a screen: its title, then the app', '身份认证', '身份认证 - Orvessa剧场'],
    ['a screen titled as the app: the app once', 'Orvessa剧场', 'Orvessa剧场'],
    ['no screen yet: the app', undefined, 'Orvessa剧场'],
    ['an untitled screen: the app', '  ', 'Orvessa剧场'],
  ])('%s', (_name, title, expected) => {
    expect(documentTitle(title, APP_NAME)).toBe(expected);
  });

  it('names every route of the table after its screen', () => {
    const titles = routes.map((route) => documentTitle(route.title, APP_NAME));
    // Titles without the suffix and the bare app name survive the filter; `pages/Share/Share`
    // alone is titled as the app.
    expect(titles.filter((t) => !t.endsWith(APP_NAME) || t === APP_NAME)).toEqual(['Orvessa剧场']);
  });
});
