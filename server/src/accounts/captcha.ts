/*
 * Makes picture codes: picks a random text and renders it to PNG bytes in memory. Glyph strokes
 * and noise curves both become thick line segments in one pixel space. The renderer fills a
 * floating-point background, blends the segments over it through a wave distortion, scatters dots
 * on top and only then converts to bytes. No state is kept between calls, so drawing the same text
 * twice gives different pictures.
 */
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

/**
 * Picture codes drawn as PNG: stroked glyphs, each turned, scaled and shifted on its own, overlapping
 * their neighbours, on a mottled background crossed by curves and dots, the whole picture warped by two
 * waves. People read it at a glance; a plain OCR pass does not.
 */

type Point = readonly [number, number];
/**
 * Consecutive points are joined, so n points draw n - 1 lines; a closed shape has to repeat its
 * first point.
 */
type Stroke = readonly Point[];

/** Glyphs as strokes on a 4 × 6 grid (x to the right, y downward). */
const O: Stroke = [
  [1, 0],
  [3, 0],
  [4, 1],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
  [0, 1],
  [1, 0],
];
/**
 * Shared with R, which only adds a leg, so a change here alters both letters.
 */
const P: Stroke = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];
/**
 * Keys are upper case, and lookups upper-case the text first. The table holds more characters than
 * `ALPHABET` does, since a fixed text may use those as well.
 */
