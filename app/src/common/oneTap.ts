import { ref } from 'vue';

/**
 * The one-tap guard of every submit and pay control: while the promise of an action is pending, a further
 * tap starts nothing. `busy` is true from the tap until the action has ended; an action that starts server
 * work returns its promise so that the guard can see it.
 */
export function useOneTap() {
  const busy = ref(false);

  async function run<T>(action: (() => T) | undefined): Promise<Awaited<T> | undefined> {
    if (busy.value || !action) return undefined;
    busy.value = true;
    try {
      return await action();
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
