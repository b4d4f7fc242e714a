import { shallowReactive } from 'vue';
import type { AppContext } from './context';

/** Start-up progress, shown by the shell: the splash until `ready`, or what stopped the start. */
export interface Boot {
  context?: AppContext;
  ready: boolean;
  error: string;
  /** The start stopped for want of a network, not for a fault: the shell says so and offers a retry. */
  offline: boolean;
  /** Set when a new version of the app is installed and waits: reloads into it. */
  update?: () => void;
}

export function createBoot(): Boot {
  return shallowReactive({ ready: false, error: '', offline: false }) as Boot;
}
