import { createApp, type Component } from 'vue';

/** Lets an overlay take the next system back action; returns the function that withdraws it. */
export type BackInterceptor = (close: () => void) => () => void;

/** What the system back action means while an overlay is up: it closes it, reporting `value`. */
interface OverlayBack<T> {
  intercept: BackInterceptor;
  value: T;
}

/**
 * Shows a device overlay (a prompt, an offer) on top of every screen until it emits `done`, and resolves
 * with the value it reported (or the `back` value when the back action closed it). The component is loaded
 * on first use, so it stays out of the first load.
 */
export async function showOverlay<T>(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  doc: Document = document,
  back?: OverlayBack<T>,
): Promise<T> {
  const { default: component } = await load();
  return new Promise<T>((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const finish = (value: T) => {
      release?.();
      app.unmount();
      host.remove();
      resolve(value);
    };
    const app = createApp(component, { ...props, onDone: finish });
    const release = back?.intercept(() => finish(back.value));
    app.mount(host);
  });
}
