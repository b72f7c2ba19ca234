import type { FastifyRequest } from 'fastify';

/** Waits, unless the connection goes first; answers whether the request is still connected. */
export function holdRequest(request: FastifyRequest, ms: number): Promise<boolean> {
  const socket = request.raw.socket;
  if (socket.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      socket.off('close', onClose);
      resolve(true);
    }, ms);
    socket.once('close', onClose);
  });
}
