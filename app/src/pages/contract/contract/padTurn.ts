/**
 * Whether the pad's picture needs a quarter turn to read upright. A page laid out in portrait while the
 * phone is held in landscape (as the pop-up asks, its texts turned) has the writing along the pad's
 * height; a page the browser has itself turned to landscape has it upright already.
 */
export const padNeedsTurn = (viewport: { width: number; height: number }) => viewport.height > viewport.width;

/** What the pop-up tells the user about holding the phone, for the page's layout. */
export const holdHint = (viewport: { width: number; height: number }) =>
  padNeedsTurn(viewport) ? '请将手机向左横放后签名' : '请在白色区域内签名';
