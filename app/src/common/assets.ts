import type { Settings } from '../settings';

/** Pictures the app ships (served beside the app, relative to its page). */
export const APP_LOGO = 'static/logo.svg';

/** The empty-search picture of the list screens, on the static-asset host the settings name. */
export const emptySearchPicture = (settings: Pick<Settings, 'backbaseUrl'>) => `${settings.backbaseUrl}empty-search.svg`;

/** The background of the Mine tab's membership card, on the static-asset host. */
export const vipCardPicture = (settings: Pick<Settings, 'backbaseUrl'>) => `${settings.backbaseUrl}user/vipCard.svg`;

/** The picture of the WeChat guide overlay: how to open the page in a browser. */
export const WECHAT_GUIDE = 'static/share/wechat-guide.svg';

/** The customer-service WeChat QR code, on the H5 site. */
export const customerServiceQr = (settings: Pick<Settings, 'h5BaseUrl'>) => `${settings.h5BaseUrl}static/images/wechat-qrcode.png`;
