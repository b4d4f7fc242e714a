import type { ApiDeps } from './client';
import * as config from './config';
import * as contract from './contract';
import * as identity from './identity';
import * as order from './order';
import * as playlet from './playlet';
import * as user from './user';

const binders = { ...config, ...contract, ...identity, ...order, ...playlet, ...user };

/** The server operations, each bound to one app's request client: `useApp().api`. */
export type Api = { [K in keyof typeof binders]: ReturnType<(typeof binders)[K]> };

/** Binds every operation function of the modules here to `deps` (start-up and tests, through `composeApp`). */
export function createApi(deps: ApiDeps): Api {
  return Object.fromEntries(Object.entries(binders).map(([name, bind]) => [name, bind(deps)])) as Api;
}
