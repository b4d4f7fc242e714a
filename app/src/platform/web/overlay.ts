import { createApp, type Component } from 'vue';

/**
 * Shows a device overlay (a prompt, an offer) on top of every screen until it emits `done`, and resolves
 * with the value it reported. The component is loaded on first use, so it stays out of the first load.
 */
export async function showOverlay<T>(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  doc: Document = document,
): Promise<T> {
  const { default: component } = await load();
  return new Promise<T>((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const app = createApp(component, {
      ...props,
      onDone: (value: T) => {
        app.unmount();
        host.remove();
        resolve(value);
      },
    });
    app.mount(host);
  });
}
