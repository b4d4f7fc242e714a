/**
 * Device services. Screens reach the phone only through these interfaces; `web/` implements them for
 * browsers and WebView shells, `fake/` records calls for tests.
 */

export interface StorageService {
  /** The stored text, or null when the key is not stored. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of the app. */
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  /** Sent as a JSON body (POST, DELETE). */
  json?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or undefined when the body is empty or not JSON. */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fieldName: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeoutMs: number;
}

/** The failure record of the HTTP layer: no connection, time-out, no response. */
export interface TransportFailure {
  errMsg: string;
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** A plain GET of raw bytes, without headers. */
  getBytes(url: string, timeoutMs: number): Promise<Uint8Array>;
  /** A multipart upload; resolves with the status and the response text. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>;
  /**
   * Downloads a file to a temporary one; resolves with the HTTP status and, whatever the status, the body
   * received. Rejects with a failure record when no response came.
   */
  download(url: string, timeoutMs: number): Promise<{ status: number; file: Blob }>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** Milliseconds; the kit's default when absent. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  /** Blocks touches unless `mask` is false. */
  showLoading(title?: string, options?: { mask?: boolean }): void;
  /** Hides the loading indicator if one is showing; other toasts stay. */
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface SystemInfo {
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** The device's locale name, "" when it reports none. */
  locale: string;
  platform: 'android' | 'ios' | 'web';
  /** The installed app's version code, compared by update checks. */
  versionCode: number;
  versionName: string;
  userAgent: string;
}

export interface SystemInfoService {
  snapshot(): SystemInfo;
}

/** The app as a whole: leaving it, and going to the background and back. */
export interface AppService {
  quit(): void;
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** How a call to start a video settled. */
export type PlayOutcome =
  /** Playing with sound (or muted, as asked). */
  | 'playing'
  /** Sound was refused until the user makes a gesture; playing muted instead. */
  | 'muted'
  /** The browser refused to play at all (even muted); a tap on the video can start it. */
  | 'refused'
  /** A later pause, load or play call took over; nothing to do. */
  | 'superseded'
  /** The source cannot be played; the element's error event follows. */
  | 'failed';

export interface PlayOptions {
  muted: boolean;
  /** What the system shows for the playing media (lock screen, notification, full-screen player). */
  title?: string;
  artwork?: string;
}

/** What the browser says of the connection (the Network Information API), where it says anything. */
export interface LinkInfo {
  /** The browser sends Save-Data: the user asked to save data. */
  saveData?: boolean;
  /** "slow-2g", "2g", "3g" or "4g". */
  effectiveType?: string;
  /** Estimated downlink, kbps. */
  downlinkKbps?: number;
}

export interface VideoPlayerService {
  /**
   * Starts the element and settles how: with `muted` false and sound refused until a gesture, it plays
   * muted instead and says so. Never rejects.
   */
  play(video: HTMLVideoElement, options: PlayOptions): Promise<PlayOutcome>;
  pause(video: HTMLVideoElement): void;
  /** Full screen for a video element: the Fullscreen API, or the platform's own player where only that exists. */
  enterFullscreen(video: HTMLVideoElement, options?: { portrait?: boolean }): Promise<void>;
  exitFullscreen(video: HTMLVideoElement): Promise<void>;
  /** Reports each change of the element's full-screen state until the returned function runs. */
  onFullscreenChange(video: HTMLVideoElement, listener: (fullscreen: boolean) => void): () => void;
  /** The user asked to save data, or the connection is 2G-class: players load nothing ahead beyond metadata. */
  sparesData(): boolean;
  /** The connection as the browser sees it, read when asked. */
  link(): LinkInfo;
  /**
   * Whether a film's address is refused (HTTP 403), as a signed address is once its time is up. False
   * when that cannot be told (no answer, a host that does not let the page read its answer).
   */
  addressRefused(src: string): Promise<boolean>;
}

export interface KeepScreenOnService {
  /** Keeps the screen on until `release`; requested again whenever the page becomes visible. */
  hold(): void;
  release(): void;
}

export interface SharePayload {
  scene: 'session' | 'timeline';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface ShareService {
  /**
   * Shares a link card: through the system share sheet where there is one, otherwise by copying the link
   * (the screen then says so). Rejects when nothing was shared (the user cancelled, or copying failed).
   */
  shareLink(payload: SharePayload): Promise<'shared' | 'copied'>;
  shareImage(scene: 'session' | 'timeline', imageDataUrl: string): Promise<'shared' | 'saved'>;
}

export interface CustomerChatService {
  /** The ids of the device's share services; "weixin" where WeChat can be reached, none in a plain browser. */
  providers(): Promise<string[]>;
  /** Opens WeChat's customer-service chat of the enterprise `corpId` at the chat link `url`; the outcome is not reported. */
  openChat(corpId: string, url: string): void;
}

export interface AlipayService {
  /** Pays one server-signed order; resolves once, true on success, false on failure or cancel. */
  pay(orderInfo: string): Promise<boolean>;
}

export interface ScanService {
  /**
   * Reads one QR code with the camera, or from a picture the user picks when there is no camera.
   * Resolves with the decoded text; rejects when the user closes the scanner without a code.
   */
  scan(): Promise<string>;
}

export interface PickedPicture {
  file: Blob;
  name: string;
  /** An address the screen can show at once (object URL). */
  previewUrl: string;
}

export interface PicturePickerService {
  /**
   * Lets the user pick up to `count` pictures from the album or the camera, each compressed to JPEG with its
   * longer side at most `maxSide` pixels. Resolves with none when the user cancels; rejects when a picked
   * file cannot be read as a picture.
   */
  pick(options: { count: number; maxSide?: number }): Promise<PickedPicture[]>;
}

export type PermissionKind = 'camera' | 'storage';

export interface PermissionPromptService {
  /**
   * Shows at the top of the screen why a permission is needed and asks for it; resolves true when it is
   * granted (at once when it was granted before), false when the user declines.
   */
  explain(kind: PermissionKind, reason: string): Promise<boolean>;
  /**
   * Asks the system for the camera without an explanation of our own (the screens that embed a camera
   * page do so as they open); resolves whether it was granted, never rejects.
   */
  requestCamera(): Promise<boolean>;
}

export interface AlbumService {
  /** Keeps a picture (a data address) on the device under `fileName`; rejects when it cannot be saved. */
  saveImage(dataUrl: string, fileName: string): Promise<void>;
}

export interface ClipboardService {
  copy(text: string): Promise<void>;
}

export interface BrowserService {
  /** Opens an http(s) address outside the app (a new browser window); any other address is not opened. */
  open(url: string): void;
  /**
   * Sends the current page to an app's deep link (`scheme://...`). The installed app registered for the
   * scheme opens and the page goes to the background; without it nothing visible happens.
   */
  openAppLink(url: string): void;
}

export interface QrCodeService {
  /** `text` as a QR code picture of `size` × `size` px with a quiet zone of `margin` modules, as a data address. */
  toDataUrl(text: string, size: number, margin: number): Promise<string>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An off-screen 2D drawing surface; what is drawn on it is exported as a JPEG picture. */
export interface DrawingSurface {
  /** Draws the picture at `src` into `box`; `circle` clips it to the circle inscribed in the box. Rejects when it cannot be loaded. */
  drawPicture(src: string, box: Box, clip?: 'circle'): Promise<void>;
  /** Draws `text` from its start and baseline at (x, y). */
  text(text: string, x: number, y: number, style: { font: string; color: string }): void;
  /** The width `text` takes in `font`, in pixels. */
  measure(text: string, font: string): number;
  /** The drawing as a JPEG data address of the surface's size. */
  toJpeg(quality: number): string;
}

export interface CanvasService {
  create(width: number, height: number): DrawingSurface;
  /** The size of the picture at `src`; rejects when it cannot be loaded. */
  pictureInfo(src: string): Promise<{ width: number; height: number }>;
}

export interface UpdateOffer {
  /** "pkg": a complete installation package. */
  packageType: string;
  /** The package's http(s) address; any other address is not opened. */
  url: string;
  /**
   * A mandatory update cannot be put off: the pop-up offers no way to close it, and the system back
   * action is left to the screen beneath (which asks before the app quits).
   */
  mandatory?: boolean;
}

export interface UpdatePopupService {
  /** Offers the package; its download goes to the system, which installs it. Resolves when the offer closes. */
  offer(offer: UpdateOffer): Promise<void>;
}

/** A pad drawn on by finger or pen, attached to one canvas. */
export interface SignaturePad {
  clear(): void;
  /** Removes the last stroke. */
  undo(): void;
  /**
   * The signature as a PNG on the pad's background; with `turned`, a quarter turn anticlockwise so that
   * what was written across a portrait page on a phone held in landscape reads upright. Undefined when
   * the pad is empty.
   */
  export(turned: boolean): Promise<Blob | undefined>;
  /** Stops listening to the canvas. */
  destroy(): void;
}

export interface SignaturePadOptions {
  penColor: string;
  /** The pen's widest line in CSS pixels; strokes thin out as they speed up (smoothing). */
  penSize: number;
  background: string;
}

export interface SignaturePadService {
  /** Makes `canvas` a pad, sized to its box at the device's pixel ratio; page scrolling stops over it. */
  attach(canvas: HTMLCanvasElement, options: SignaturePadOptions): Promise<SignaturePad>;
}

/** Every device service; a screen takes what it needs from the app context. */
export interface Platform {
  storage: StorageService;
  http: HttpService;
  ui: UiService;
  systemInfo: SystemInfoService;
  app: AppService;
  video: VideoPlayerService;
  keepScreenOn: KeepScreenOnService;
  share: ShareService;
  chat: CustomerChatService;
  alipay: AlipayService;
  scanner: ScanService;
  picker: PicturePickerService;
  permission: PermissionPromptService;
  album: AlbumService;
  clipboard: ClipboardService;
  browser: BrowserService;
  qrcode: QrCodeService;
  canvas: CanvasService;
  updatePopup: UpdatePopupService;
  signaturePad: SignaturePadService;
}
