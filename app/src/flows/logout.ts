import { loginOut } from '../api/user';
import type { Navigator } from '../framework/navigator';
import type { SessionStore } from '../common/session';

let pending: Promise<boolean> | undefined;

/**
 * Signs out: on the server's yes, clears the whole session store and relaunches to `target`. A failure
 * (already reported by the request client) leaves the store as it is. A second tap while the first is on
 * its way makes no second call.
 */
export function logout(session: SessionStore, nav: Pick<Navigator, 'relaunch'>, target: string): Promise<boolean> {
  pending ??= loginOut()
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
