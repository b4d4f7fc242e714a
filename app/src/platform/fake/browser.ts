import type { BrowserService } from '../types';

/** Records the addresses opened in the system browser. */
export class FakeBrowser implements BrowserService {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}
