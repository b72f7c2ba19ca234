import type { FastifyRequest } from 'fastify';

/**
 * Waits ms, or until released, unless the connection goes first; answers whether the request is still
 * connected.
 */
export function holdRequest(request: FastifyRequest, ms: number, released?: Promise<void>): Promise<boolean> {
  const socket = request.raw.socket;
  if (socket.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    const goOn = (): void => {
      clearTimeout(timer);
      socket.off('close', onClose);
      resolve(!socket.destroyed);
    };
    // An endless hold sets no timer: setTimeout would fire an Infinity at once.
    const timer = Number.isFinite(ms) ? setTimeout(goOn, ms) : undefined;
    void released?.then(goOn);
    socket.once('close', onClose);
  });
}
