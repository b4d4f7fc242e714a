/*
 * Assembles the browser's device services into one `Platform` object. The caller supplies what the
 * services cannot know themselves: `leave` becomes the app's quit, `interceptBack` goes to the
 * services that take a back interceptor, and the settings give the cashier address.
 */
import type { Platform } from '../types';
import type { Settings } from '../../settings';
import { webStorage } from './storage';
import { webHttp } from './http';
import { webUi } from './ui';
import { webSystemInfo } from './systemInfo';
import { webApp } from './app';
import { webScanner } from './scanner';
import { webChat } from './chat';
import { webAlipay } from './alipay';
import type { BackInterceptor } from './overlay';
import { webPicturePicker } from './picturePicker';
import { webPermissionPrompt } from './permissionPrompt';
import { webUpdatePopup } from './updatePopup';
import { webVideo } from './video';
import { webKeepScreenOn } from './keepScreenOn';
import { webClipboard } from './clipboard';
import { webShare } from './share';
import { webSignaturePad } from './signaturePad';
import { webAlbum } from './album';
import { webQrCode } from './qrcode';
import { webCanvas } from './canvas';
import { webBrowser } from './browser';

interface WebPlatformOptions {
  /**
   * Only `cashierUrl` is read, once, while the platform is built; a later change to the settings
   * does not reach the Alipay service.
   */
  settings: Settings;
  /** Leaves the app (the history mirror's exit). */
  leave: () => void;
  /** Lets an overlay take the next system back action (the page stack's). */
  interceptBack: BackInterceptor;
}

/** The device services of a phone browser or WebView shell. */
export function webPlatform({ settings, leave, interceptBack }: WebPlatformOptions): Platform {
  // Built ahead of the object because sharing uses them too: `share` gets the same instances that
  // are exposed as `clipboard` and `album`.
  const clipboard = webClipboard();
  const album = webAlbum();
  // Some services hold state from here on: a second platform would start with no remembered
  // permission grants and add another visibility listener for the wake lock.
  return {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(interceptBack),
    systemInfo: webSystemInfo(),
    app: webApp(leave),
    scanner: webScanner(document, interceptBack),
    chat: webChat(),
    alipay: webAlipay(settings.cashierUrl, interceptBack),
    picker: webPicturePicker(),
    permission: webPermissionPrompt(window.navigator, document, interceptBack),
    updatePopup: webUpdatePopup(document, interceptBack),
    video: webVideo(),
    keepScreenOn: webKeepScreenOn(),
    clipboard,
    signaturePad: webSignaturePad(),
    share: webShare(clipboard, navigator, album),
    album,
    qrcode: webQrCode(),
    canvas: webCanvas(),
    browser: webBrowser(),
  };
}
