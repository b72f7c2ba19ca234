/** A server resource lacks what the mapping needs or carries it in a form the mapping cannot read. */
export class TransmogrificationError extends Error {
  override readonly name = 'TransmogrificationError';
}
