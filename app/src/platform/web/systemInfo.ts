/*
 * Answers each snapshot call with values read from the window at that moment, so a resize or
 * rotation shows in the next one. The top inset is measured by laying out a throwaway element,
 * which needs the document's body to exist.
 */
import type { SystemInfo, SystemInfoService } from '../types';

const VERSION_CODE = 11;
const VERSION_NAME = '1.1.1';

/** Height of the top safe-area inset, which stands in for the status bar in a browser or WebView. */
function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div');
  // CSS env() has no direct script counterpart, so the inset becomes this element's height; where
  // it is undefined the fallback gives 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

function platformOf(userAgent: string): SystemInfo['platform'] {
  // Whatever matches neither pattern counts as web.
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

export function webSystemInfo(win: Window = window): SystemInfoService {
  return {
    snapshot: () => ({
      statusBarHeight: safeAreaTop(win.document),
      screenWidth: win.screen.width,
      screenHeight: win.screen.height,
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
      pixelRatio: win.devicePixelRatio || 1,
      locale: win.navigator.language || '',
      platform: platformOf(win.navigator.userAgent),
      versionCode: VERSION_CODE,
      versionName: VERSION_NAME,
      userAgent: win.navigator.userAgent,
    }),
  };
}
