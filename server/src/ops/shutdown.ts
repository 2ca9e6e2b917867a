import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** Stops a server that is listening; resolves once no connection is left open. */
export type Drain = (limitMs: number) => Promise<void>;

/**
 * Closes the app's server the way a restart wants it: no new connection is taken, requests in
 * flight finish and are answered (any that arrive on an open connection meanwhile are told to
 * try again), idle keep-alive connections and connections that never sent a byte are closed at
 * once, and whatever is still open when `limitMs` has passed is closed then. Call before listen.
 */
export function drainerFor(app: FastifyInstance): Drain {
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return async (limitMs) => {
    const closed = app.close();
    // Node counts a connection that has sent nothing as busy, not idle; it holds no request.
    for (const socket of open) if (socket.bytesRead === 0) socket.destroy();
    // A keep-alive connection whose request was in flight turns idle once it is answered.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    const cut = setTimeout(() => {
      if (open.size === 0) return;
      app.log.warn(
        { connections: open.size, limitMs },
        'closing connections still open at the drain limit',
      );
      app.server.closeAllConnections();
    }, limitMs);
    try {
      await closed;
    } finally {
      clearInterval(idle);
      clearTimeout(cut);
    }
  };
}

/** Waits for `work`, but no longer than `limitMs`; whether it finished in time. */
export async function within(work: Promise<unknown>, limitMs: number): Promise<boolean> {
  return Promise.race([work.then(() => true), sleep(limitMs, false, { ref: false })]);
}
