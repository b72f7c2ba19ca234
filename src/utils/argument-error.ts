/** A caller passed a value the function is not defined for; the message is the bare reason. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