const glyphs: Record<string, readonly Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [1, 4],
      [3, 4],
    ],
  ],
  B: [
    [
      [0, 0],
      [0, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [0, 3],
    ],
    [
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2, 6],
      [4, 4],
      [4, 2],
      [2, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3],
      [2, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [1, 0],
      [3, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [
    [
      [4, 0],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 4],
    ],
    [
      [1, 3],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [O],
  P: [P],
  Q: [
    O,
    [
      [2, 4],
      [4, 6],
    ],
  ],
  R: [
    P,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 3],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  '0': [
    O,
    [
      [3, 1],
      [1, 5],
    ],
  ],
  '1': [
    [
      [1, 1],
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  '2': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  '3': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
    ],
    [
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  '4': [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  '5': [
    [
      [4, 0],
      [0, 0],
      [0, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  '6': [
    [
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [0, 3],
    ],
  ],
  '7': [
    [
      [0, 0],
      [4, 0],
      [1, 6],
    ],
  ],
  '8': [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 4],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
    [
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
    ],
  ],
  '9': [
    [
      [4, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
    ],
  ],
};

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B). */
const ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';
/**
 * Applies to generated texts only: the layout works from the length of the text it is given, and
 * `drawable` accepts up to 8 characters.
 */
const CAPTCHA_LENGTH = 4;

/** A fresh picture-code text from the secure random source. */
export function captchaText(): string {
  let text = '';
  // `randomInt(n)` yields 0 to n - 1 without bias, so each index is valid; 25 characters in 4
  // places give 390,625 texts.
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/** Whether a text can be drawn (the test setting may fix any letters and digits). */
export const drawable = (text: string) => text.length > 0 && text.length <= 8 && [...text.toUpperCase()].every((c) => c in glyphs);

/**
 * Picture size in pixels. Glyph spacing, curve extent and pixel buffers follow from it, but glyph
 * scale does not, so a smaller height could cut letters off.
 */
const CAPTCHA_WIDTH = 240;
const CAPTCHA_HEIGHT = 80;

/**
 * A straight line with round ends, in picture pixels before the waves are applied; `half` is half
 * its thickness.
 */
interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  half: number;
  rgb: readonly [number, number, number];
}

/** A segment with the box outside which it covers nothing. */
interface Placed extends Segment {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The extra pixel leaves room for the soft edge, which reaches 0.5 beyond `half`. With x from 10
 * to 20 and `half` 3, the box spans 6 to 24.
 */
const boxed = (s: Segment): Placed => ({
  ...s,
  left: Math.min(s.ax, s.bx) - s.half - 1,
  right: Math.max(s.ax, s.bx) + s.half + 1,
  top: Math.min(s.ay, s.by) - s.half - 1,
  bottom: Math.max(s.ay, s.by) + s.half + 1,
});

/**
 * Uniform from `low` up to but not including `high`. It shapes the look only; the text itself
 * comes from `randomInt`.
 */
const between = (low: number, high: number) => low + Math.random() * (high - low);

/**
 * Three cosines about a third of a turn apart keep each channel within 10 to 110 while the hue
 * varies; hue 0 gives (110, 35, 35).
 */
function darkColour(): [number, number, number] {
  const hue = Math.random() * Math.PI * 2;
  return [60 + 50 * Math.cos(hue), 60 + 50 * Math.cos(hue + 2.1), 60 + 50 * Math.cos(hue + 4.2)].map(Math.round) as [
    number,
    number,
    number,
  ];
}

function glyphSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  // The 0.6 leaves equal margins: for 4 characters a cell is about 52 px, and the centres run from
  // about 42 to 198, each 42 from its edge before jitter.
  const cell = CAPTCHA_WIDTH / (text.length + 0.6);
  [...text.toUpperCase()].forEach((char, index) => {
    // These values are drawn once per character, so all strokes of a glyph turn, lean and take
    // colour together. A 6-unit-high glyph becomes 39 to 51 px tall.
    const scale = between(6.5, 8.5);
    const angle = between(-0.45, 0.45);
    const skew = between(-0.25, 0.25);
    const cx = cell * (index + 0.8) + between(-5, 5);
    const cy = CAPTCHA_HEIGHT / 2 + between(-4, 4);
    const rgb = darkColour();
    const half = between(2.6, 3.6);
    // Moves the grid's middle (2, 3) to the origin before leaning, scaling and turning, so a glyph
    // turns about its own centre and that point lands exactly on (cx, cy).
    const place = ([x, y]: Point): Point => {
      const gx = (x - 2 + skew * (y - 3)) * scale;
      const gy = (y - 3) * scale;
      return [cx + gx * Math.cos(angle) - gy * Math.sin(angle), cy + gx * Math.sin(angle) + gy * Math.cos(angle)];
    };
    // A character without a glyph leaves a gap instead of throwing.
    for (const stroke of glyphs[char] ?? []) {
      for (let i = 1; i < stroke.length; i++) {
        const [ax, ay] = place(stroke[i - 1]!);
        const [bx, by] = place(stroke[i]!);
        segments.push({ ax, ay, bx, by, half, rgb });
      }
    }
  });
  return segments;
}

/** Curves across the whole picture, as thin as the glyph strokes' thinner parts, in glyph colours. */
function noiseCurves(count: number): Segment[] {
  const segments: Segment[] = [];
  for (let n = 0; n < count; n++) {
    const amplitude = between(6, 18);
    const period = between(40, 120);
    const phase = between(0, Math.PI * 2);
    const base = between(15, CAPTCHA_HEIGHT - 15);
    const slope = between(-0.2, 0.2);
    const rgb = darkColour();
    const half = between(0.8, 1.4);
    let previous: Point | undefined;
    // Starts and ends outside the picture because the waves can sample up to 4 px beyond its
    // edges; the last point is at x = 246, so no curve stops short.
    for (let x = -10; x <= CAPTCHA_WIDTH + 10; x += 8) {
      const point: Point = [x, base + slope * x + amplitude * Math.sin((x / period) * Math.PI * 2 + phase)];
      if (previous) segments.push({ ax: previous[0], ay: previous[1], bx: point[0], by: point[1], half, rgb });
      previous = point;
    }
  }
  return segments;
}

function distance(px: number, py: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const length2 = dx * dx + dy * dy;
  // The nearest point on the line, held between its ends, which rounds them off: for (0,0) to
  // (10,0), the point (13,4) gives t = 1 and distance 5. A zero-length segment would otherwise
  // divide by zero.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.ax) * dx + (py - s.ay) * dy) / length2));
  const ex = px - (s.ax + t * dx);
  const ey = py - (s.ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/** Draws `text` as a PNG picture code. */
export function drawCaptcha(text: string): Buffer {
  const W = CAPTCHA_WIDTH;
  const H = CAPTCHA_HEIGHT;
  // `ax` and `ay` are shifts in pixels, `f` and `p` frequency and phase. The shift in x varies
  // with y and the shift in y with x, so lines bend rather than merely stretch.
  const wave = {
    ax: between(2, 4),
    fx: between(0.04, 0.08),
    px: between(0, 6),
    ay: between(2, 4),
    fy: between(0.03, 0.06),
    py: between(0, 6),
  };
  const tint = [between(215, 245), between(215, 245), between(215, 245)] as const;
  // `r2` is the squared radius, compared without a square root. Overlapping blotches add their
  // shades.
  const blotches = Array.from({ length: 6 }, () => ({
    x: between(0, W),
    y: between(0, H),
    r2: between(15, 40) ** 2,
    shade: between(-25, 10),
  }));

  // The background, and for every pixel the point it samples: the strokes are seen through two waves.
  const rgb = new Float32Array(W * H * 3);
  const sampleX = new Float32Array(W * H);
  const sampleY = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let shade = between(-12, 12);
      for (const b of blotches) if ((x - b.x) ** 2 + (y - b.y) ** 2 < b.r2) shade += b.shade;
      // Row-major pixel index, times 3 into `rgb` and times 4 into the PNG: x = 5, y = 2 is pixel
      // 485, starting at 1455 and 1940.
      const at = y * W + x;
      rgb[at * 3] = tint[0] + shade;
      rgb[at * 3 + 1] = tint[1] + shade;
      rgb[at * 3 + 2] = tint[2] + shade;
      sampleX[at] = x + wave.ax * Math.sin(y * wave.fy + wave.py);
      sampleY[at] = y + wave.ay * Math.sin(x * wave.fx + wave.px);
    }
  }

  // Each stroke segment covers only pixels near its box (widened by the waves' reach).
  for (const s of [...glyphSegments(text), ...noiseCurves(3)].map(boxed)) {
    // A pixel samples at most `wave.ax` or `wave.ay` away from itself, so a smaller margin would
    // clip bent strokes. For a segment wholly outside the picture the clamped range is empty.
    const x0 = Math.max(0, Math.floor(s.left - wave.ax));
    const x1 = Math.min(W - 1, Math.ceil(s.right + wave.ax));
    const y0 = Math.max(0, Math.floor(s.top - wave.ay));
    const y1 = Math.min(H - 1, Math.ceil(s.bottom + wave.ay));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const at = y * W + x;
        // Coverage fades over one pixel at the edge: with `half` 3 it is 1 up to distance 2.5, 0.5
        // at 3 and 0 from 3.5.
        const cover = Math.min(1, s.half + 0.5 - distance(sampleX[at]!, sampleY[at]!, s));
        if (cover <= 0) continue;
        // Blends towards the stroke's colour by its coverage, so later segments lie on top; the
        // curves come after the glyphs.
        for (let c = 0; c < 3; c++) rgb[at * 3 + c] = rgb[at * 3 + c]! + (s.rgb[c]! - rgb[at * 3 + c]!) * cover;
      }
    }
  }
  // Dots come last and replace single pixels outright, unbent by the waves and on top of the
  // strokes.
  for (let n = 0; n < 160; n++) {
    const at = Math.floor(between(0, H)) * W + Math.floor(between(0, W));
    darkColour().forEach((value, c) => (rgb[at * 3 + c] = value));
  }

  const png = new PNG({ width: W, height: H });
  for (let at = 0; at < W * H; at++) {
    // Background values can pass 255, as tint 245 plus shade 12 does, and a byte buffer would wrap
    // 257 round to 1, so clamping must precede the store.
    for (let c = 0; c < 3; c++) png.data[at * 4 + c] = Math.max(0, Math.min(255, Math.round(rgb[at * 3 + c]!)));
    // Fully opaque; the alpha byte is set for every pixel.
    png.data[at * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}
