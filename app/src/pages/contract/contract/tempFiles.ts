import { onUnmounted } from 'vue';
import { onUnload } from '../../../framework/lifecycle';

/**
 * Downloaded files of a screen, as local addresses (object URLs) that the screen's pages can open. Each
 * is given back when a newer one replaces it and all of them when the screen closes.
 */
export function useTempFiles() {
  const addresses = new Set<string>();
  const release = (address: string) => {
    if (addresses.delete(address)) URL.revokeObjectURL(address);
  };
  const releaseAll = () => addresses.forEach(release);
  onUnload(releaseAll);
  onUnmounted(releaseAll);
  return {
    /** A local address for `file`, replacing `previous` (given back) when there is one. */
    keep(file: Blob, previous = ''): string {
      release(previous);
      const address = URL.createObjectURL(file);
      addresses.add(address);
      return address;
    },
  };
}
