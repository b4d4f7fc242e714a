import type { AppContext } from '../context';

// One sign-out at a time on the device: a second tap anywhere waits for the first (cleared once it settles).
let pending: Promise<boolean> | undefined;

/**
 * Signs out: on the server's yes, clears the whole session store and relaunches to `target`. A failure
 * (already reported by the request client) leaves the store as it is. A second tap while the first is on
 * its way makes no second call.
 */
export function logout({ api, session, nav }: Pick<AppContext, 'api' | 'session' | 'nav'>, target: string): Promise<boolean> {
  pending ??= api
    .loginOut()
    .then(
      () => {
        session.clear();
        nav.relaunch(target);
        return true;
      },
      () => false,
    )
    .finally(() => (pending = undefined));
  return pending;
}
