import type { Server } from 'node:http';

/**
 * Closes on arrival a connection from an address that holds `max` open ones already, so that one client
 * cannot take all of the server's `maxConnections` and keep everyone else waiting. Addresses for which
 * `exempt` holds are not counted: behind a load balancer every connection comes from it.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
