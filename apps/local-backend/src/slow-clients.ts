// Limits on connections, so that clients that send slowly or never finish cannot hold the
// server's sockets and starve the drivers who are using it.
import type { Server, Socket } from "node:net";

export interface ConnectionLimits {
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleMs: number;
  /** Connections one address may hold open at once; more are closed as they come. */
  perAddress: number;
}

export const connectionLimits: ConnectionLimits = {
  headersMs: 15_000,
  requestMs: 30_000,
  idleMs: 60_000,
  perAddress: 100,
};

/** The options of Node's HTTP server and of Fastify that carry `limits`. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    // Kept below the idle time-out, so a kept-alive connection ends cleanly between requests.
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    http: {
      headersTimeout: limits.headersMs,
      // How often Node looks for requests past their time-outs; the default is 30 seconds.
      connectionsCheckingInterval: Math.min(1_000, limits.headersMs),
    },
  };
}

/** Closes each connection beyond `perAddress` from one address as soon as it opens. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
