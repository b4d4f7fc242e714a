import { describe, expect, it } from 'vitest';
import type { Entry } from '@orvessa/contract';
import { operations } from '@orvessa/contract/operations';
import * as config from './config';
import * as contract from './contract';
import * as identity from './identity';
import * as order from './order';
import * as playlet from './playlet';
import * as spending from './spending';
import * as user from './user';

const modules = { config, contract, identity, order, playlet, spending, user };
/** Every entry an operation function of the app calls, by the entry each one names. */
const called = new Set(
  Object.values(modules).flatMap((module) =>
    Object.values(module).flatMap((value: unknown) =>
      typeof value === 'function' && 'operation' in value ? [(value.operation as Entry).name] : [],
    ),
  ),
);

// The server's side of the same table is proven in server/test/operations.test.ts: it serves every entry.
describe('the operation table in the app', () => {
  it('is called entry by entry, leaving out only operations of the sandbox own', () => {
    const uncalled = Object.values(operations).filter((entry) => !called.has(entry.name));
    expect(uncalled.filter((entry) => entry.own !== 'sandbox').map((entry) => entry.name)).toEqual([]);
    // The sandbox's own pages (cashier, face check) call theirs; the app may use the others.
    expect(uncalled.map((entry) => entry.name).sort()).toEqual([
      'cashierOrder',
      'cashierPay',
      'cashierPublicKey',
      'faceCheckOutcome',
      'faceCheckState',
    ]);
  });
});
