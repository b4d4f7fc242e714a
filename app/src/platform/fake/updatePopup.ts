import type { UpdateOffer, UpdatePopupService } from '../types';

/** Records every offer; an offer stays open until the test calls `close()`. */
export class FakeUpdatePopup implements UpdatePopupService {
  readonly offers: UpdateOffer[] = [];
  private closers: (() => void)[] = [];
  offer(offer: UpdateOffer) {
    this.offers.push(offer);
    return new Promise<void>((resolve) => this.closers.push(resolve));
  }
  close() {
    this.closers.splice(0).forEach((resolve) => resolve());
  }
}
