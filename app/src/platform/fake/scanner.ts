import type { ScanService } from '../types';

/** Answers each scan with the next scripted text; an empty script (or `cancel()`) is a closed scanner. */
export class FakeScanner implements ScanService {
  readonly results: (string | 'cancel')[] = [];
  scans = 0;
  /** Scripts the next scans. */
  next(...results: (string | 'cancel')[]) {
    this.results.push(...results);
    return this;
  }
  scan() {
    this.scans++;
    const result = this.results.shift() ?? 'cancel';
    return result === 'cancel' ? Promise.reject(new Error('scan cancelled')) : Promise.resolve(result);
  }
}
