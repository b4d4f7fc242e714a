import { EARLY_START } from '@orvessa/contract/constants';

/** What a server wrote into the page for start-up (see `EARLY_START`): the settings and the visitor's first feed page. */
export interface EarlyBlock {
  settings?: unknown;
  /** The envelope of the visitor's first feed page; absent when the server had none to give. */
  feed?: unknown;
}

/** The page's data block, or undefined for a page served as a plain file (or a block that is not JSON). */
export function readEarlyBlock(doc: Document): EarlyBlock | undefined {
  const text = doc.getElementById(EARLY_START.data)?.textContent;
  if (!text) return undefined;
  try {
    const block: unknown = JSON.parse(text);
    return typeof block === 'object' && block !== null ? (block as EarlyBlock) : undefined;
  } catch {
    return undefined;
  }
}

/** The page's first clip, the `<video>` the server wrote into it. */
export const earlyClip = (doc: Document) => {
  const element = doc.getElementById(EARLY_START.video);
  return element instanceof HTMLVideoElement ? element : undefined;
};

/**
 * Fetches the app's chunks that the page held back for its first clip (see `EARLY_START`), all at once: the
 * app's code then arrives in one round instead of each chunk after the one that imports it.
 */
export function releaseChunks(doc: Document): void {
  const held = doc.getElementById(EARLY_START.chunks);
  if (!(held instanceof HTMLTemplateElement)) return;
  doc.head.append(held.content.cloneNode(true));
  held.remove();
}

export interface EarlySituation {
  /** The page carries a data block, and whether that holds a feed page. */
  block: 'none' | 'settings' | 'settingsAndFeed';
  /** The page carries its first clip. */
  clip: boolean;
  /** A session is stored: the page's feed is a visitor's, not this user's. */
  signedIn: boolean;
  /** The app opens on the home feed (not on a shared link's screen). */
  onFeed: boolean;
  /** The device asks to spare data (Save-Data, a 2G-class link). */
  sparesData: boolean;
  /**
   * The device has a network. Without one the page is the installed app's kept copy, whose settings and
   * feed are of the day it was kept: the app starts from its kept settings, as a plain page does.
   */
  online: boolean;
}

export interface EarlyPlan {
  /** The settings come from the page instead of config.json. */
  settingsFromPage: boolean;
  /** The feed's first page is the page's instead of a request. */
  feedFromPage: boolean;
  /**
   * What becomes of the page's clip: played at once (muted, shown over the app until the feed's first cell
   * takes it), kept loading for the feed's first cell to take if its video is the same, or stopped.
   */
  clip: 'play' | 'keep' | 'stop' | 'none';
}

/**
 * How start-up takes what the page brought. The feed page and the clip are a visitor's (the page request
 * carries no session): a signed-in user's feed is asked for as ever, and the clip is kept only for a first
 * cell that plays the same video. A shared link's screen has the network to itself. Under a data saver the
 * clip waits for the cell, which decides what to load. Without a network nothing of the page is taken.
 */
export function earlyPlan(s: EarlySituation): EarlyPlan {
  const block = s.online ? s.block : 'none';
  const feedFromPage = block === 'settingsAndFeed' && s.onFeed && !s.signedIn;
  let clip: EarlyPlan['clip'] = 'none';
  if (s.clip) clip = !s.onFeed || !s.online ? 'stop' : feedFromPage && !s.sparesData ? 'play' : 'keep';
  return { settingsFromPage: block !== 'none', feedFromPage, clip };
}
