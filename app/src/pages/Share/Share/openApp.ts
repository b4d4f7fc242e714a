import { isWeChat } from '../../../common/browserKind';

/** The installed app registers this scheme and opens at its home tab. */
export const APP_LINK = 'Orvessa://pages/tabbar/home';
/** How long the page waits for the app before it offers the download. */
const DOWNLOAD_AFTER_MS = 1500;
/**
 * A timer that fires this much after the tap or later was held back while the page was in the
 * background: the app opened, so no download is offered.
 */
const APP_OPENED_AFTER_MS = 1800;

interface OpenAppDeps {
  userAgent: string;
  openAppLink(url: string): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Inside WeChat: the overlay that tells the user to open the page in a browser. */
  showGuide(): void;
  /** The app did not open: the download screen. */
  toDownload(): void;
}

/** Opens the app at its home tab, or leads to the download when it did not open. */
export function openApp(deps: OpenAppDeps): void {
  if (isWeChat(deps.userAgent)) {
    deps.showGuide();
    return;
  }
  const tappedAt = deps.now();
  deps.openAppLink(APP_LINK);
  deps.setTimeout(() => {
    if (deps.now() - tappedAt < APP_OPENED_AFTER_MS) deps.toDownload();
  }, DOWNLOAD_AFTER_MS);
}
