import type {
  AppService,
  BrowserService,
  ClipboardService,
  KeepScreenOnService,
  LinkInfo,
  PlayOptions,
  PlayOutcome,
  SharePayload,
  ShareService,
  VideoPlayerService,
  ConfirmOptions,
  HttpRequest,
  HttpResponse,
  HttpService,
  Platform,
  StorageService,
  SystemInfo,
  ToastOptions,
  UiService,
  UploadRequest,
} from '../types';
import { FakeScanner } from './scanner';
import { FakeChat } from './chat';
import { FakeAlipay } from './alipay';
import { FakePicturePicker } from './picker';
import { FakePermissionPrompt } from './permission';
import { FakeUpdatePopup } from './updatePopup';
import { FakeSignaturePad } from './signaturePad';
import { FakeAlbum, FakeCanvas, FakeQrCode } from './drawing';

export { FakePicturePicker, fakePicture } from './picker';
export { FakePermissionPrompt } from './permission';
export { FakeUpdatePopup } from './updatePopup';
export { FakeSignaturePad } from './signaturePad';
export { FakeAlbum, FakeCanvas, FakeQrCode, type DrawOp } from './drawing';

/** In-memory storage that tests can inspect. */
export class FakeStorage implements StorageService {
  readonly data = new Map<string, string>();
  clears = 0;
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.clears++;
    this.data.clear();
  }
}

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers with a scripted responder (default: an empty success). */
export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly byteRequests: string[] = [];
  responder: Responder = () => ({ status: 200, body: { code: 1, msg: '' } });
  bytes: Uint8Array = new Uint8Array([137, 80, 78, 71]);
  uploadAnswer = { status: 200, text: '{"code":1}' };

  respond(responder: Responder) {
    this.responder = responder;
    return this;
  }
  /** Answers every request with this body. */
  answer(body: unknown, status = 200) {
    return this.respond(() => ({ status, body }));
  }
  request(req: HttpRequest) {
    this.requests.push(req);
    return Promise.resolve().then(() => this.responder(req));
  }
  getBytes(url: string) {
    this.byteRequests.push(url);
    return Promise.resolve(this.bytes);
  }
  upload(req: UploadRequest) {
    this.uploads.push(req);
    return Promise.resolve(this.uploadAnswer);
  }
  readonly downloads: string[] = [];
  /** How the next downloads end: a status with a body, or a transport failure. */
  downloadAnswer: { status: number; file: Blob } | 'fail' = { status: 200, file: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) };
  download(url: string) {
    this.downloads.push(url);
    const answer = this.downloadAnswer;
    return answer === 'fail' ? Promise.reject({ errMsg: 'downloadFile:fail' }) : Promise.resolve(answer);
  }
}

/** Records toasts and the loading indicator; confirm answers come from `confirmAnswers` (default true). */
export class FakeUi implements UiService {
  readonly toasts: ToastOptions[] = [];
  readonly confirms: ConfirmOptions[] = [];
  confirmAnswers: boolean[] = [];
  loading = false;
  loadingShows = 0;
  toast(options: ToastOptions) {
    this.toasts.push(options);
  }
  /** The title and touch blocking of each loading indicator shown. */
  readonly loadings: { title?: string; mask: boolean }[] = [];
  showLoading(title?: string, options: { mask?: boolean } = {}) {
    this.loading = true;
    this.loadingShows++;
    this.loadings.push({ title, mask: options.mask ?? true });
  }
  hideLoading() {
    this.loading = false;
  }
  confirm(options: ConfirmOptions) {
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }
  /** The texts of the toasts shown so far. */
  get toastTitles() {
    return this.toasts.map((t) => t.title);
  }
}

class FakeApp implements AppService {
  quits = 0;
  private listeners = new Set<(visible: boolean) => void>();
  quit() {
    this.quits++;
  }
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Sends the app to the background (false) or brings it back (true). */
  setVisible(visible: boolean) {
    for (const listener of this.listeners) listener(visible);
  }
}

/**
 * Plays nothing but keeps score: which elements play, with or without sound, and which is in full screen.
 * `soundRefused` stands for a browser that refuses sound until a gesture; `refused` for one that refuses
 * to play at all.
 */
export class FakeVideo implements VideoPlayerService {
  readonly playing = new Set<HTMLVideoElement>();
  readonly fullscreenRequests: { video: HTMLVideoElement; portrait: boolean }[] = [];
  plays = 0;
  soundRefused = false;
  refused = false;
  /** A started player reports "playing" (its first frame is out); off, a test reports it by hand. */
  drawsFrames = true;
  fullscreen: HTMLVideoElement | undefined;
  /** Stands for Save-Data or a 2G-class connection. */
  lowData = false;
  private readonly listeners = new Map<HTMLVideoElement, Set<(fullscreen: boolean) => void>>();

