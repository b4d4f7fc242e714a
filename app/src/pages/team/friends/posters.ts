import type { Box, CanvasService, DrawingSurface, QrCodeService } from '../../../platform/types';

const POSTER_WIDTH = 438;
const POSTER_HEIGHT = 778;
/** The QR code is made at 100 px without margin and drawn a little larger. */
const QR_MADE = 100;
const QR_DRAWN = 104;
const AVATAR_SIZE = 48;
const JPEG_QUALITY = 0.92;

interface Point {
  x: number;
  y: number;
}

interface PosterLayout {
  base: string;
  qr: Point;
  /** The top left of the avatar's square; the avatar is clipped to the circle inscribed in it. */
  avatar: Point;
  /** Start and baseline of the nickname, drawn in white, and the width it may take on the poster. */
  nickName: Point & { maxWidth: number };
  /** Start and baseline of the user name, in its own colour. */
  userName: Point & { color: string };
}

/** The three poster designs: their base picture and where the code, avatar and names go on it. */
export const posterLayouts: readonly PosterLayout[] = [
  {
    base: 'static/images/share/sharepage1.svg',
    qr: { x: 166, y: 364 },
    avatar: { x: 196, y: 531 },
    // Up to the poster's right edge, less a margin.
    nickName: { x: 230, y: 618, maxWidth: POSTER_WIDTH - 230 - 16 },
    userName: { x: 230, y: 696, color: '#f83b38' },
  },
  {
    base: 'static/images/share/sharepage2.svg',
    qr: { x: 297, y: 630 },
    avatar: { x: 31.5, y: 629.5 },
    // Up to the QR code beside it, less a gap.
    nickName: { x: 98, y: 710, maxWidth: 297 - 98 - 8 },
    userName: { x: 230, y: 599, color: '#000' },
  },
  {
    base: 'static/images/share/sharepage3.svg',
    qr: { x: 300, y: 631 },
    avatar: { x: 33, y: 629.5 },
    nickName: { x: 98, y: 710, maxWidth: 300 - 98 - 8 },
    userName: { x: 230, y: 600, color: '#f83b38' },
  },
];

/** The posters' font: bold 20rpx, where 750rpx are the width of the phone's window. */
export const posterFont = (windowWidth: number) => `bold ${Math.round((20 * windowWidth) / 75) / 10}px "Microsoft YaHei", sans-serif`;

interface PosterParts {
  /** The QR code picture of the invitation link. */
  qr: string;
  /** Avatar pictures to try in order (the user's, then a stand-in); none of them loading leaves the circle empty. */
  avatars: string[];
  nickName: string;
  userName: string;
  font: string;
}

/** `text` as it fits in `maxWidth`: whole, or cut after its last character that leaves room for "…". */
export function fitText(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  for (let kept = chars.length - 1; kept > 0; kept--) {
    const cut = `${chars.slice(0, kept).join('')}…`;
    if (measure(cut) <= maxWidth) return cut;
  }
  return '…';
}

const square = ({ x, y }: Point, size: number): Box => ({ x, y, width: size, height: size });

/** Draws one poster's pieces on its surface; rejects when the base or the code cannot be drawn. */
async function drawPoster(surface: DrawingSurface, layout: PosterLayout, parts: PosterParts): Promise<void> {
  await surface.drawPicture(layout.base, { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT });
  await surface.drawPicture(parts.qr, square(layout.qr, QR_DRAWN));
  for (const avatar of parts.avatars) {
    try {
      await surface.drawPicture(avatar, square(layout.avatar, AVATAR_SIZE), 'circle');
      break;
    } catch {
      // an avatar that cannot be loaded: the next one stands in
    }
  }
  const nickName = fitText(parts.nickName, layout.nickName.maxWidth, (text) => surface.measure(text, parts.font));
  surface.text(nickName, layout.nickName.x, layout.nickName.y, { font: parts.font, color: '#fff' });
  surface.text(parts.userName, layout.userName.x, layout.userName.y, { font: parts.font, color: layout.userName.color });
}

interface PosterRun {
  qrcode: QrCodeService;
  canvas: CanvasService;
  /** A timer that ends with the screen. */
  wait(ms: number): Promise<void>;
  link: string;
  parts: Omit<PosterParts, 'qr'>;
  /** Poster `index` is done: its JPEG data address. */
  made(index: number, jpeg: string): void;
  /** Poster `index` (or, for the code, every poster) cannot be made; `message` says why. */
  failed(message: '生成二维码失败' | '无法获取图片信息', index?: number): void;
}

/**
 * Makes the three posters: the invitation link as a QR code first, then a second later the posters, each
 * on its own canvas and independently of the others, exported 100 ms after their drawing.
 */
export async function generatePosters(run: PosterRun): Promise<void> {
  let qr: string;
  try {
    qr = await run.qrcode.toDataUrl(run.link, QR_MADE, 0);
  } catch {
    run.failed('生成二维码失败');
    return;
  }
  await run.wait(1000);
  await Promise.all(
    posterLayouts.map(async (layout, index) => {
      try {
        await run.canvas.pictureInfo(layout.base);
        const surface = run.canvas.create(POSTER_WIDTH, POSTER_HEIGHT);
        await drawPoster(surface, layout, { ...run.parts, qr });
        await run.wait(100);
        run.made(index, surface.toJpeg(JPEG_QUALITY));
      } catch {
        run.failed('无法获取图片信息', index);
      }
    }),
  );
}
