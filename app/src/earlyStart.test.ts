/*
 * Checks the start-up decisions on plain values and parsed documents, without starting the app.
 * The plan cases change one baseline situation, the reading cases parse a page around a data
 * block, and the last case moves held-back preload links into the head.
 */
import { describe, expect, it } from 'vitest';
import { earlyPlan, readEarlyBlock, releaseChunks, type EarlyPlan, type EarlySituation } from './earlyStart';

/**
 * The baseline from which the page's settings, feed and clip are all used; a row states only what
 * differs from it.
 */
const visitor: EarlySituation = { block: 'settingsAndFeed', clip: true, signedIn: false, onFeed: true, sparesData: false, online: true };

describe('how start-up takes what the page brought', () => {
  it.each<[string, Partial<EarlySituation>, EarlyPlan]>([
    ['a visitor opening the feed plays the clip at once', {}, { settingsFromPage: true, feedFromPage: true, clip: 'play' }],
    [
      'a signed-in user asks for their own feed and keeps the clip for a same first cell',
      { signedIn: true },
      { settingsFromPage: true, feedFromPage: false, clip: 'keep' },
    ],
    [
      'a shared link to another screen stops the clip and takes no feed',
      { onFeed: false },
      { settingsFromPage: true, feedFromPage: false, clip: 'stop' },
    ],
    ['a data saver leaves the clip to the cell', { sparesData: true }, { settingsFromPage: true, feedFromPage: true, clip: 'keep' }],
    [
      'a page whose server had no feed asks for it',
      { block: 'settings', clip: false },
      { settingsFromPage: true, feedFromPage: false, clip: 'none' },
    ],
    [
      'a page served as a plain file starts as ever',
      { block: 'none', clip: false },
      { settingsFromPage: false, feedFromPage: false, clip: 'none' },
    ],
  ])('%s', (_name, change, plan) => {
    // Whole plans are compared because one change can move several fields: signing in turns
    // `feedFromPage` off, and that in turn lowers the clip from 'play' to 'keep'.
    expect(earlyPlan({ ...visitor, ...change })).toEqual(plan);
  });

  it.each([
    ['no block', '', undefined],
    ['a block that is not JSON', '<script type="application/json" id="early-start">{not json</script>', undefined],
    ['a block of JSON that is no object', '<script type="application/json" id="early-start">3</script>', undefined],
    ['a block', '<script type="application/json" id="early-start">{"settings":{"baseUrl":"x"}}</script>', { settings: { baseUrl: 'x' } }],
  ])('reads %s', (_name, html, block) => {
    // The bare `3` is valid JSON, so it gets past the parser and is turned away only by the object
    // check.
    const doc = new DOMParser().parseFromString(`<div id="app"></div>${html}`, 'text/html');
    expect(readEarlyBlock(doc)).toEqual(block);
  });
});

describe('the chunks the page held back for its first clip', () => {
  it('go into the head as preloads, once', () => {
    const doc = new DOMParser().parseFromString(
      '<head></head><div id="app"></div><template id="early-chunks"><link rel="modulepreload" href="./assets/start.js"><link rel="modulepreload" href="./assets/home.js"></template>',
      'text/html',
    );
    releaseChunks(doc);
    // The first call removes the template, so this one finds nothing to release; otherwise the
    // head would hold four links.
    releaseChunks(doc);
    // A template's content lives in its own fragment, which this query does not reach: links found
    // here were really put into the head.
    const preloads = [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
    expect(preloads).toEqual(['./assets/start.js', './assets/home.js']);
    expect(doc.getElementById('early-chunks')).toBeNull();
  });
});
