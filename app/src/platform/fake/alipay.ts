import type { AlipayService } from '../types';

/** Records every order string paid; answers with `results` in turn (success when none is scripted). */
export class FakeAlipay implements AlipayService {
  readonly orders: string[] = [];
  results: boolean[] = [];
  pay(orderInfo: string) {
    this.orders.push(orderInfo);
    return Promise.resolve(this.results.shift() ?? true);
  }
}
