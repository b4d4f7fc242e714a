import { shallowReactive } from 'vue';
import type { AppContext } from './framework/context';

/** Start-up progress, shown by the shell: the splash until `ready`, or what stopped the start. */
export interface Boot {
  context?: AppContext;
  ready: boolean;
  error: string;
  /** Set when a new version of the app is installed and waits: reloads into it. */
  update?: () => void;
}

export function createBoot(): Boot {
  return shallowReactive({ ready: false, error: '' }) as Boot;
}
