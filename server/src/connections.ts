import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * How long a client may take and how many connections it may hold. Without these, a client that sends
 * its headers a byte at a time (or opens connections and sends nothing) holds a file descriptor each,
 * for ever, until no one else can connect.
 */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Time for a whole request, headers and body (an upload on a slow phone line), to arrive. */
  requestMs: number;
  /** Time a connection may pass without a byte either way. */
  idleMs: number;
  /** Time a kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** Connections one client address may hold open at once; those beyond are closed as they come. */
  perAddress: number;
  /** How often the header and request times are checked (a slow client is cut off up to this late). */
  checkEveryMs: number;
}

export const CONNECTION_LIMITS: Omit<ConnectionLimits, 'perAddress'> = {
  headersMs: 15_000,
  requestMs: 120_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Closes every connection of an address past its `perAddress`-th open one. */
function capPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The HTTP server the app listens with (Fastify's `serverFactory`), held to `limits`. */
export function limitedServer(limits: ConnectionLimits): (handler: Handler) => Server {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        keepAliveTimeout: limits.keepAliveMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      handler,
    );
    // With no 'timeout' listener, a socket idle this long is destroyed.
    server.setTimeout(limits.idleMs);
    server.keepAliveTimeout = limits.keepAliveMs;
    capPerAddress(server, limits.perAddress);
    return server;
  };
}
