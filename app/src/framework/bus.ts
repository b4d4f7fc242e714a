import mitt, { type Emitter } from 'mitt';

/** The app-wide events and their payloads. */
type AppEvents = {
  /** Published by the request client after it cleared storage on an expired session. */
  initIm: undefined;
  /** The home screen was shown; the payload is its current feed tab (0 recommended, 1 in pursuit). */
  onShow: number;
  /** The home screen was hidden. */
  onHide: undefined;
};

export type AppBus = Emitter<AppEvents>;

export function createBus(): AppBus {
  return mitt<AppEvents>();
}