  readonly titles: string[] = [];
  play(video: HTMLVideoElement, { muted, title }: PlayOptions): Promise<PlayOutcome> {
    this.plays++;
    if (title !== undefined) this.titles.push(title);
    if (this.refused) return Promise.resolve('refused');
    video.muted = muted || this.soundRefused;
    this.playing.add(video);
    // As a browser's player does once its first frame is out.
    if (this.drawsFrames) queueMicrotask(() => video.dispatchEvent(new Event('playing')));
    return Promise.resolve(!muted && this.soundRefused ? 'muted' : 'playing');
  }
  pause(video: HTMLVideoElement) {
    this.playing.delete(video);
  }
  /** The elements playing now that have a source. */
  get sources() {
    return [...this.playing].map((video) => video.getAttribute('src'));
  }
  enterFullscreen(video: HTMLVideoElement, options: { portrait?: boolean } = {}) {
    this.fullscreenRequests.push({ video, portrait: !!options.portrait });
    this.setFullscreen(video);
    return Promise.resolve();
  }
  exitFullscreen(video: HTMLVideoElement) {
    if (this.fullscreen === video) this.setFullscreen(undefined);
    return Promise.resolve();
  }
  onFullscreenChange(video: HTMLVideoElement, listener: (fullscreen: boolean) => void) {
    const set = this.listeners.get(video) ?? new Set();
    set.add(listener);
    this.listeners.set(video, set);
    return () => void set.delete(listener);
  }
  sparesData() {
    return this.lowData;
  }
  /** The connection as a test sets it. */
  linkInfo: LinkInfo = {};
  link() {
    return this.linkInfo;
  }
  /** Addresses that answer 403 (signed addresses whose time is up). */
  readonly refusedAddresses = new Set<string>();
  readonly probed: string[] = [];
  addressRefused(src: string) {
    this.probed.push(src);
    return Promise.resolve(this.refusedAddresses.has(src));
  }
  /** Enters (an element) or leaves (undefined) full screen, as the system would report it. */
  setFullscreen(video: HTMLVideoElement | undefined) {
    const before = this.fullscreen;
    this.fullscreen = video;
    for (const [element, set] of this.listeners) {
      if (element === before || element === video) set.forEach((listener) => listener(element === video));
    }
  }
}

export class FakeKeepScreenOn implements KeepScreenOnService {
  held = false;
  hold() {
    this.held = true;
  }
  release() {
    this.held = false;
  }
}

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  copy(text: string) {
    this.copied.push(text);
    return Promise.resolve();
  }
}

/**
 * Records every shared payload; `answer` is how the next shares end: shared, or the fallback (a copied
 * link, a saved picture), or cancelled (a rejection).
 */
class FakeShare implements ShareService {
  readonly links: SharePayload[] = [];
  readonly images: { scene: string; imageDataUrl: string }[] = [];
  answer: 'shared' | 'fallback' | 'cancelled' = 'shared';
  shareLink(payload: SharePayload) {
    this.links.push(payload);
    if (this.answer === 'cancelled') return Promise.reject(new Error('cancelled'));
    return Promise.resolve(this.answer === 'fallback' ? ('copied' as const) : ('shared' as const));
  }
  shareImage(scene: 'session' | 'timeline', imageDataUrl: string) {
    this.images.push({ scene, imageDataUrl });
    if (this.answer === 'cancelled') return Promise.reject(new Error('cancelled'));
    return Promise.resolve(this.answer === 'fallback' ? ('saved' as const) : ('shared' as const));
  }
}

/** Records the addresses opened in a new window and the deep links the page was sent to. */
class FakeBrowser implements BrowserService {
  readonly opened: string[] = [];
  readonly appLinks: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
  openAppLink(url: string) {
    this.appLinks.push(url);
  }
}

function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    statusBarHeight: 20,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 2,
    locale: 'zh-CN',
    platform: 'web',
    versionCode: 11,
    versionName: '1.1.1',
    userAgent: 'fake',
    ...overrides,
  };
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeHttp;
  ui: FakeUi;
  app: FakeApp;
  scanner: FakeScanner;
  chat: FakeChat;
  alipay: FakeAlipay;
  picker: FakePicturePicker;
  permission: FakePermissionPrompt;
  updatePopup: FakeUpdatePopup;
  video: FakeVideo;
  keepScreenOn: FakeKeepScreenOn;
  clipboard: FakeClipboard;
  share: FakeShare;
  signaturePad: FakeSignaturePad;
  album: FakeAlbum;
  qrcode: FakeQrCode;
  canvas: FakeCanvas;
  browser: FakeBrowser;
}

export function fakePlatform(info: Partial<SystemInfo> = {}): FakePlatform {
  const snapshot = fakeSystemInfo(info);
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    ui: new FakeUi(),
    app: new FakeApp(),
    alipay: new FakeAlipay(),
    video: new FakeVideo(),
    keepScreenOn: new FakeKeepScreenOn(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    systemInfo: { snapshot: () => snapshot },
    scanner: new FakeScanner(),
    chat: new FakeChat(),
    picker: new FakePicturePicker(),
    permission: new FakePermissionPrompt(),
    updatePopup: new FakeUpdatePopup(),
    signaturePad: new FakeSignaturePad(),
    browser: new FakeBrowser(),
    album: new FakeAlbum(),
    qrcode: new FakeQrCode(),
    canvas: new FakeCanvas(),
  };
}
