import type { FastifyInstance } from 'fastify';

/**
 * Runs a clean-up every `intervalMs` while the server runs (and once when it is ready, when `atStart`).
 * A failing sweep is logged and tried again next time: leftovers are never worth a crash.
 */
export function scheduleSweep(app: FastifyInstance, intervalMs: number, sweep: () => void, atStart = false): void {
  const run = () => {
    try {
      sweep();
    } catch (error) {
      app.log.error(error);
    }
  };
  if (atStart) app.addHook('onReady', async () => run());
  const timer = setInterval(run, intervalMs);
  // The timer alone must not keep a stopped server's process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
